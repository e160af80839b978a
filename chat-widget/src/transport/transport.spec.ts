/*
 * Checks the path of a request from endpoint through client to messenger, against a fake `fetch`
 * and a fake clock. Before each test a new client and messenger are built, and a recording handler
 * is registered for every endpoint, so `seen` lists the announced outcomes in order. Tests start a
 * request, answer it or move the clock, and then compare the settled result with what the handlers
 * saw. They cover how outcomes are sorted, when pauses, cancels and time-outs take effect, and
 * that a failing handler does no harm to others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatApiEndpoints } from '../chat/chat-api-endpoints';
import { chatRequestHeaders } from '../../../test-support/chat-headers';
import { FakeFetch, flush, type FakeCall } from '../testing/fake-fetch';
import { Ajax, AjaxError, Cancel, DEFAULT_TIMEOUT_MSEC, type AjaxMessage } from './ajax';
import { Messenger } from './messenger';

let fake: FakeFetch;
let ajax: Ajax;
let messenger: Messenger<Ajax>;
let seen: AjaxMessage[];

beforeEach(() => {
  // Installed before any request is made, so that pauses and time-outs run on the fake clock.
  vi.useFakeTimers();
  fake = new FakeFetch();
  vi.stubGlobal('fetch', fake.fetch);
  ajax = new Ajax({ endpoints: chatApiEndpoints('inst'), baseURL: 'http://chat.test/base/', language: 'en' });
  messenger = new Messenger(ajax);
  seen = [];
  // Registered ahead of any handler a test adds, so the recording comes first for each qualifier.
  for (const e of Object.values(ajax.endpoints)) messenger.register(e.qualifier, (m) => seen.push(m as AjaxMessage));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Ajax', () => {
  it('builds the seven endpoints and sends the default headers with credentials', async () => {
    // Compares the order too, which is the order in which the descriptions were given.
    expect(Object.keys(ajax.endpoints)).toEqual(['config', 'status', 'init', 'messages', 'message', 'close', 'reject']);
    ajax.setHeaders({ clientPlatform: 'web', clientType: 'casino', clientSkin: 'skin', casino: 'cas' });
    void ajax.endpoints.messages.request({
      params: { lastMessageSequence: 0, typing: 1, t: 5 },
      headers: { 'X-One': 'x' },
    });
    const call = fake.last('/chat/messages');
    // The base's trailing slash is gone, and the sequence 0 is sent although it is falsy.
    expect(call.url).toBe('http://chat.test/base/chat/messages?lastMessageSequence=0&typing=1&t=5');
    expect(call.init.credentials).toBe('include');
    expect(call.method).toBe('GET');
    expect(call.rawBody).toBeUndefined();
    expect(call.headers).toEqual(
      chatRequestHeaders({
        'X-Client-Platform': 'web',
        'X-Client-Type': 'casino',
        'X-Client-Skin': 'skin',
        'X-Casinoname': 'cas',
        'X-One': 'x',
      }),
    );
    void ajax.endpoints.close.request();
    // The extra header belonged to the one earlier request and must not have entered the shared
    // set.
    expect(fake.last('/chat/close').headers['X-One']).toBeUndefined();
  });

  it('a post without data sends "{}"', () => {
    void ajax.endpoints.reject.request();
    expect(fake.last('/chat/reject').rawBody).toBe('{}');
  });

  it.each([
    ['status 500', (c: FakeCall) => c.respond({ x: 1 }, 500), 'status', 'Request failed with status code 500'],
    ['network failure', (c: FakeCall) => c.fail(), 'network', 'Failed to fetch'],
    ['malformed JSON', (c: FakeCall) => c.respondText('{oops'), 'malformed', 'Malformed answer of the chat server'],
    [
      'a JSON text instead of a record',
      (c: FakeCall) => c.respondText('"hi"'),
      'malformed',
      'Malformed answer of the chat server',
    ],
  ])(
    '%s reaches the handler as an error object and the result still settles with it',
    async (_l, answer, code, text) => {
      const result = ajax.endpoints.message.request({ data: { textMessage: 'a' } });
      // Reading and posting messages share this path; looking it up without a method works because
      // a single request was made.
      answer(fake.last('/chat/messages'));
      // Awaited without a catch: a failed request resolves with the error instead of rejecting.
      const outcome = await result;
      expect(outcome).toBeInstanceOf(AjaxError);
      expect((outcome as AjaxError).code).toBe(code);
      expect((outcome as AjaxError).message).toBe(text);
      // The handler receives the outcome once, under the qualifier of the posting endpoint.
      expect(seen).toEqual([{ qualifier: 'post:/chat/messages', response: outcome }]);
    },
  );

  it('an answer carries its parsed body; an empty body counts as an empty record', async () => {
    const a = ajax.endpoints.init.request();
    fake.last('/chat/init').respond({ status: 'ok' });
    expect(await a).toMatchObject({ status: 200, data: { status: 'ok' } });
    const b = ajax.endpoints.close.request();
    // An empty text is not valid JSON, so this relies on the client skipping the parse for a blank
    // body.
    fake.last('/chat/close').respondText('');
    expect(await b).toMatchObject({ status: 200, data: {} });
  });

  it('a request with a pending pause cancelled before it goes out is never sent', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const endpoint = ajax.endpoints.status;
    endpoint.delay(2000);
    const result = endpoint.request({ data: {} });
    // 500 of the 2000 ms have passed, so the request is still in its pause when the cancel comes.
    await vi.advanceTimersByTimeAsync(500);
    endpoint.cancel('because reasons');
    // Goes well beyond the end of the original pause, to show that its timer was really cleared.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.calls).toHaveLength(0);
    const outcome = await result;
    // The false marks a request that did not go out, unlike the cancellation in the next test.
    expect(outcome).toEqual(new Cancel('because reasons', false));
    expect(ajax.isCancel(outcome)).toBe(true);
    // Even an unsent request is announced to the handlers, exactly once.
    expect(seen).toHaveLength(1);
    // The client logs the reason as a second argument; the check expects the logger to join both
    // into one console text.
    expect(log.mock.calls[0][0]).toContain("POST:'/client' was canceled because reasons");
  });

  it('cancelling a request that went out aborts it and settles with the cancellation', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const result = ajax.endpoints.messages.request();
    // No pause was set, so the request is already out and the cancel has to abort the fetch.
    ajax.endpoints.messages.cancel('due to user typing');
    const outcome = await result;
    expect(fake.last('/chat/messages').aborted).toBe(true);
    expect(outcome).toEqual(new Cancel('due to user typing'));
    // Cancelling lets go of the request, so a second cancel on the endpoint would find nothing to
    // act on.
    expect(ajax.endpoints.messages.lastRequest).toBeNull();
    expect(ajax.endpoints.messages.isOpen).toBe(false);
  });

  it('cancelling settles later, so a state change right after the cancel is seen by the handler', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let state = 'before';
    const readAt: string[] = [];
    messenger.register('get:/chat/messages', () => readAt.push(state));
    // The pause keeps the request unsent, so the cancel takes the path without a fetch to abort.
    ajax.endpoints.messages.delay(1000);
    void ajax.endpoints.messages.request();
    ajax.endpoints.messages.cancel('x');
    // Runs in the same task as the cancel, before the queued completion; a handler called directly
    // by the cancel would have read "before".
    state = 'after';
    await flush();
    expect(readAt).toEqual(['after']);
  });

  it('the first pause set wins, and only the next request waits', async () => {
    const endpoint = ajax.endpoints.status;
    endpoint.delay(1000);
    // Ignored, because a pause of 1000 ms is already waiting to be used.
    endpoint.delay(5000);
    void endpoint.request({ data: {} });
    // One millisecond short of the pause, so the two steps together pin it to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls).toHaveLength(1);
    // The first request used up the pause, so this one goes out at once, although the first is
    // still unanswered.
    void endpoint.request({ data: {} });
    expect(fake.calls).toHaveLength(2);
  });

  it('cancel on an endpoint without a request does nothing; a cancel after settling has no effect', async () => {
    expect(() => ajax.endpoints.close.cancel('x')).not.toThrow();
    const result = ajax.endpoints.close.request();
    fake.last('/chat/close').respond({});
    const outcome = await result;
    result.cancel('late');
    // The very same object, so the late cancel did not put a cancellation in its place.
    expect(await result).toBe(outcome);
    // The handlers were not called a second time either.
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['a call without its own time-out', () => ajax.endpoints.messages.request(), DEFAULT_TIMEOUT_MSEC],
    ['the status call with its own', () => ajax.endpoints.status.request({ data: {}, timeout: 5000 }), 5000],
  ])('%s gives up after its time-out', async (_l, send, ms) => {
    const result = send();
    // Stops at 29,999 ms or 4,999 ms, where nothing may have been announced yet.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const outcome = await result;
    expect(outcome).toBeInstanceOf(AjaxError);
    expect((outcome as AjaxError).code).toBe('timeout');
    // Giving up also aborts the fetch, so the request does not linger after its outcome is known.
    expect(fake.calls[0].aborted).toBe(true);
  });

  it('a throwing handler leaves neither the other handlers nor the result unsettled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    messenger.register('post:/chat/init', () => {
      // Caught by the messenger around this one handler, which is why the next one still runs.
      throw new Error('host failure');
    });
    messenger.register('post:/chat/init', after);
    const result = ajax.endpoints.init.request();
    fake.last('/chat/init').respond({ status: 'ok' });
    expect(await result).toMatchObject({ data: { status: 'ok' } });
    expect(after).toHaveBeenCalledTimes(1);
    // The endpoint counts the request closed before the handlers run, so the throw cannot leave it
    // open.
    expect(ajax.endpoints.init.isOpen).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  it('isOpen counts a request until its outcome reaches the handlers', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const openDuringHandler: boolean[] = [];
    messenger.register('post:/client', () => openDuringHandler.push(ajax.endpoints.status.isOpen));
    void ajax.endpoints.status.request({ data: {} });
    ajax.endpoints.status.cancel('x');
    // The cancel alone does not close it: the outcome is handled in a later microtask.
    expect(ajax.endpoints.status.isOpen).toBe(true);
    await flush();
    // The count had already dropped when the handler ran, so a handler may judge from `isOpen`
    // whether to send the next request.
    expect(openDuringHandler).toEqual([false]);
  });
});

describe('Messenger', () => {
  it('routes nothing and logs nothing for a placeholder; logs an unknown qualifier', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A separate client, because the shared one has handlers for all its endpoints and would not
    // meet an unknown qualifier.
    const plain = new Ajax({ endpoints: chatApiEndpoints('i'), baseURL: 'http://chat.test', language: 'en' });
    const m = new Messenger(plain);
    const init = vi.fn();
    // The undefined entry becomes a placeholder, so the close answer below is accepted silently.
    m.register({ 'post:/chat/close': undefined, 'post:/chat/init': init });
    const closed = plain.endpoints.close.request();
    fake.last('/chat/close').respond({});
    await closed;
    expect(error).not.toHaveBeenCalled();
    // This endpoint has neither a handler nor a placeholder, so its outcome is logged as unknown,
    // yet the result still settles.
    const unknown = plain.endpoints.reject.request();
    fake.last('/chat/reject').respond({});
    await unknown;
    expect(error.mock.calls[0][0]).toContain('Unknown message received');
    // An empty qualifier is refused with a log entry and no exception; it is the second entry,
    // after the unknown message.
    m.register('', init);
    expect(error.mock.calls[1][0]).toContain('Attempt to register invalid qualifier');
  });
});
