/*
 * Drives the simulated chat server over HTTP as the widget would, while a second channel under
 * `/__control/` plays the agent and sets the timing. A `Page` holds the session cookie and builds
 * the requests; the order that works is configuration, first status, chat start, then polls and
 * messages. Status and message polls are long-polls, so many tests start one without awaiting it,
 * wait until the server reports it as held, trigger an event and only then await the answer. The
 * server's own view of sessions, open requests and its log is read back to confirm what the
 * answers alone don't show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chatRequestHeaders } from '../../test-support/chat-headers.js';
import { call, sim, useSim, type Reply } from './helpers.js';

useSim({ login: false });
// `control` is declared further down, which works because this callback runs only after the module
// has been evaluated.
beforeEach(async () => {
  // The 5000 ms hold outlasts the 2 seconds of pauses in `waitFor`, so a held request is released
  // by the test's event and not by time. The short agent delays keep the scripted answers quick.
  await control('POST', 'chat/timing', { holdMs: 5000, typingDelayMs: 40, replyDelayMs: 80 });
});

/**
 * Throws on any status but 200, so a failed setup step shows where it happened. Tests that expect
 * a refusal use `call` directly instead.
 */
const control = async (method: string, path: string, body?: unknown) => {
  const r = await call(sim, method, `/__control/${path}`, { body });
  if (r.status !== 200) throw new Error(`control ${method} ${path}: ${r.status} ${r.text}`);
  return r.body;
};
/**
 * The counts per kind of call and in total. A held request also counts as open, but an open one
 * need not be held, as the hanging fault shows.
 */
const requestsView = () => control('GET', 'chat/requests');

const INSTANCE = 'orbanex800018_ZEL_ICE_2018_2';
const CONFIG_PATH = `/chat_web/conf/${INSTANCE}/portalchat`;
/**
 * `Page.request` adds these unless the path is exactly `CONFIG_PATH`. Their values must equal the
 * fields of the configuration answer, for example "X-Client-Skin" its `clientSkin`.
 */
const FROM_CONFIG = {
  'X-Client-Platform': 'mobile',
  'X-Client-Type': 'sportsbook',
  'X-Client-Skin': 'tallyvo',
  'X-Casinoname': 'tallyvo',
};
/**
 * A valid body of a later status request. With `firstRequest` false the server may hold it; tests
 * spread this object and change one field.
 */
const STATUS_BODY = { firstRequest: false, location: 'http://localhost:8100/#/chat', dlLocation: [], version: '1' };

interface Options {
  /**
   * A value replaces the default header of the same spelling; undefined removes that header from
   * the request.
   */
  headers?: Record<string, string | undefined>;
  body?: unknown;
  /**
   * Sent as it stands and preferred over `body`. An empty string counts as given, which is how a
   * test posts no content.
   */
  raw?: string;
  signal?: AbortSignal;
}

/** One page of the widget: its requests carry the headers and the cookie as the widget sends them. */
class Page {
  /** The widget's language, upper-cased, as "X-Language-Code" carries it. */
  language = 'EN';
  /**
   * The cookie is the bare "name=value" pair. Passing another page's cookie makes this page a
   * second tab of the same session.
   */
  constructor(public cookie?: string) {}

  /**
   * Sends one request and reads the answer in full. It resolves for refusals too, with their
   * status, and rejects when the connection fails or the signal aborts.
   */
  async request(method: string, path: string, o: Options = {}): Promise<Reply> {
    const headers: Record<string, string> = {};
    // Later spreads win, so a test's own headers override the language, the configuration values
    // and the cookie.
    const merged = {
      ...chatRequestHeaders({ 'X-Language-Code': this.language }),
      ...(path === CONFIG_PATH ? {} : FROM_CONFIG),
      ...(this.cookie ? { Cookie: this.cookie } : {}),
      ...o.headers,
    };
    // Undefined values are left out here because fetch would otherwise send them as the text
    // "undefined".
    for (const [k, v] of Object.entries(merged)) if (v !== undefined) headers[k] = v;
    const res = await fetch(`${sim.appUrl}${path}`, {
      method,
      headers,
      body: o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
      signal: o.signal,
    });
    // Read as text first, since a response body can be consumed only once and tests need the raw
    // text as well as the parsed value.
    const text = await res.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // An answer that isn't JSON, or is empty, leaves `body` undefined; the malformed
      // configuration test relies on this.
      body = undefined;
    }
    const setCookie = res.headers.get('set-cookie');
    // Keeps the part before the first semicolon, such as "tallyvo_chat=abc", and drops the
    // attributes. Without a new cookie in the answer the old one stays.
    if (setCookie) this.cookie = setCookie.split(';')[0];
    return { status: res.status, body, text, headers: res.headers };
  }

  load(o?: Options) {
    return this.request('GET', CONFIG_PATH, o);
  }
  /**
   * Awaiting this can take the whole hold time when nothing has changed and `firstRequest` is
   * false.
   */
  status(body: Record<string, unknown> = STATUS_BODY, o?: Options) {
    return this.request('POST', '/chat_web/client', { body, ...o });
  }
  init() {
    return this.request('POST', '/chat_web/chat/init', { body: {} });
  }
  /**
   * `last` is the highest sequence number the page already has; the answer brings the later
   * messages. `adminTyping` tells the server whether the page already shows the agent as typing,
   * so a change of that state can end the hold.
   */
  poll(last: number, adminTyping = 0, o?: Options) {
    return this.request(
      'GET',
      `/chat_web/chat/messages?lastMessageSequence=${last}&typing=0&adminTyping=${adminTyping}&t=${Date.now()}`,
      o,
    );
  }
  send(text: string) {
    return this.request('POST', '/chat_web/chat/messages', { body: { textMessage: text } });
  }
}

/** A page that has loaded the configuration and had its first status answer. */
async function loadedPage(): Promise<Page> {
  const page = new Page();
  // Must come first: it brings the session cookie, and a status request without it is refused with
  // 401.
  expect((await page.load()).status).toBe(200);
  // `firstRequest` is true here because such a request is answered at once instead of being held.
  expect((await page.status({ ...STATUS_BODY, firstRequest: true })).status).toBe(200);
  return page;
}

/**
 * Needs an available agent, since `init` otherwise answers "error" and the check below fails.
 */
async function startedChat(): Promise<Page> {
  const page = await loadedPage();
  expect((await page.init()).body.status).toBe('ok');
  return page;
}

/**
 * Checks at once, then up to 100 times in all with 20 ms between, so it gives up after about 2
 * seconds plus the time of the checks. An error thrown by the check itself is passed on without a
 * retry.
 */
async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Counts held requests of one kind, "status" or "messages". Tests wait on it because an event sent
 * before the request is held would be kept for later and not show the release.
 */
const heldCount = async (c: string) => (await requestsView()).calls[c].held as number;

describe('configuration', () => {
  it('answers the chat instance with the client fields and opens a chat session by cookie', async () => {
    const page = new Page();
    const r = await page.load();
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      casino: 'tallyvo',
      clientSkin: 'tallyvo',
      clientType: 'sportsbook',
      clientPlatform: 'mobile',
      runMode: 'all',
      oneWayMode: 'none',
      systemId: 3,
    });
    // Anchored at both ends, so any added, missing or reordered attribute fails. The path limits
    // the cookie to the chat server's calls.
    expect(r.headers.get('set-cookie')).toMatch(/^tallyvo_chat=[\w-]+; Path=\/chat_web; HttpOnly; SameSite=Strict$/);
  });

  it('keeps one session for pages that send its cookie, so two tabs share the chat', async () => {
    const first = await startedChat();
    const second = new Page(first.cookie);
    const again = await second.load();
    // No new cookie means that the server recognised the one sent.
    expect(again.headers.get('set-cookie')).toBeNull();
    await first.send('from the first tab');
    // The second page never started a chat itself. It can poll because the chat belongs to the
    // session, not to the page.
    const seen = await second.poll(0);
    expect(seen.body.messages).toEqual([
      expect.objectContaining({ message: 'from the first tab', admin: false, chatMessageType: 0 }),
    ]);
    expect((await control('GET', 'chat')).sessions).toHaveLength(1);
  });

  it('names an unknown chat instance', async () => {
    const r = await new Page().request('GET', '/chat_web/conf/other/portalchat');
    expect(r.status).toBe(404);
    expect(r.body.error).toContain(INSTANCE);
  });

  it('answers 404 for every call in a scenario without a chat section', async () => {
    // Takes `chat` out of the scenario and keeps the rest, so the key is really absent and not
    // just undefined.
    const { chat: _, ...scenario } = sim.world.scenario;
    sim.reset(scenario);
    const r = await new Page().load();
    expect(r.status).toBe(404);
    expect(r.body.error).toMatch(/no chat server/);
  });
});

describe('request checks', () => {
  const cases: {
    name: string;
    /**
     * Set for requests that need a running chat to reach the check under test; otherwise the page
     * has only loaded and had its first status answer.
     */
    started?: boolean;
    send: (p: Page) => Promise<Reply>;
    status: number;
    error: RegExp;
    /**
     * The name under which the server must log the refused request.
     */
    endpoint: string;
  }[] = [
    {
      name: 'status by GET',
      send: (p) => p.request('GET', '/chat_web/client'),
      status: 405,
      error: /takes POST, not GET/,
      endpoint: 'chat-status',
    },
    {
      name: 'init by GET',
      send: (p) => p.request('GET', '/chat_web/chat/init'),
      status: 405,
      error: /takes POST/,
      endpoint: 'chat-init',
    },
    {
      name: 'messages by PUT',
      send: (p) => p.request('PUT', '/chat_web/chat/messages', { body: {} }),
      status: 405,
      error: /takes GET or POST/,
      endpoint: 'chat-messages',
    },
    {
      name: 'configuration by POST',
      send: (p) => p.request('POST', CONFIG_PATH, { body: {} }),
      status: 405,
      error: /takes GET/,
      endpoint: 'chat-config',
    },
    {
      name: 'close by GET',
      send: (p) => p.request('GET', '/chat_web/chat/close'),
      status: 405,
      error: /takes POST/,
      endpoint: 'chat-close',
    },
    {
      name: 'reject by GET',
      send: (p) => p.request('GET', '/chat_web/chat/reject'),
      status: 405,
      error: /takes POST/,
      endpoint: 'chat-reject',
    },
    {
      name: 'a missing client version',
      send: (p) => p.status(STATUS_BODY, { headers: { 'X-Client-Version': undefined } }),
      status: 400,
      error: /missing header "X-Client-Version"/,
      endpoint: 'chat-status',
    },
    {
      name: 'a wrong integration version',
      send: (p) =>
        p.request('POST', '/chat_web/chat/init', { body: {}, headers: { 'X-Chat-Integration-Version': '1' } }),
      status: 400,
      error: /"X-Chat-Integration-Version" is "1"/,
      endpoint: 'chat-init',
    },
    {
      name: 'a lower-case language header',
      // No chat is running here, and still the header is refused with 400 rather than the 409 of a
      // poll before a start: headers are checked first.
      send: (p) => p.poll(0, 0, { headers: { 'X-Language-Code': 'en' } }),
      status: 400,
      error: /"X-Language-Code" must be a two-letter upper-case/,
      endpoint: 'chat-messages',
    },
    {
      name: 'a player mode other than 1 or 2',
      send: (p) => p.request('POST', '/chat_web/chat/close', { body: {}, headers: { 'X-Player-Mode': '0' } }),
      status: 400,
      error: /"X-Player-Mode" must be "1" or "2"/,
      endpoint: 'chat-close',
    },
    {
      name: 'no cache header',
      send: (p) => p.request('POST', '/chat_web/chat/reject', { body: {}, headers: { 'Cache-Control': undefined } }),
      status: 400,
      error: /missing header "Cache-Control"/,
      endpoint: 'chat-reject',
    },
    {
      name: 'a post as text',
      send: (p) => p.request('POST', '/chat_web/chat/init', { body: {}, headers: { 'Content-Type': 'text/plain' } }),
      status: 415,
      error: /"Content-Type" is "text\/plain"/,
      endpoint: 'chat-init',
    },
    {
      name: 'a missing configuration header',
      // The message names both the header and the configuration field that supplies its value.
      send: (p) => p.status(STATUS_BODY, { headers: { 'X-Casinoname': undefined } }),
      status: 400,
      error: /missing header "X-Casinoname".*"casino"/,
      endpoint: 'chat-status',
    },
    {
      name: 'a skin other than the configuration answer',
      started: true,
      send: (p) => p.poll(0, 0, { headers: { 'X-Client-Skin': 'other' } }),
      status: 400,
      error: /"X-Client-Skin" is "other", the configuration answer's "clientSkin" is "tallyvo"/,
      endpoint: 'chat-messages',
    },
    {
      name: 'no session cookie',
      // Leaves the prepared page unused: a new page has the right headers but no cookie.
      send: () => new Page().status(),
      status: 401,
      error: /no chat session cookie "tallyvo_chat": send the requests with credentials/,
      endpoint: 'chat-status',
    },
    {
      name: 'an unknown session cookie',
      // The cookie name is right, but its value belongs to no session. The error quotes the part
      // after the equals sign.
      send: () => new Page('tallyvo_chat=forged').status(),
      status: 401,
      error: /unknown chat session "forged"/,
      endpoint: 'chat-status',
    },
    {
      name: 'credentials on a chat start',
      // Both credential headers are sent, so the refusal is about the kind of call and not about
      // an incomplete pair.
      send: (p) =>
        p.request('POST', '/chat_web/chat/init', {
          body: {},
          headers: { 'X-Player-Username': 'anna', 'X-Auth-Session-Token': 't' },
        }),
      status: 400,
      error: /"X-Player-Username" goes with status requests only/,
      endpoint: 'chat-init',
    },
    {
      name: 'a user name without its token',
      send: (p) => p.status(STATUS_BODY, { headers: { 'X-Player-Username': 'anna' } }),
      status: 400,
      error: /"X-Player-Username" sent without "X-Auth-Session-Token"/,
      endpoint: 'chat-status',
    },
    {
      name: 'a status without body',
      // The empty raw body makes this a POST without content, which differs from posting an empty
      // object.
      send: (p) => p.request('POST', '/chat_web/client', { raw: '' }),
      status: 400,
      error: /missing JSON body/,
      endpoint: 'chat-status',
    },
    {
      name: 'a status without "version"',
      send: (p) => p.status({ firstRequest: true, location: STATUS_BODY.location, dlLocation: [] }),
      status: 400,
      error: /missing body field "version"/,
      endpoint: 'chat-status',
    },
    {
      name: 'a status with "FirstRequest"',
      // JSON.stringify leaves out undefined fields, so the body carries just the misspelled name.
      send: (p) => p.status({ ...STATUS_BODY, firstRequest: undefined, FirstRequest: true }),
      status: 400,
      error: /"FirstRequest" must be spelled "firstRequest"/,
      endpoint: 'chat-status',
    },
    {
      name: 'a relative location',
      send: (p) => p.status({ ...STATUS_BODY, location: '/#/chat' }),
      status: 400,
      error: /"location" must be the page's full address/,
      endpoint: 'chat-status',
    },
    {
      name: 'a non-empty dlLocation',
      send: (p) => p.status({ ...STATUS_BODY, dlLocation: ['x'] }),
      status: 400,
      error: /"dlLocation" must be an empty list/,
      endpoint: 'chat-status',
    },
    {
      name: 'version as a number',
      send: (p) => p.status({ ...STATUS_BODY, version: 1 }),
      status: 400,
      error: /"version" must be of type string/,
      endpoint: 'chat-status',
    },
    {
      name: 'an acknowledgement nobody asked for',
      // No event has been sent to this session, so there is nothing to acknowledge.
      send: (p) => p.status({ ...STATUS_BODY, chatStatusAck: true }),
      status: 400,
      error: /"chatStatusAck" sent, but no status answer asked/,
      endpoint: 'chat-status',
    },
    {
      name: 'a chat start with a field',
      send: (p) => p.request('POST', '/chat_web/chat/init', { body: { chat: 1 } }),
      status: 400,
      error: /unexpected body field "chat"/,
      endpoint: 'chat-init',
    },
    {
      name: 'a close without body',
      // A close has no fields, yet its body must be there: an empty object is accepted and no
      // content is refused.
      send: (p) => p.request('POST', '/chat_web/chat/close', { raw: '' }),
      status: 400,
      error: /missing JSON body/,
      endpoint: 'chat-close',
    },
    {
      name: 'a message poll before a chat start',
      send: (p) => p.poll(0),
      status: 409,
      error: /no chat was started/,
      endpoint: 'chat-messages',
    },
    {
      name: 'message poll keys out of order',
      started: true,
      // Written by hand because `poll` builds the keys in the accepted order. All four are present
      // and valid; only the first two have changed places.
      send: (p) => p.request('GET', '/chat_web/chat/messages?typing=0&lastMessageSequence=0&adminTyping=0&t=1'),
      status: 400,
      error: /query keys out of order/,
      endpoint: 'chat-messages',
    },
    {
      name: 'a typing flag of 2',
      started: true,
      send: (p) => p.request('GET', '/chat_web/chat/messages?lastMessageSequence=0&typing=2&adminTyping=0&t=1'),
      status: 400,
      error: /"typing" must be 0 or 1/,
      endpoint: 'chat-messages',
    },
    {
      name: 'a send as "text"',
      // A POST to this path is logged as "chat-message", while a poll or a wrong method there is
      // logged as "chat-messages".
      send: (p) => p.request('POST', '/chat_web/chat/messages', { body: { text: 'hi' } }),
      status: 400,
      error: /missing body field "textMessage"/,
      endpoint: 'chat-message',
    },
    {
      name: 'an empty message',
      // Two spaces: a text of nothing but white space counts as empty.
      send: (p) => p.send('  '),
      status: 400,
      error: /"textMessage" is empty/,
      endpoint: 'chat-message',
    },
    {
      name: 'a configuration with a query',
      send: (p) => p.request('GET', `${CONFIG_PATH}?x=1`),
      status: 400,
      error: /unexpected query key "x"/,
      endpoint: 'chat-config',
    },
  ];

  it.each(cases)(
    'refuses $name with $status naming the fault, and logs it',
    async ({ started, send, status, error, endpoint }) => {
      // A fresh page for each case, so one refusal can't affect the next.
      const page = started ? await startedChat() : await loadedPage();
      const r = await send(page);
      expect(r.status).toBe(status);
      expect(r.body.error).toMatch(error);
      // The same pattern is matched against the log, so the reason is recorded there as well as
      // told to the client. Nothing may be logged after it.
      expect(sim.log.at(-1)).toMatchObject({ endpoint, status, error: expect.stringMatching(error) });
    },
  );

  it('accepts a message poll without a content type, as a GET may be sent', async () => {
    const page = await startedChat();
    const r = await page.poll(0, 1, { headers: { 'Content-Type': undefined } });
    expect(r.status).toBe(200);
  });

  it('logs that a session token came, never the token', async () => {
    const page = await loadedPage();
    await page.status(STATUS_BODY, {
      headers: { 'X-Player-Username': 'anna', 'X-Auth-Session-Token': 'secret-token', 'X-Player-Mode': '1' },
    });
    const entry = sim.log.at(-1)!;
    // The user name is logged as sent, but the token is replaced by a marker.
    expect(entry.headers).toMatchObject({ 'x-player-username': 'anna', 'x-auth-session-token': '(sent)' });
    // Searches the whole log, not just the last entry, and the next line does the same for the
    // session view.
    expect(JSON.stringify(sim.log)).not.toContain('secret-token');
    expect(JSON.stringify(await control('GET', 'chat'))).not.toContain('secret-token');
  });
});

describe('status long-poll', () => {
  it('answers the first request at once and holds the next until a control event releases it', async () => {
    const page = new Page();
    await page.load();
    const first = await page.status({ ...STATUS_BODY, firstRequest: true });
    expect(first.body).toEqual({ status: 'ok', adminAvailable: true, playerMode: 2 });

    // Not awaited: the promise stays pending until the control event below.
    const held = page.status();
    await waitFor(async () => (await heldCount('status')) === 1, 'a held status request');
    expect((await requestsView()).totals).toMatchObject({ open: 1, held: 1 });
    await control('POST', 'chat/status', { event: 'invitation' });
    const released = await held;
    expect(released.body).toMatchObject({ status: 'ok', adminAvailable: true, inviteParams: { agentName: 'Mira' } });
    // Two answers: the first request and the released one.
    expect((await requestsView()).calls.status).toMatchObject({ open: 0, held: 0, answered: 2 });

    // the invitation asked for an acknowledgement: one is taken, a second is a fault
    const acked = page.status({ ...STATUS_BODY, chatStatusAck: true });
    // Being held shows that the acknowledgement was accepted but didn't itself cause an answer.
    await waitFor(async () => (await heldCount('status')) === 1, 'the acknowledging request held');
    // Taking it moved one count to the other: expected went from 1 to 0, received from 0 to 1.
    expect((await control('GET', 'chat')).sessions[0]).toMatchObject({ acksReceived: 1, acksExpected: 0 });
    // A change of availability frees the held request, so the test need not wait out the hold.
    await control('POST', 'chat/agent', { available: false });
    expect((await acked).body).toMatchObject({ adminAvailable: false });
    // Nothing is expected any more, so a repeated acknowledgement is refused.
    expect((await page.status({ ...STATUS_BODY, chatStatusAck: true })).status).toBe(400);
  });

  it('takes no acknowledgement from a status request that it refuses', async () => {
    const page = await loadedPage();
    await control('POST', 'chat/status', { event: 'delay' });
    // This answer delivers the event and with it the request for one acknowledgement.
    await page.status();
    // The wrong version makes the request invalid. Its acknowledgement must not be counted, or the
    // page could not send it again with a correct request.
    expect((await page.status({ ...STATUS_BODY, version: '2', chatStatusAck: true })).status).toBe(400);
    expect((await control('GET', 'chat')).sessions[0]).toMatchObject({ acksExpected: 1, acksReceived: 0 });
  });

  it('drops an aborted held request from the open requests and logs it', async () => {
    const page = await loadedPage();
    const abort = new AbortController();
    const held = page.status(STATUS_BODY, { signal: abort.signal });
    await waitFor(async () => (await heldCount('status')) === 1, 'a held status request');
    abort.abort();
    await expect(held).rejects.toThrow();
    // The client's promise rejects at once, but the server learns of the closed connection a
    // little later, so its count is polled.
    await waitFor(async () => (await requestsView()).calls.status.open === 0, 'the aborted request dropped');
    // The single answered request is the first one, made by `loadedPage`.
    expect((await requestsView()).calls.status).toMatchObject({ held: 0, aborted: 1, answered: 1 });
    // Status 0 stands for a request that ended without any answer.
    expect(sim.log.at(-1)).toMatchObject({ endpoint: 'chat-status', status: 0, aborted: true });
    // an event after the abort waits for the next request instead of going to the dead one
    await control('POST', 'chat/status', { event: 'end' });
    expect((await page.status()).body).toMatchObject({ endChatSession: true });
  });

  it('answers a held request when the hold time is over', async () => {
    const page = await loadedPage();
    await control('POST', 'chat/timing', { holdMs: 100 });
    const started = Date.now();
    const r = await page.status();
    // Allows 10 ms less than the hold time, since timers and the clock don't round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    // An exact match: an answer caused by time alone carries no event fields.
    expect(r.body).toEqual({ status: 'ok', adminAvailable: true, playerMode: 2 });
  });

  it('answers at once when the agent changed while no request was held', async () => {
    const page = await loadedPage();
    await control('POST', 'chat/agent', { available: false });
    expect((await page.status()).body).toMatchObject({ adminAvailable: false });
  });

  it.each([
    {
      event: { event: 'broadcast', text: 'Double odds [b]tonight[/b]' },
      want: { broadcastMessages: [expect.objectContaining({ textMessage: 'Double odds [b]tonight[/b]' })] },
    },
    { event: { event: 'private' }, want: { openChat: true } },
    { event: { event: 'end' }, want: { endChatSession: true } },
    { event: { event: 'delay' }, want: { delayRequest: true } },
  ])('brings the $event.event event', async ({ event, want }) => {
    const page = await loadedPage();
    // No request is held at this point, so the event waits in the session and the next status
    // request fetches it.
    await control('POST', 'chat/status', event);
    expect((await page.status()).body).toMatchObject({ status: 'ok', adminAvailable: true, ...want });
  });

  it('answers "unauthorized" alone and keeps the other events for the next answer', async () => {
    const page = await loadedPage();
    await control('POST', 'chat/status', { event: 'unauthorized' });
    await control('POST', 'chat/status', { event: 'delay' });
    // Both events are waiting, but the exact match shows that "unauthorized" goes out without the
    // other. The delay follows in the next answer.
    expect((await page.status()).body).toEqual({ status: 'unauthorized' });
    expect((await page.status()).body).toMatchObject({ status: 'ok', delayRequest: true });
  });

  it('answers "unauthorized" to a logged-in mode until credentials came, then knows the player', async () => {
    const page = await loadedPage();
    // Mode 1 claims a logged-in player, while the session has received no credentials yet.
    expect((await page.status(STATUS_BODY, { headers: { 'X-Player-Mode': '1' } })).body).toEqual({
      status: 'unauthorized',
    });
    const r = await page.status(STATUS_BODY, {
      headers: { 'X-Player-Mode': '1', 'X-Player-Username': 'anna', 'X-Auth-Session-Token': 'tok' },
    });
    expect(r.body).toMatchObject({ status: 'ok', playerMode: 1 });
    // The count is 1 because the earlier request without credentials doesn't add to it. The mode
    // is kept as the header's text, although the answer gives it as a number.
    expect((await control('GET', 'chat')).sessions[0]).toMatchObject({
      player: 'anna',
      credentialsReceived: 1,
      playerMode: '1',
    });
  });

  it('releases the held status requests of every tab of the session', async () => {
    const first = await loadedPage();
    const second = new Page(first.cookie);
    await second.load();
    const a = first.status();
    const b = second.status();
    // Both must be held before the event is sent; otherwise one tab would be released and the
    // other would not yet be there.
    await waitFor(async () => (await heldCount('status')) === 2, 'two held requests');
    await control('POST', 'chat/status', { event: 'delay' });
    expect((await a).body).toMatchObject({ delayRequest: true });
    expect((await b).body).toMatchObject({ delayRequest: true });
    // both tabs may acknowledge
    await control('POST', 'chat/timing', { holdMs: 50 });
    // One event went out in two answers, so two acknowledgements are due. The shorter hold set
    // above lets these requests end soon, as nothing else releases them.
    expect((await first.status({ ...STATUS_BODY, chatStatusAck: true })).status).toBe(200);
    expect((await second.status({ ...STATUS_BODY, chatStatusAck: true })).status).toBe(200);
  });

  it('refuses unknown control events and routes', async () => {
    // Gives the server a session without a chat, so the agent's typing and saying are refused for
    // lack of a running chat.
    await loadedPage();
    for (const [path, body, error] of [
      ['chat/status', { event: 'party' }, /"event" must be one of/],
      ['chat/status', { event: 'broadcast' }, /a broadcast needs "text" or "messages"/],
      ['chat/agent', {}, /give "available" and\/or "typing"/],
      ['chat/agent', { typing: true }, /no chat session has a running chat/],
      ['chat/say', { text: 'hi' }, /no chat session has a running chat/],
      ['chat/timing', { holdMs: -1 }, /"holdMs" must be whole milliseconds/],
      ['chat/timing', { hold: 1 }, /give one or more of/],
      ['chat/status', { event: 'end', session: 'nope' }, /no chat session "nope"/],
      ['chat/nothing', {}, /no control route POST \/__control\/chat\/nothing/],
    ] as const) {
      // Uses `call` because `control` would throw on the refusal before its text could be checked.
      const r = await call(sim, 'POST', `/__control/${path}`, { body });
      // The path is passed as the label, so that a failure in this loop tells which row it came
      // from.
      expect(r.status, path).toBeGreaterThanOrEqual(400);
      expect(r.body.error).toMatch(error);
    }
  });
});

describe('chat with the scripted agent', () => {
  it('starts with the welcome and the service texts; refuses a start while no agent is available', async () => {
    const page = await loadedPage();
    await control('POST', 'chat/agent', { available: false });
    // The refusal comes as a normal answer with status "error" and no service texts.
    expect((await page.init()).body).toEqual({ status: 'error', messages: {} });
    await control('POST', 'chat/agent', { available: true });
    const r = await page.init();
    expect(r.body).toEqual({
      status: 'ok',
      messages: {
        welcome: expect.stringContaining('Mira'),
        badWords: expect.any(String),
        supportUnavailable: expect.any(String),
        msgTooLong: expect.any(String),
      },
    });
  });

  it('starts a chat that the agent opened or to which it invited, even while no agent is available', async () => {
    const page = await loadedPage();
    await control('POST', 'chat/agent', { available: false });
    // The event opens the chat from the agent's side, so the start below joins it instead of
    // asking for an available agent.
    await control('POST', 'chat/status', { event: 'private' });
    expect((await page.init()).body.status).toBe('ok');
    expect((await control('GET', 'chat')).sessions[0].conversation).toMatchObject({
      state: 'active',
      startedBy: 'private',
    });
  });

  it('holds the message poll, echoes the player text, types, then answers quoting it in BBCode', async () => {
    const page = await startedChat();
    const poll = page.poll(0);
    await waitFor(async () => (await heldCount('messages')) === 1, 'a held message poll');
    // The message gets sequence 1 and releases the poll above, which returns the player's own
    // text.
    expect((await page.send('Where is my [b]payout[/b]?')).body).toEqual({ status: 'OK', sequence: 1 });

    const own = (await poll).body;
    expect(own).toEqual({
      status: 'ok',
      lastMessageSequence: 1,
      messages: [
        {
          sequence: 1,
          message: 'Where is my [b]payout[/b]?',
          admin: false,
          chatMessageType: 0,
          time: expect.any(String),
        },
      ],
      windowStatus: 0,
    });
    // The page has message 1 and shows no typing, so this poll ends when the agent starts to type.
    // It brings no message, and the sequence stays at 1.
    const typing = (await page.poll(1, 0)).body;
    expect(typing).toMatchObject({ messages: [], windowStatus: 1, lastMessageSequence: 1 });
    // With `adminTyping` 1 the page already knows about the typing, so this poll waits for the
    // answer, message 2, which also ends the typing.
    const answer = (await page.poll(1, 1)).body;
    expect(answer).toMatchObject({ lastMessageSequence: 2, windowStatus: 0 });
    expect(answer.messages).toEqual([expect.objectContaining({ sequence: 2, admin: true, chatMessageType: 1 })]);
    // the quote keeps the player's text but not its tags, which would otherwise render as the agent's markup
    expect(answer.messages[0].message).toContain('[quote]Where is my ［b］payout［/b］?[/quote]');
    // The player's text and the agent's answer; the typing state isn't stored as a message.
    expect((await control('GET', 'chat')).sessions[0].conversation.messages).toHaveLength(2);
  });

  it('records the player typing flag of the poll', async () => {
    const page = await startedChat();
    // No message will come, so the short hold lets the awaited poll end by itself.
    await control('POST', 'chat/timing', { holdMs: 30 });
    // Built by hand because `poll` always sends typing=0.
    await page.request('GET', `/chat_web/chat/messages?lastMessageSequence=0&typing=1&adminTyping=0&t=${Date.now()}`);
    expect((await control('GET', 'chat')).sessions[0].conversation.playerTyping).toBe(true);
  });

  it('ends the chat on the keyword: farewell, end of chat on the status poll, sends then unavailable', async () => {
    const page = await startedChat();
    // The keyword is found regardless of case and in the middle of a sentence.
    await page.send('ok, Bye for now');
    // The farewell comes after the agent's delays, so the state is polled before the messages are
    // read.
    await waitFor(
      async () => (await control('GET', 'chat')).sessions[0].conversation.state === 'ended',
      'the chat ended',
    );
    // Sequence 1 is the player's own text, so polling after 1 leaves just the farewell.
    const messages = (await page.poll(1)).body.messages;
    expect(messages).toEqual([expect.objectContaining({ admin: true, message: expect.stringContaining('Goodbye') })]);
    // The end also reaches the status poll, as a separate event beside the farewell message.
    expect((await page.status()).body).toMatchObject({ endChatSession: true });
    expect((await page.send('hello?')).body).toEqual({ status: 'UNAVAILABLE' });
  });

  it('does not end the chat for the keyword inside a word', async () => {
    const page = await startedChat();
    await page.send('Two goodbyes and some byes');
    await page.send('BYE!');
    // Four messages: two from the player and an answer to each.
    await waitFor(
      async () => (await control('GET', 'chat')).sessions[0].conversation.messages.length === 4,
      'two answers',
    );
    const conv = (await control('GET', 'chat')).sessions[0].conversation;
    expect(conv.state).toBe('ended');
    // Picks the agent's messages by their flag, because the second text is sent without waiting
    // for the first answer and the order of the two sides isn't fixed.
    const answers = conv.messages.filter((m: { admin: boolean }) => m.admin).map((m: { message: string }) => m.message);
    // The first text got an ordinary answer with a quote, so "goodbyes" and "byes" didn't count as
    // the keyword.
    expect(answers[0]).toContain('[quote]Two goodbyes and some byes[/quote]');
    expect(answers[1]).toContain('Goodbye');
  });

  it.each([
    { text: 'x'.repeat(501), status: 'MSG_TOO_LONG' },
    { text: 'what a SCAM', status: 'BAD_WORDS' },
  ])('answers $status and keeps nothing', async ({ text, status }) => {
    const page = await startedChat();
    expect((await page.send(text)).body).toEqual({ status });
    // The chat is still running, but the refused text isn't stored, not even as the player's own
    // message.
    expect((await control('GET', 'chat')).sessions[0].conversation.messages).toEqual([]);
  });

  it('lets tests make the agent type, stop and say a text', async () => {
    const page = await startedChat();
    const poll = page.poll(0);
    await waitFor(async () => (await heldCount('messages')) === 1, 'a held message poll');
    await control('POST', 'chat/agent', { typing: true });
    expect((await poll).body).toMatchObject({ windowStatus: 1, messages: [] });
    // Tells the server that the typing is already shown. The poll is therefore held until the
    // typing stops.
    const next = page.poll(0, 1);
    await waitFor(async () => (await heldCount('messages')) === 1, 'a held message poll');
    await control('POST', 'chat/agent', { typing: false });
    expect((await next).body).toMatchObject({ windowStatus: 0 });
    await control('POST', 'chat/say', { text: 'We have [i]news[/i]' });
    // The text was said before this poll, so it's found as a message after sequence 0.
    expect((await page.poll(0)).body.messages).toEqual([
      expect.objectContaining({ message: 'We have [i]news[/i]', admin: true }),
    ]);
  });

  it('closes the chat: the next start is a new conversation, the sequence goes on', async () => {
    const page = await startedChat();
    // Takes sequence 1 in the first conversation.
    await control('POST', 'chat/say', { text: 'first' });
    expect((await page.request('POST', '/chat_web/chat/close', { body: {} })).body).toEqual({ status: 'ok' });
    expect((await page.send('late')).body).toEqual({ status: 'UNAVAILABLE' });
    await page.init();
    await control('POST', 'chat/say', { text: 'second' });
    // Finds "second" only because the numbering continues at 2. Had it started again at 1, a page
    // polling after 1 would miss the message.
    const r = (await page.poll(1)).body;
    expect(r.messages).toEqual([expect.objectContaining({ sequence: 2, message: 'second' })]);
    const s = (await control('GET', 'chat')).sessions[0];
    // The closed conversation isn't lost: it moves to the list of earlier ones.
    expect(s.earlier).toEqual([expect.objectContaining({ state: 'closed' })]);
  });

  it.each([
    ['DE', 'Hallo, hier ist', 'Unser Support', 'Danke für Ihre Nachricht', 'tschüss', 'Auf Wiedersehen'],
    ['EN', 'Hello, this is', 'Our support', 'Thanks for your message', 'bye', 'Goodbye'],
    // a language without texts of its own gets the English ones
    ['FR', 'Hello, this is', 'Our support', 'Thanks for your message', 'bye', 'Goodbye'],
  ])('answers a page in %s in its language', async (language, welcome, unavailable, reply, keyword, farewell) => {
    const page = await loadedPage();
    // Changed after loading, so the configuration and first status went out as EN. The texts
    // follow the header of the later requests.
    page.language = language;
    const started = (await page.init()).body;
    expect(started.messages.welcome).toContain(welcome);
    expect(started.messages.supportUnavailable).toContain(unavailable);
    // The same German text in every row, so the language of the answers must come from the header
    // and not from what the player writes.
    await page.send('Wo ist mein Gewinn?');
    // A poll may also end with just a change of typing and no message, so it's repeated until an
    // agent message appears.
    await waitFor(
      async () => (await page.poll(1)).body.messages.some((m: { admin?: boolean }) => m.admin),
      'the reply',
    );
    // Asking again after 1 brings the reply once more, since messages are chosen by the number in
    // the request and not removed once read.
    expect((await page.poll(1)).body.messages.at(-1).message).toContain(reply);
    await page.send(`ok, ${keyword}`);
    await waitFor(
      async () => (await control('GET', 'chat')).sessions[0].conversation.state === 'ended',
      'the chat ended',
    );
    // The player's text is 1, the reply 2, the keyword 3 and the farewell 4, so polling after 3
    // leaves the farewell.
    expect((await page.poll(3)).body.messages.at(-1).message).toContain(farewell);
  });

  it('ends a German chat on the English keyword too', async () => {
    const page = await loadedPage();
    page.language = 'DE';
    await page.init();
    await page.send('bye');
    await waitFor(
      async () => (await control('GET', 'chat')).sessions[0].conversation.state === 'ended',
      'the chat ended',
    );
    // The keyword was English, but the farewell still follows the page's language.
    expect((await page.poll(1)).body.messages.at(-1).message).toContain('Auf Wiedersehen');
  });

  it('sends the language code of the control setting in every status answer until it is cleared', async () => {
    const page = await loadedPage();
    // First requests are used here because they're answered at once, with no event needed to
    // release them.
    expect((await page.status({ ...STATUS_BODY, firstRequest: true })).body).not.toHaveProperty('languageCode');
    const held = page.status();
    await waitFor(async () => (await heldCount('status')) === 1, 'a held status request');
    expect((await control('POST', 'chat/language', { languageCode: 'de' })).languageCode).toBe('de');
    // the held request is answered at once with the new setting
    expect((await held).body).toMatchObject({ status: 'ok', languageCode: 'de' });
    expect((await page.status({ ...STATUS_BODY, firstRequest: true })).body.languageCode).toBe('de');
    await control('POST', 'chat/language', { languageCode: null });
    // Once cleared, the field is absent from the answer rather than null.
    expect((await page.status({ ...STATUS_BODY, firstRequest: true })).body).not.toHaveProperty('languageCode');
    const refused = await call(sim, 'POST', '/__control/chat/language', { body: { languageCode: 5 } });
    expect(refused.status).toBe(400);
  });

  it('records a refused invitation', async () => {
    const page = await loadedPage();
    await control('POST', 'chat/status', { event: 'invitation' });
    expect((await page.request('POST', '/chat_web/chat/reject', { body: {} })).body).toEqual({ status: 'ok' });
    // Refusing takes the invitation back as well as recording the refusal.
    expect((await control('GET', 'chat')).sessions[0]).toMatchObject({ invited: false, inviteRejected: true });
    // With the agent away, a standing invitation would still allow a start. The "error" below
    // shows that the refused one no longer does.
    await control('POST', 'chat/agent', { available: false });
    expect((await page.init()).body.status).toBe('error');
  });
});

describe('faults', () => {
  it('answers an injected status on a chat call', async () => {
    const page = await loadedPage();
    // With `times` 1 the fault applies to the next status request; the one made by `loadedPage`
    // came before it.
    await control('POST', 'faults', { endpoint: 'chat-status', status: 500, times: 1 });
    const r = await page.status();
    expect(r.status).toBe(500);
    expect(r.body.error).toMatch(/injected fault/);
  });

  it('answers a configuration that is not JSON', async () => {
    await control('POST', 'faults', { endpoint: 'chat-config', malformed: true });
    const r = await new Page().load();
    // The HTTP status looks fine; only the content can't be parsed, which leaves `body` undefined.
    expect(r.status).toBe(200);
    expect(r.body).toBeUndefined();
  });

  it("gives a chat start a body of the test's choosing", async () => {
    const page = await loadedPage();
    await control('POST', 'faults', { endpoint: 'chat-init', body: { status: 'error' } });
    expect((await page.init()).body).toEqual({ status: 'error' });
    // The injected answer replaces the normal handling, so the server has started no chat.
    expect((await control('GET', 'chat')).sessions[0].conversation).toBeNull();
  });

  it('leaves a hanging message poll open until the client gives up', async () => {
    const page = await startedChat();
    await control('POST', 'faults', { endpoint: 'chat-messages', hang: true, times: 1 });
    const abort = new AbortController();
    const hanging = page.poll(0, 0, { signal: abort.signal });
    // Waits for an open request, not a held one: a hanging request is never counted as held.
    await waitFor(async () => (await requestsView()).calls.messages.open === 1, 'an open request');
    expect((await requestsView()).calls.messages).toMatchObject({ open: 1, held: 0 });
    abort.abort();
    await expect(hanging).rejects.toThrow();
    await waitFor(async () => (await requestsView()).calls.messages.aborted === 1, 'the request dropped');
    // One request leaves two entries, one when the fault takes it and one when the client aborts.
    // Each is reduced to its fault, its abort or its status, in that order.
    expect(
      sim.log.filter((e) => e.endpoint === 'chat-messages').map((e) => e.fault ?? (e.aborted ? 'aborted' : e.status)),
    ).toEqual(['hang', 'aborted']);
  });

  it('answers the held requests when the stand-in is reset, and keeps them out of the new log', async () => {
    const page = await loadedPage();
    const held = page.status();
    await waitFor(async () => (await heldCount('status')) === 1, 'a held status request');
    sim.reset('demo');
    // The reset answers the waiting request with 503 instead of leaving the client open until the
    // hold ends.
    expect((await held).status).toBe(503);
    // the next run's log starts empty: the answer belonged to the run before
    expect(sim.log).toEqual([]);
  });

  it('keeps a delayed answer that outlives a reset out of the new log', async () => {
    const page = new Page();
    await control('POST', 'faults', { endpoint: 'chat-config', delayMs: 200, times: 1 });
    const late = page.load();
    // The fault applies once, so an empty list shows that the request has arrived and is being
    // delayed. A reset before that would let it arrive in the new run.
    await waitFor(async () => sim.faults.length === 0, 'the delay taken');
    sim.reset('demo');
    // The log is checked after the late answer has come, since an earlier check would pass even if
    // that answer were logged.
    await late;
    expect(sim.log).toEqual([]);
  });
});
