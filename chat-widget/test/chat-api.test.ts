// The widget's controller against the stand-in's chat server, started in-process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatRequests, ChatView } from '../../operator-sim/src/chat';
import type { OperatorSim } from '../../operator-sim/src/server';
import { startSim } from '../../test-support/start-sim';
import { chatApiEndpoints } from '../src/chat/chat-api-endpoints';
import { ChatAPI, type ChatOptions } from '../src/chat/chat-api';
import { Dispatcher } from '../src/state/dispatcher';
import type { JovGlobal } from '../src/state/jov';
import { StorageMirror, type StorageLike } from '../src/state/storage-mirror';
import { hostApi } from '../src/testing/chat-setup';
import { Store, type ReceivedMessage } from '../src/state/store';
import { Ajax, isAnswer } from '../src/transport/ajax';
import { Messenger } from '../src/transport/messenger';
import { User } from '../src/user/user';
import { MESSAGES_PER_ANSWER_MAX } from '../src/chat/constants';

const INSTANCE = 'orbanex800018_ZEL_ICE_2018_2';
/**
 * Taken at load time, before openPage stubs the global fetch. Control calls therefore stay out of
 * the page's cookie jar, and browserFetch can call the real function without calling itself.
 */
const realFetch = globalThis.fetch;
let sim: OperatorSim;

/**
 * Counters of one chat call as the tests read them: `open` shows overlapping requests and tells
 * when cleanup is done, `held` shows a long-poll parked at the server, and `received` counts how
 * often the widget asked.
 */
interface CallCount {
  open: number;
  held: number;
  received: number;
  answered: number;
  aborted: number;
}

/** A call of the stand-in's control API; `T` is the answer's shape, which the stand-in's types give. */
async function control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await realFetch(`${sim.appUrl}/__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first, so a failure can quote it in the error and an empty answer
  // becomes undefined instead of making JSON.parse throw.
  const text = await res.text();
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

const requests = async (): Promise<Record<string, CallCount>> =>
  (await control<ChatRequests>('GET', 'chat/requests')).calls;
const chatView = () => control<ChatView>('GET', 'chat');

/** Gaps in ms between the stand-in's log entries of one chat call, in order. */
async function gapsOf(endpoint: string): Promise<number[]> {
  const log: { at: string }[] = (await control<{ requests: { at: string }[] }>('GET', `requests?endpoint=${endpoint}`))
    .requests;
  const times = log.map((entry) => Date.parse(entry.at));
  // Index i of the sliced list points at the predecessor in the full one: times 0, 1000 and 3000
  // give gaps 1000 and 2000. Fewer than two entries give an empty list.
  return times.slice(1).map((time, i) => time - times[i]);
}

/** Node's fetch keeps no cookies: this one does, for the chat server's path, as a browser would with credentials. */
function browserFetch(): typeof fetch {
  // Each call makes its own jar, so every opened page starts without cookies, like a new browser.
  const jar = new Map<string, string>();
  return async (input, init = {}) => {
    const url = String(input);
    // Expects plain-object headers; a Headers instance would spread to nothing and its entries
    // would be lost.
    const headers = { ...(init.headers as Record<string, string>) };
    if (jar.size && new URL(url).pathname.startsWith('/chat_web')) {
      headers.Cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    }
    const res = await realFetch(url, { ...init, headers });
    const set = res.headers.get('set-cookie');
    if (set) {
      // Keeps the name and value and drops attributes such as Path. Cutting at the first equals
      // sign leaves a value like "b=c" whole.
      const [pair] = set.split(';');
      const at = pair.indexOf('=');
      jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    return res;
  };
}

function memoryStorage(): StorageLike {
  const data = new Map<string, string>();
  return {
    // Web Storage answers null for an absent key, where a Map gives undefined.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

/**
 * Retries about every 20 ms until the probe gives a truthy value, and returns that value. Zero,
 * false, null and the empty text count as "not yet". The deadline is checked after the probe, so
 * there is always at least one try, and an error thrown by the probe ends the wait at once.
 */
async function waitFor<T>(what: string, probe: () => T | Promise<T>, timeoutMs = 8000): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Samples the stand-in's open requests until stopped; records the most seen at once per call. */
function watchOpenRequests() {
  const most: Record<string, number> = { status: 0, messages: 0 };
  let running = true;
  // Sampling happens roughly every 15 ms plus the time of the control call, so the recorded
  // maximum is a lower bound: an overlap shorter than that can slip between two samples.
  const loop = (async () => {
    while (running) {
      const calls = await requests();
      for (const call of Object.keys(most)) most[call] = Math.max(most[call], calls[call].open);
      await new Promise((r) => setTimeout(r, 15));
    }
  })();
  return {
    most,
    // Waits for the loop's current round, so no control request of the watcher is left running
    // when the test goes on.
    stop: async () => {
      running = false;
      await loop;
      return most;
    },
  };
}

/** One page running the widget against the stand-in. */
async function openPage() {
  // Stubbed before the page's objects are built, so that its requests, from the configuration call
  // on, go through this page's own cookie jar.
  vi.stubGlobal('fetch', browserFetch());
  // Fresh storages and a private event target keep one page's saved state from reaching the page
  // of the next test.
  const store = new Store(new Dispatcher(), {
    mirror: new StorageMirror({ local: memoryStorage(), session: memoryStorage(), events: new EventTarget() }),
  });
  const jov: JovGlobal = { beforeUnloadListeners: [] };
  const options: Partial<ChatOptions> & { server: string } = {
    server: `${sim.appUrl}/chat_web`,
    chatInstance: INSTANCE,
    defaultLanguage: 'en',
    translations: { en: {}, de: {} },
  };
  const ajax = new Ajax({ endpoints: chatApiEndpoints(INSTANCE), baseURL: options.server, language: 'en' });
  // The chat fills in its service messages itself.
  const api = new ChatAPI(new Messenger(ajax), options as ChatOptions, store, jov);
  // Records the events with their arguments in order of arrival. The listeners are attached before
  // the first request, so an event caused by an early answer is caught as well.
  const seen: Array<[string, unknown]> = [];
  for (const name of [
    'message:received',
    'admin:typing',
    'chat:end',
    'chat:invite',
    'chat:broadcast:received',
    'chat:open',
    'chat:showServiceMessage',
  ]) {
    store.on(name, (arg) => seen.push([name, arg]));
  }
  // The configuration must arrive before the user is set. Throwing here names the cause directly,
  // where a later wait would end in an unrelated timeout.
  const config = await api.chatConfigRequest();
  if (!isAnswer(config)) throw new Error(`configuration failed: ${String(config)}`);
  api.updateJOVChatApiByUser(new User(null, { availableLanguages: ['en', 'de'], language: 'en' }, store));
  // Registers the page for afterEach, which destroys it; a page left out would go on polling into
  // the next test.
  pages.push(api);
  // A function rather than a value, so each check inside waitFor reads the current state instead
  // of a snapshot from page start.
  const chat = () => store.getState().chat;
  const received = () =>
    seen.filter(([n]) => n === 'message:received').map(([, m]) => m as ReceivedMessage & { message: string });
  return { api, store, jov, options, ajax, seen, chat, received };
}

const pages: ChatAPI[] = [];

beforeAll(async () => {
  sim = await startSim();
});

afterAll(() => sim.stop());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  sim.reset('demo');
  // Short times let a chat run within the 8 s limit of waitFor: an idle poll is answered after
  // 1500 ms, and the agent's typing and reply follow within fractions of a second.
  await control('POST', 'chat/timing', { holdMs: 1500, typingDelayMs: 60, replyDelayMs: 150 });
});

afterEach(async () => {
  // splice empties the shared list while handing over its entries, so a page is destroyed once and
  // the next test starts with an empty list.
  for (const api of pages.splice(0)) api.destroy();
  // Let the stand-in see the aborted requests before the next reset.
  await waitFor('the requests to end', async () => Object.values(await requests()).every((call) => call.open === 0));
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a whole chat against the stand-in', () => {
  it('available agent → start → message → typing → answer → end by the agent, one request per poll', async () => {
    // Started before the page opens, so the very first status poll is sampled too.
    const watch = watchOpenRequests();
    const page = await openPage();
    expect(page.options).toMatchObject({ casino: 'tallyvo', systemId: 3, server: `${sim.appUrl}/chat_web` });
    expect(page.chat()).toMatchObject({ isChatAvailable: true, isOneWayModeEnabled: false });

    await waitFor('the agent to be reported available', () => page.chat().isAdminAvailable === true);
    page.api.openChat();
    await waitFor('the chat to start', () => page.chat().initialized === true);
    expect(page.received()[0]).toEqual({
      timestamp: undefined,
      fromAdmin: true,
      message: expect.stringContaining('[b]Mira[/b]'),
    });
    expect(page.options.chatServiceMessages).toMatchObject({ badWords: expect.any(String) });

    const sent = await page.api.sendMessage('Where is my [b]ticket[/b]?');
    expect(sent).toMatchObject({ status: 200, data: { status: 'OK' } });
    await waitFor('the own message back from the poll', () => page.received().some((m) => !m.fromAdmin));
    await waitFor('the agent typing', () => page.seen.some(([n, a]) => n === 'admin:typing' && a === 'typing'));
    // The greeting also comes from the agent, so the search goes for the quote tag, which marks
    // the reply to the player's own text.
    const answer = await waitFor('the agent answer', () =>
      page.received().find((m) => m.fromAdmin && /\[quote\]/.test(m.message)),
    );
    // The player's brackets came back as text, never as tags.
    expect(answer.message).toContain('[quote]Where is my ［b］ticket［/b］?[/quote]');
    await waitFor('the agent to stop typing', () => page.chat().adminWindowStatus === 'open');
    expect(page.chat().chatIsAlwaysOn).toBe(true);

    await control('POST', 'chat/say', { text: 'One more [url=https://tallyvo.test]thing[/url]' });
    await waitFor('a said text', () => page.received().some((m) => m.message.includes('[url=')));

    await page.api.sendMessage('ok, bye');
    await waitFor('the farewell', () => page.received().some((m) => m.message.includes('Goodbye')));
    await waitFor('the end of the chat', () => page.seen.some(([n]) => n === 'chat:end'));
    expect(page.chat().chatIsAlwaysOn).toBe(false);

    const most = await watch.stop();
    expect(most.status).toBeLessThanOrEqual(1);
    expect(most.messages).toBeLessThanOrEqual(1);
    // The upper bounds would also hold if the watcher had seen nothing. Exactly 1 shows that it
    // caught the status poll open.
    expect(most.status).toBe(1);
  });

  it('service refusals come back as service messages', async () => {
    const page = await openPage();
    await waitFor('the agent', () => page.chat().isAdminAvailable === true);
    page.api.openChat();
    await waitFor('the chat to start', () => page.chat().initialized === true);
    // The sends are awaited one after the other, which fixes the order of the two refusals: the
    // bad word first, then the text of 5000 characters.
    await page.api.sendMessage('what a scam');
    await page.api.sendMessage('x'.repeat(5000));
    await waitFor(
      'two service messages',
      () => page.seen.filter(([n]) => n === 'chat:showServiceMessage').length === 2,
    );
    expect(page.seen.filter(([n]) => n === 'chat:showServiceMessage').map(([, k]) => k)).toEqual([
      'badWords',
      'msgTooLong',
    ]);
  });

  it('an invitation accepted starts a chat although no agent is available', async () => {
    // Set before the page opens, so that the first status answer already reports the agent as
    // away.
    await control('POST', 'chat/agent', { available: false });
    const page = await openPage();
    // Compared strictly with false: a value not yet set by any answer must not end the wait.
    await waitFor('the first status answer', () => page.chat().isAdminAvailable === false);
    await control('POST', 'chat/status', { event: 'invitation' });
    await waitFor('the invitation', () => page.seen.some(([n]) => n === 'chat:invite'));
    expect(page.chat()).toMatchObject({ inviteShown: true, notificationType: 'invite', chatIsAlwaysOn: true });
    page.api.openChat({ initiator: 'admin' });
    await waitFor('the chat to start', () => page.chat().initialized === true);
    expect(page.chat().chatInitiator).toBe('admin');
    // The acknowledgement went out and the server took it.
    await waitFor('the acknowledgement', async () => (await requests()).status.received >= 3);
  });

  it('an invitation declined is refused once', async () => {
    const page = await openPage();
    await waitFor('the first status answer', () => page.chat().isAdminAvailable === true);
    await control('POST', 'chat/status', { event: 'invitation' });
    await waitFor('the invitation', () => page.seen.some(([n]) => n === 'chat:invite'));
    hostApi(page.jov).declineChatInvitation();
    await waitFor('the refusal', () => page.chat().inviteRejected === true);
    // Read before the second refusal, so the wait below needs a poll that arrives after this count
    // was taken.
    const polls = (await requests()).status.received;
    hostApi(page.jov).declineChatInvitation();
    // A second refusal would go out at once, long before the next status poll.
    await waitFor('the next status poll', async () => (await requests()).status.received > polls);
    expect((await requests()).reject.received).toBe(1);
  });

  it('a broadcast reaches the queue', async () => {
    const page = await openPage();
    await waitFor('the first status answer', () => page.chat().isAdminAvailable === true);
    await control('POST', 'chat/status', { event: 'broadcast', text: 'Shops close at 8 pm today' });
    // waitFor hands back the recorded pair of event name and argument; the name is skipped and the
    // list of broadcasts kept. The check after it makes sure the store holds the same single
    // entry.
    const [, list] = await waitFor('the broadcast', () => page.seen.find(([n]) => n === 'chat:broadcast:received'));
    expect((list as { textMessage: string }[])[0].textMessage).toBe('Shops close at 8 pm today');
    expect(page.chat().broadcastMessages?.map((b) => b.textMessage)).toEqual(['Shops close at 8 pm today']);
  });
});

describe('player and page', () => {
  it('a login and a language change restart the long-poll with headers the server takes', async () => {
    const page = await openPage();
    await waitFor('the agent', () => page.chat().isAdminAvailable === true);
    hostApi(page.jov).login('ann', 'chat-itest-token-1');
    hostApi(page.jov).changeLanguage('de');
    // The probe gives the session once both changes have reached the server, and null before that.
    // Login and language change are made back to back, so an earlier look could find one without
    // the other. The optional access covers a server that has no session yet.
    const session = await waitFor('the server to see player and language', async () => {
      const [s] = (await chatView()).sessions;
      return s?.credentialsReceived && s.languageCode === 'DE' ? s : null;
    });
    expect(session).toMatchObject({ player: 'ann', playerMode: '1', credentialsReceived: 1 });
    expect(page.chat().language).toBe('de');
    page.api.openChat();
    await waitFor('the chat to start', () => page.chat().initialized === true);
    const sent = await page.api.sendMessage('Hallo');
    expect(sent).toMatchObject({ status: 200, data: { status: 'OK' } });
    await waitFor('the own message back', () => page.received().some((m) => m.message === 'Hallo'));
  });

  it('at unload the page that started the chat closes it, with keepalive', async () => {
    const page = await openPage();
    await waitFor('the agent', () => page.chat().isAdminAvailable === true);
    page.api.openChat();
    await waitFor('the chat to start', () => page.chat().initialized === true);
    page.store.removeStorage();
    // No real unload happens in this environment, so the registered steps are run by hand. The
    // wait then needs the close call to be answered, not merely sent.
    for (const step of page.jov.beforeUnloadListeners!) step();
    await waitFor('the close call', async () => (await requests()).close.answered === 1);
  });
});

describe('a failing stand-in', () => {
  it.each([
    ['status 500', { status: 500 }],
    ['malformed answers', { malformed: true }],
  ])(
    '%s: the long-poll backs off and recovers',
    async (_l, fault) => {
      // The first three status polls fail and the fourth goes through. The fault is set before the
      // page opens, so the page's first poll already meets it.
      await control('POST', 'faults', { endpoint: 'chat-status', ...fault, times: 3 });
      const watch = watchOpenRequests();
      const page = await openPage();
      // The pauses alone add up to 1 + 2 + 4 = 7 s, too close to the default limit of 8 s.
      await waitFor('recovery', () => page.chat().isAdminAvailable === true, 15_000);
      // The fourth was answered; a fifth may be out already.
      expect((await requests()).status.received).toBeGreaterThanOrEqual(4);
      expect((await requests()).status.received).toBeLessThanOrEqual(5);
      // Three failures cost 1 s + 2 s + 4 s of pauses (a little less between two requests where
      // the first itself came late); without back-off there would be dozens of requests.
      const gaps = (await gapsOf('chat-status')).slice(0, 3);
      // Each bound is 80 % of the nominal pause of 1, 2 and 4 s. Gaps of 950, 1990 and 4010 ms
      // pass; three requests in quick succession do not.
      expect(gaps.map((gap, i) => gap >= [800, 1600, 3200][i])).toEqual([true, true, true]);
      const most = await watch.stop();
      expect(most.status).toBeLessThanOrEqual(1);
    },
    30_000,
  );

  it('a hanging message poll stays one request and the status poll goes on', async () => {
    const page = await openPage();
    await waitFor('the agent', () => page.chat().isAdminAvailable === true);
    // In place before the chat opens, so the first message poll is the one that hangs.
    await control('POST', 'faults', { endpoint: 'chat-messages', hang: true });
    const watch = watchOpenRequests();
    page.api.openChat();
    await waitFor('the chat to start', () => page.chat().initialized === true);
    // The status poll goes on: one held 1500 ms is answered and the next one comes, while the
    // message poll is still its one request.
    await waitFor(
      'the status poll to go on',
      async () => watch.most.status >= 1 && (await requests()).status.received >= 3,
    );
    // Taken once, so the counts compared below belong to the same moment.
    const calls = await requests();
    expect(calls.messages.received).toBe(1);
    expect(calls.messages.open).toBe(1);
    expect(calls.status.received).toBeGreaterThanOrEqual(2);
    const most = await watch.stop();
    expect(most).toEqual({ status: 1, messages: 1 });
  });

  it('a failing message poll backs off', async () => {
    const page = await openPage();
    await waitFor('the agent', () => page.chat().isAdminAvailable === true);
    // Without a `times` limit the fault stays until it is deleted, so every message poll up to
    // then fails.
    await control('POST', 'faults', { endpoint: 'chat-messages', status: 503 });
    page.api.openChat();
    await waitFor('the chat to start', () => page.chat().initialized === true);
    // At once, then after 1 s and 2 s (a little less where the first of two came late).
    await waitFor('three message polls', async () => (await requests()).messages.received >= 3);
    const gaps = (await gapsOf('chat-messages')).slice(0, 2);
    expect(gaps.map((gap, i) => gap >= [800, 1600][i])).toEqual([true, true]);
    await control('DELETE', 'faults');
    // The poll may still be sitting out its last pause when the fault is gone, which is why the
    // wait below is longer than the default.
    await page.api.sendMessage('still there?');
    await waitFor('the poll to recover', () => page.received().some((m) => m.message === 'still there?'), 9000);
  }, 20_000);
});

/** A page whose chat has started with the agent there. */
async function startedPage() {
  const page = await openPage();
  await waitFor('the agent', () => page.chat().isAdminAvailable === true);
  page.api.openChat();
  await waitFor('the chat to start', () => page.chat().initialized === true);
  return page;
}

/**
 * Reads the log directly from the in-process server, without a control call. The filter returns a
 * new array, so a stored result does not grow with later requests.
 */
const logOf = (endpoint: string) => sim.log.filter((e) => e.endpoint === endpoint);
/** Milliseconds between the stand-in's log entries, one after the other. */
const gaps = (entries: { at: string }[]) =>
  entries.slice(1).map((e, i) => Date.parse(e.at) - Date.parse(entries[i].at));
/**
 * Covers the first session's current conversation and leaves out earlier ones, so a text sent into
 * an ended chat would not show up here. Without a conversation the list is empty.
 */
const ownTexts = async () =>
  ((await chatView()).sessions[0].conversation?.messages ?? [])
    .filter((m: { admin: boolean }) => !m.admin)
    .map((m: { message: string }) => m.message);

describe('after the chat has ended', () => {
  it.each([
    [
      'the agent ends it on the keyword',
      (page: Awaited<ReturnType<typeof openPage>>) => page.api.sendMessage('ok, bye'),
    ],
    ['the server ends it', () => control('POST', 'chat/status', { event: 'end' })],
  ])('%s: the next messages start a new chat and go out in it, in order, and the agent answers', async (_l, end) => {
    const page = await startedPage();
    await end(page);
    await waitFor('the end of the chat', () => page.chat().initialized === false);

    // Neither send is awaited before the other starts, so the second text is handed over while the
    // new chat is still being started by the first.
    const first = page.api.sendMessage('one more question');
    const second = page.api.sendMessage('and another');
    expect(await first).toMatchObject({ status: 200, data: { status: 'OK' } });
    expect(await second).toMatchObject({ status: 200, data: { status: 'OK' } });
    const [session] = (await chatView()).sessions;
    expect(session.conversation?.state).toBe('active');
    expect(session.earlier.map((c: { state: string }) => c.state)).toEqual(['ended']);
    expect(await ownTexts()).toEqual(['one more question', 'and another']);
    await waitFor('the answer in the new chat', () =>
      page.received().some((m) => m.fromAdmin && m.message.includes('[quote]and another[/quote]')),
    );
    // each text came back once, none was refused as sent to a closed chat
    expect(page.received().filter((m) => !m.fromAdmin && m.message === 'one more question')).toHaveLength(1);
    expect(page.seen.filter(([n]) => n === 'chat:showServiceMessage')).toEqual([]);
    // One start came from startedPage and one from the two new messages together; a start per
    // message would make it 3.
    expect((await requests()).init.received).toBe(2);
  });

  it('opening the window again starts a new chat too', async () => {
    const page = await startedPage();
    await control('POST', 'chat/status', { event: 'end' });
    await waitFor('the end of the chat', () => page.chat().initialized === false);
    page.api.openChat();
    await waitFor('a new chat', () => page.chat().initialized === true);
    const [session] = (await chatView()).sessions;
    expect(session).toMatchObject({ conversation: { state: 'active' }, earlier: [{ state: 'ended' }] });
  });
});

describe('a chat start that fails', () => {
  it.each([
    ['status 500', { status: 500 }],
    ['"status": "error"', { body: { status: 'error' } }],
    ['no JSON', { malformed: true }],
  ])(
    '%s: is tried again after the back-off, and a text sent meanwhile is reported, then goes out',
    async (_l, fault) => {
      await control('POST', 'faults', { endpoint: 'chat-init', ...fault, times: 1 });
      const failed: unknown[] = [];
      const page = await openPage();
      page.api.on('message:failed', (m: { message: unknown }) => failed.push(m));
      await waitFor('the agent', () => page.chat().isAdminAvailable === true);
      page.api.openChat();
      // Sent while the first start is still failing. The promise is kept and checked later, once
      // the second start has gone through.
      const early = page.api.sendMessage('typed while it starts');
      await waitFor('the chat to start', () => page.chat().initialized === true, 9000);
      // the text waited for the failed start and came back to the player, not lost without a word
      expect(await early).not.toMatchObject({ status: 200 });
      expect(failed).toEqual([expect.objectContaining({ message: 'typed while it starts' })]);
      const starts = logOf('chat-init');
      // The first status is taken from the log itself, so what is checked is that there were
      // exactly two starts and that the second was answered with 200.
      expect(starts.map((e) => e.status)).toEqual([starts[0].status, 200]);
      expect(gaps(starts)[0]).toBeGreaterThanOrEqual(900);
      expect(await page.api.sendMessage('typed while it starts')).toMatchObject({ data: { status: 'OK' } });
      // A single entry shows that the early text, already reported as failed, was not delivered
      // later as well; the player's second send is the one that counts.
      expect(await ownTexts()).toEqual(['typed while it starts']);
    },
  );
});

describe('quick answers of the message poll', () => {
  it.each([
    ['{}', {}],
    ['[]', []],
    ['null', null],
    ['a status alone', { status: 'ok' }],
    ['the same sequence again', { lastMessageSequence: 0, messages: [] }],
  ])(
    '%s at once: the next poll waits for the floor between two polls',
    async (_l, body) => {
      // No `times` limit, so each message poll is answered at once with this body. Without a floor
      // between polls the widget would ask again immediately, in a tight loop.
      await control('POST', 'faults', { endpoint: 'chat-messages', body });
      await startedPage();
      // Four polls give three gaps of about a second each, so the wait normally ends after some 3
      // s.
      await waitFor('four polls', () => logOf('chat-messages').length >= 4, 12_000);
      for (const gap of gaps(logOf('chat-messages').slice(0, 4))) expect(gap).toBeGreaterThanOrEqual(900);
    },
    20_000,
  );

  it('an answer with news is followed at once, so the agent typing is not missed', async () => {
    const page = await startedPage();
    // Typing lasts about 400 ms here. A poll that paused for the floor of roughly a second after
    // the own text would come back after the answer and miss the typing state.
    await control('POST', 'chat/timing', { typingDelayMs: 100, replyDelayMs: 400 });
    // the own text comes back at once; the agent types 100 ms later and answers 400 ms after that
    page.api.userType();
    page.api.userEndType();
    await page.api.sendMessage('quick');
    await waitFor('the agent typing', () => page.seen.some(([n, a]) => n === 'admin:typing' && a === 'typing'));
    await waitFor('the answer', () => page.received().some((m) => m.fromAdmin && m.message.includes('quick')));
  });
});

describe('the server language', () => {
  it('a languageCode the widget knows becomes its language, and the stand-in answers in it', async () => {
    // Set before the page opens. The widget then has to take the language over and send it back,
    // which the two waits check: "de" in the store, "DE" at the server.
    await control('POST', 'chat/language', { languageCode: 'DE' });
    const page = await openPage();
    await waitFor('the German chat language', () => page.chat().language === 'de');
    await waitFor('German requests', async () => (await chatView()).sessions[0]?.languageCode === 'DE');
    page.api.openChat();
    await waitFor('the chat to start', () => page.chat().initialized === true);
    expect(page.received()[0].message).toContain('Hallo, hier ist');
    await page.api.sendMessage('Wo ist mein Gewinn?');
    await waitFor('the German answer', () =>
      page.received().some((m) => m.fromAdmin && m.message.includes('Danke für Ihre Nachricht')),
    );
  });

  // The codes fail in different ways: wrong length, a name that a plain object inherits, letters
  // outside the Latin alphabet, a well-formed code without translations, and a stray hyphen.
  it.each(['DEU', '__proto__', 'Дойч', 'xx', 'd-'])(
    'a languageCode %j is ignored: the chat goes on in English',
    async (code) => {
      await control('POST', 'chat/language', { languageCode: code });
      const page = await openPage();
      // the long-poll's second request is held by the stand-in: the first answer, with the code, was handled
      await waitFor('a held status request', async () => (await requests()).status.held === 1);
      const status = logOf('chat-status');
      // Shows that no status request was refused, so the ignored code did not end up as a header
      // the server rejects.
      expect(status.every((e) => e.status === 200)).toBe(true);
      expect(page.ajax.headers['X-Language-Code']).toBe('EN');
      expect(page.chat().language).toBe('en');
      expect(page.store.getState().user.language).toBe('en');
      page.api.openChat();
      await waitFor('the chat to start', () => page.chat().initialized === true);
      expect(page.received()[0].message).toContain('Hello, this is');
    },
  );
});

describe('sequences of the message poll', () => {
  it.each([
    ['missing', undefined],
    ['garbled', 'seven'],
    ['0 (lower)', 0],
    ['one lower', -1],
  ])('an answer whose sequence is %s shows no message twice, and no bubble without text', async (_l, sequence) => {
    const page = await startedPage();
    await control('POST', 'chat/say', { text: 'one' });
    await waitFor('the first message', () => page.received().some((m) => m.message === 'one'));
    const last = page.chat().lastMessageSequence;
    // The row value -1 stands for one below the current sequence, so last = 5 gives 4, and
    // undefined leaves the field out. The messages repeat "one" with and without its own sequence;
    // the other three have no usable text, being an object, empty or absent.
    const bad = {
      ...(sequence === undefined ? {} : { lastMessageSequence: sequence === -1 ? last - 1 : sequence }),
      windowStatus: 0,
      messages: [
        { message: 'one', admin: true, chatMessageType: 1, sequence: last },
        { message: 'one', admin: true },
        { message: { text: 'an object' }, admin: true },
        { message: '', admin: true },
        { admin: true },
      ],
    };
    // the held poll answers with "two"; the request after it gets the bad answer at once
    await control('POST', 'faults', { endpoint: 'chat-messages', body: bad, times: 1 });
    await control('POST', 'chat/say', { text: 'two' });
    await waitFor('the bad answer taken', () => logOf('chat-messages').some((e) => e.fault === 'body'));
    // A held poll after the bad answer means the widget has processed it and asked again, so
    // "three" arrives through a normal answer.
    await waitFor('the poll after it held', async () => (await requests()).messages.held === 1);
    await control('POST', 'chat/say', { text: 'three' });
    await waitFor('the third message', () => page.received().some((m) => m.message === 'three'));
    // The exact list covers both sides: nothing from the bad answer was added, and the real
    // messages around it were neither lost nor doubled.
    expect(page.received().map((m) => m.message)).toEqual([expect.stringContaining('Hello'), 'one', 'two', 'three']);
    // Two messages were said after `last` was read, so the sequence has to be at least two higher,
    // whatever the bad answer claimed.
    expect(page.chat().lastMessageSequence).toBeGreaterThanOrEqual(last + 2);
  });
});

describe('a huge messages answer', () => {
  it('adds only the newest messages, up to the cap, and the poll goes on', async () => {
    const page = await startedPage();
    const count = 20_000;
    const messages = Array.from({ length: count }, (_, i) => ({ message: `m${i + 1}`, admin: true, sequence: i + 1 }));
    await control('POST', 'faults', {
      endpoint: 'chat-messages',
      body: { lastMessageSequence: count, windowStatus: 0, messages },
      times: 1,
    });
    // Releases the poll currently held with a normal answer. The request after it then receives
    // the huge body.
    await control('POST', 'chat/say', { text: 'before' });
    await waitFor('the huge answer handled', () => page.received().some((m) => m.message === `m${count}`));
    // The pattern leaves out the greeting and "before", so the count covers the huge answer alone.
    const huge = page.received().filter((m) => /^m\d+$/.test(m.message));
    expect(huge).toHaveLength(MESSAGES_PER_ANSWER_MAX);
    // The numbering starts at 1, so with a cap of 100 the first one kept would be m19901. The
    // sequence still moves to the full count, which means the skipped messages are not asked for
    // again.
    expect(huge[0].message).toBe(`m${count - MESSAGES_PER_ANSWER_MAX + 1}`);
    expect(page.chat().lastMessageSequence).toBe(count);
  });
});

describe('a send that fails', () => {
  it.each([
    ['status 500', { status: 500 }],
    ['a dropped connection', { loseAnswer: true }],
    ['no JSON', { malformed: true }],
  ])('%s: is reported with its text, and sending again works', async (_l, fault) => {
    const page = await startedPage();
    const failed: Array<{ message: unknown }> = [];
    page.api.on('message:failed', (m: { message: unknown }) => failed.push(m));
    await control('POST', 'faults', { endpoint: 'chat-message', ...fault, times: 1 });
    // A failed send resolves with something other than a 200 answer instead of rejecting, so
    // callers have to look at the result or listen for the event.
    expect(await page.api.sendMessage('lost?')).not.toMatchObject({ status: 200 });
    expect(failed).toEqual([expect.objectContaining({ message: 'lost?' })]);
    expect(await page.api.sendMessage('lost?')).toMatchObject({ data: { status: 'OK' } });
    await waitFor('the text in the chat', () => page.received().some((m) => !m.fromAdmin && m.message === 'lost?'));
  });
});
