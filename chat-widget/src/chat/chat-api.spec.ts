/*
 * Drives the chat's requests, window states and events against faked fetch calls, storage and
 * timers. A test builds a page with chatSetup or startedChat, answers the requests the widget has
 * open, moves the clock by exact amounts, then checks what went out next, what the store holds and
 * which events were emitted. Nothing moves by itself: an answer needs a flush for its promises to
 * run, and a pause needs a tick. The tests therefore follow one order, answer, flush, tick, check,
 * and a check one step early would see the state before. Many pair a tick that ends 1 ms short
 * with one of 1 ms, which pins a delay from both sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatSetup, flush, hostApi } from '../testing/chat-setup';
import type { FakeCall } from '../testing/fake-fetch';
import { DATA_KEY, NOTIFICATION_ACTION_KEY, STATUS_KEY } from '../state/storage-mirror';
import { AjaxError } from '../transport/ajax';
import { MESSAGES_PER_ANSWER_MAX, MESSAGES_REQUEST_FLOOR_MSEC } from './constants';

/**
 * Taken from the helper's own result, so the type follows when chatSetup returns something more or
 * different.
 */
type Setup = Awaited<ReturnType<typeof chatSetup>>;

// The fake clock has to be in place before chatSetup runs, since a timer started on the real clock
// would not move with tick. The console spies keep expected errors out of the test output, and
// they also serve as evidence: some tests check that console.error or console.warn was called.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Undoes what a single test changed for the whole process. Without restoring the mocks, a
// Math.random pinned to 0.5 by one test would also set the pauses of the tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets the 100 ms pause of the long-poll run out. */
const tick = (ms = 100) => vi.advanceTimersByTimeAsync(ms);

/** Available agent, started chat, open window, message poll running. */
async function startedChat(answer: Record<string, unknown> = { oneWayMode: 'none' }) {
  // The order matters: the agent must be available before openChat, otherwise the window opens
  // without a chat start and there is no init request to answer. The tick lets the next status
  // request go out, so a caller gets one open status request, one open message poll at sequence 0,
  // and the welcome text 'Hello!' already among the emitted events.
  const t = await chatSetup({ answer });
  await t.answerStatus({ adminAvailable: true });
  await tick();
  t.api.openChat();
  t.fake.last('/chat/init').respond({ status: 'ok', messages: { welcome: 'Hello!', badWords: 'Mind your words' } });
  await flush();
  return t;
}

describe('configuration answer', () => {
  it('merges the answer but never over the widget keys, the service texts or prototype keys', async () => {
    // With answer false the configuration is not answered by the setup, so this test can send the
    // request itself and reply with raw text.
    const t = await chatSetup({ answer: false, config: { el: '#host' } });
    void t.api.chatConfigRequest();
    // The hostile keys are spliced into the text because an object literal cannot carry them:
    // there, "__proto__" sets the prototype and JSON.stringify leaves it out. Parsed from text it
    // becomes an ordinary own key, which is the case a careless merge gets wrong. The string
    // pattern replaces just the first brace, so the nested object stays as it is.
    t.fake.last('/portalchat').respondText(
      JSON.stringify({
        server: 'http://evil.test',
        el: '#other',
        chatServiceMessages: { badWords: 'x' },
        systemId: 7,
        clientSkin: 'skin',
        casino: 'cas',
        oneWayMode: 'none',
        chatVersion: '2',
      }).replace('{', '{"__proto__":{"polluted":true},"constructor":1,'),
    );
    await flush();
    expect(t.options).toMatchObject({
      server: 'http://chat.test',
      el: '#host',
      chatServiceMessages: {},
      systemId: 7,
      chatVersion: '2',
    });
    // Three different kinds of damage are looked for: the prototype of the options swapped by an
    // assignment to "__proto__", Object.prototype itself changed by a deep merge (seen on a fresh
    // object), and an inherited name overwritten by "constructor": 1.
    expect(Object.getPrototypeOf(t.options)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(t.options.constructor).toBe(Object);
    expect(t.ajax.headers['X-Client-Skin']).toBe('skin');
    expect(t.ajax.headers['X-Casinoname']).toBe('cas');
    expect(t.ajax.headers['X-Client-Type']).toBeUndefined();
    expect(hostApi(t.jov).getSystemId()).toBe(7);
  });

  it('a failed configuration request changes nothing', async () => {
    const t = await chatSetup({ answer: false });
    void t.api.chatConfigRequest();
    t.fake.last('/portalchat').respond({}, 404);
    await flush();
    // The availability stays undefined, not false: without a configuration nothing has been
    // decided, and so no status poll begins either.
    expect(t.chat().isChatAvailable).toBeUndefined();
    expect(t.statusCalls()).toHaveLength(0);
  });
});

describe('status long-poll', () => {
  it('starts at once outside one-way mode and keeps exactly one request open', async () => {
    const t = await chatSetup();
    // No window has been opened here; outside one-way mode the configuration answer alone is
    // enough to begin the poll.
    expect(t.openStatus()).toHaveLength(1);
    expect(t.fake.last('/client').body).toEqual({
      firstRequest: true,
      location: window.location.href,
      dlLocation: [],
      version: '1',
    });
    await t.answerStatus({ adminAvailable: false });
    expect(t.openStatus()).toHaveLength(0);
    // After an answer the next request waits 100 ms: at 99 ms there is still one call, at 100 ms
    // the second is open. It says firstRequest false because the first one was answered normally.
    await tick(99);
    expect(t.statusCalls()).toHaveLength(1);
    await tick(1);
    expect(t.openStatus()).toHaveLength(1);
    expect(t.fake.last('/client').body?.firstRequest).toBe(false);
    expect(t.chat().isChatSessionInitiated).toBe(true);
  });

  it('two openChat calls in one-way mode give one long-poll', async () => {
    const t = await chatSetup({ answer: {} });
    // An answer that names no oneWayMode leaves the chat in one-way mode. There the poll waits for
    // openChat, and the first status answer is what ends the mode.
    expect(t.chat().isOneWayModeEnabled).toBe(true);
    expect(t.statusCalls()).toHaveLength(0);
    t.api.openChat();
    t.api.openChat();
    expect(t.statusCalls()).toHaveLength(1);
    await t.answerStatus({ adminAvailable: false });
    expect(t.chat().isOneWayModeEnabled).toBe(false);
    await tick();
    t.api.openChat();
    expect(t.openStatus()).toHaveLength(1);
    await t.answerStatus({});
    await tick();
    expect(t.openStatus()).toHaveLength(1);
    // Counted through: one call from the two openChat calls, one 100 ms after the first answer,
    // one 100 ms after the second. The third openChat adds none because a request is already open.
    expect(t.statusCalls()).toHaveLength(3);
  });

  it('acknowledges a delay request once, after a random pause of at most 10 s', async () => {
    // Fixes the random pause at half of its 10 s range, so the acknowledgement is due at exactly
    // 5000 ms. The two ticks below check 4999 ms and 5000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const t = await chatSetup();
    await t.answerStatus({ delayRequest: true, adminAvailable: true });
    await tick(5000 - 1);
    expect(t.statusCalls()).toHaveLength(1);
    await tick(1);
    expect(t.fake.last('/client').body?.chatStatusAck).toBe(true);
    // The request after the acknowledgement is back on the usual 100 ms pause, and the key is
    // missing from its body altogether instead of being sent as false.
    await t.answerStatus({ adminAvailable: true });
    await tick();
    expect(t.fake.last('/client').body).not.toHaveProperty('chatStatusAck');
  });

  it('an acknowledgement whose request is cancelled during its pause goes with the next request', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const t = await chatSetup();
    await t.answerStatus({ delayRequest: true, adminAvailable: true });
    // The login comes 1000 ms into a pause of 5000 ms and cancels the waiting request. Its
    // replacement goes out after the usual 100 ms, not after the remaining 4 s, and has to carry
    // both the acknowledgement still owed and the new token.
    await tick(1000);
    hostApi(t.jov).login('ann', 'token-ack-1');
    await flush();
    await tick();
    expect(t.statusCalls()).toHaveLength(2);
    expect(t.fake.last('/client').body?.chatStatusAck).toBe(true);
    expect(t.fake.last('/client').headers['X-Auth-Session-Token']).toBe('token-ack-1');
    // Once it went out, a cancellation does not repeat it.
    hostApi(t.jov).changeLanguage('de');
    await flush();
    await tick();
    expect(t.statusCalls()).toHaveLength(3);
    expect(t.fake.last('/client').body).not.toHaveProperty('chatStatusAck');
  });

  it('"unauthorized" waits 2000 ms and handles nothing else, not even the acknowledgement', async () => {
    const t = await chatSetup();
    // The answer holds everything that would normally cause a reaction, so each thing left undone
    // shows. Availability stays null, meaning never told, and the next request still says
    // firstRequest true because this answer did not count as a successful first one.
    await t.answerStatus({ status: 'unauthorized', delayRequest: true, adminAvailable: true, inviteParams: {} });
    expect(t.chat().isAdminAvailable).toBeNull();
    expect(t.chat().isChatSessionInitiated).toBe(true);
    await tick(1999);
    expect(t.statusCalls()).toHaveLength(1);
    await tick(1);
    expect(t.fake.last('/client').body).toMatchObject({ firstRequest: true });
    expect(t.fake.last('/client').body).not.toHaveProperty('chatStatusAck');
  });

  it('backs off after failures, 1 s doubling to 30 s, and an answer resets it', async () => {
    const t = await chatSetup();
    const waits: number[] = [];
    // Measures each wait instead of assuming it: the clock moves in steps of 100 ms until one more
    // status call exists. The sixth wait would be 32 s by doubling and is held at 30 s, and the
    // seventh stays there. The waits are the whole delay; the usual 100 ms pause is not added to
    // them.
    for (let i = 0; i < 7; i++) {
      const before = t.statusCalls().length;
      t.openStatus()[0].respond({}, 500);
      await flush();
      let waited = 0;
      while (t.statusCalls().length === before) {
        await tick(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // One good answer brings back the 100 ms pause, and the failure after it waits 1000 ms again,
    // not 30 s. This shows that the answer cleared the count of failures.
    await t.answerStatus({});
    await tick(100);
    expect(t.openStatus()).toHaveLength(1);
    t.openStatus()[0].fail();
    await flush();
    await tick(999);
    expect(t.openStatus()).toHaveLength(0);
    await tick(1);
    expect(t.openStatus()).toHaveLength(1);
  });

  it('a status request without an answer gives up after 30 s', async () => {
    const t = await chatSetup();
    // The silent request is aborted at 30 s and then treated like any other first failure, with a
    // wait of 1000 ms before the next one.
    await tick(30000);
    expect(t.fake.calls.filter((c) => c.aborted)).toHaveLength(1);
    await tick(1000);
    expect(t.openStatus()).toHaveLength(1);
  });

  it('an answer without adminAvailable makes the agent unavailable; broadcasts are queued', async () => {
    const t = await chatSetup();
    await t.answerStatus({ adminAvailable: true });
    await tick();
    // The earlier answer had said the agent was available. Leaving the field out does not keep
    // that value but counts as false, so a server has to repeat it in each answer.
    await t.answerStatus({ broadcastMessages: [{ textMessage: 'news' }] });
    expect(t.chat().isAdminAvailable).toBe(false);
    expect(t.emitted).toContainEqual(['chat:broadcast:received', [{ textMessage: 'news' }]]);
  });

  it('shares its answers through storage; a replayed answer neither acknowledges nor is written again', async () => {
    const t = await chatSetup();
    await t.answerStatus({ adminAvailable: true, delayRequest: 1 });
    expect(JSON.parse(t.local.getItem(STATUS_KEY)!)).toEqual({ adminAvailable: true, delayRequest: 1 });
    expect(t.api.chatStatusAck).toBe(false); // taken by the next request already
    // The record is removed so that its absence at the end proves something: if handling the
    // replayed answer wrote it again, the last check would find it.
    t.local.removeItem(STATUS_KEY);
    // Browsers send a storage event to the other documents and not to the one that wrote, so
    // another page's answer is played by dispatching the event by hand. Its inviteParams do show
    // the invitation here, yet no acknowledgement is noted, as that is left to the page that made
    // the request.
    t.events.dispatchEvent(
      new StorageEvent('storage', {
        key: STATUS_KEY,
        newValue: JSON.stringify({ adminAvailable: false, inviteParams: 1 }),
      }),
    );
    expect(t.chat().isAdminAvailable).toBe(false);
    expect(t.chat().inviteShown).toBe(true);
    expect(t.api.chatStatusAck).toBe(false);
    expect(t.local.getItem(STATUS_KEY)).toBeNull();
  });

  it("a broadcast heard from its own poll and again from another page's stored answer is queued once", async () => {
    const t = await chatSetup();
    await t.answerStatus({ adminAvailable: true, broadcastMessages: [{ id: 7, textMessage: 'news' }] });
    // The second page's record repeats broadcast 7 and adds 8. The id tells them apart, so 7 is
    // dropped and the second event carries a list with 8 alone.
    const replay = JSON.stringify({
      adminAvailable: true,
      broadcastMessages: [
        { id: 7, textMessage: 'news' },
        { id: 8, textMessage: 'more' },
      ],
    });
    t.events.dispatchEvent(new StorageEvent('storage', { key: STATUS_KEY, newValue: replay }));
    const received = t.emitted.filter(([n]) => n === 'chat:broadcast:received').map(([, list]) => list);
    expect(received).toEqual([[{ id: 7, textMessage: 'news' }], [{ id: 8, textMessage: 'more' }]]);
  });

  it('a throwing host callback stops neither the poll nor the handling', async () => {
    const t = await chatSetup();
    // The throwing callback is registered first on purpose: if its error ended the round, the
    // second one would never hear of the change.
    hostApi(t.jov).onChangeAdminAvailability(() => {
      throw new Error('host bug');
    });
    const second = vi.fn();
    hostApi(t.jov).onChangeAdminAvailability(second);
    await t.answerStatus({ adminAvailable: true });
    expect(second).toHaveBeenCalledWith(true);
    await tick();
    expect(t.openStatus()).toHaveLength(1);
  });

  it('a throwing view handler still lets the long-poll go on', async () => {
    const t = await chatSetup();
    // Here the error comes from a store handler, thus from inside the handling of the answer
    // itself. The next request must be arranged even when that handling breaks off, or one view
    // error would silence the widget until a reload.
    t.store.on('chat:isAdminAvailable', () => {
      throw new Error('view bug');
    });
    await t.answerStatus({ adminAvailable: true });
    await tick();
    expect(t.openStatus()).toHaveLength(1);
  });
});

describe('chat start', () => {
  // The status is compared without regard to case, and a missing one counts as a refusal. A start
  // that was refused must leave no trace: no message poll and no welcome bubble.
  it.each([
    ['ok', true],
    ['OK', true],
    ['error', false],
    [undefined, false],
  ])('status %s', async (status, started) => {
    const t = await chatSetup();
    await t.answerStatus({ adminAvailable: true });
    t.api.openChat();
    expect(t.fake.to('/chat/init')).toHaveLength(1);
    t.fake.last('/chat/init').respond({ status, messages: { welcome: 'Hi' } });
    await flush();
    expect(t.chat().initialized === true).toBe(started);
    expect(t.openMessages()).toHaveLength(started ? 1 : 0);
    expect(t.emitted.some(([n]) => n === 'message:received')).toBe(started);
  });

  it('shows the welcome text once and keeps earlier service texts for an answer without texts', async () => {
    const t = await startedChat();
    expect(t.options.chatServiceMessages).toEqual({ welcome: 'Hello!', badWords: 'Mind your words' });
    // A second start whose answer has no texts must neither empty the stored service texts nor
    // repeat the greeting. The list of received messages therefore still holds the one from
    // startedChat.
    t.api.chatInitRequest();
    t.fake.last('/chat/init').respond({ status: 'ok', messages: {} });
    await flush();
    expect(t.options.chatServiceMessages).toEqual({ welcome: 'Hello!', badWords: 'Mind your words' });
    expect(t.emitted.filter(([n]) => n === 'message:received')).toEqual([
      ['message:received', { timestamp: undefined, fromAdmin: true, message: 'Hello!' }],
    ]);
  });

  it('opening without an agent starts no chat; the agent becoming available then starts it', async () => {
    const t = await chatSetup();
    await t.answerStatus({ adminAvailable: false });
    // The window opens although no chat can begin, and its open state is what the later status
    // answer acts on: once the agent is available, the missing start is sent without another
    // openChat.
    t.api.openChat();
    expect(t.emitted.map(([n]) => n)).toContain('chat:open:no-admin');
    expect(t.fake.to('/chat/init')).toHaveLength(0);
    await tick();
    await t.answerStatus({ adminAvailable: true });
    expect(t.fake.to('/chat/init')).toHaveLength(1);
  });

  it('a window opened before the first status answer follows a chat that another page started', async () => {
    const t = await chatSetup();
    // Writes a second page into the shared registry, with its window open and its chat started.
    // This page learns of it when the first status answer arrives and joins: it sends no start of
    // its own and polls from sequence 0, so that it gets the messages from the beginning.
    t.local.setItem(DATA_KEY, JSON.stringify({ other: { chatWindowStatus: 'open', initialized: true } }));
    t.api.openChat();
    expect(t.openMessages()).toHaveLength(0);
    await t.answerStatus({ adminAvailable: true });
    expect(t.fake.to('/chat/init')).toHaveLength(0);
    expect(t.openMessages()).toHaveLength(1);
    expect(t.openMessages()[0].query.get('lastMessageSequence')).toBe('0');
  });

  it('openChat while the chat is not available sends nothing and opens nothing', async () => {
    // Under "real_only" a player who is not logged in cannot reach the chat, and naming the agent
    // as the initiator does not get round that. The one call counted below is the configuration
    // request.
    const t = await chatSetup({ answer: { runMode: 'real_only', oneWayMode: 'none' } });
    t.api.openChat({ initiator: 'admin' });
    expect(t.fake.calls).toHaveLength(1);
    expect(t.chat().chatWindowStatus).toBeUndefined();
  });
});

describe('message poll', () => {
  it('follows the agent typing, stores the sequence and hands out the messages', async () => {
    const t = await startedChat();
    expect(Object.fromEntries(t.fake.last('/chat/messages', 'GET').query)).toMatchObject({
      lastMessageSequence: '0',
      typing: '0',
      adminTyping: '0',
    });
    // A windowStatus of 1 means that the agent is typing, and 0 that the window is merely open.
    // The next poll tells the server the state this page knows through adminTyping, here '1'.
    await t.answerMessages({ lastMessageSequence: 5, windowStatus: 1, messages: [{ message: 'mine' }] });
    expect(t.chat()).toMatchObject({ lastMessageSequence: 5, adminWindowStatus: 'typing' });
    expect(t.emitted.filter(([n]) => n === 'chat:enabled')).toHaveLength(0); // first sequence of a player's chat is silent
    // an answer at once is followed after the floor between two polls
    await tick(MESSAGES_REQUEST_FLOOR_MSEC);
    expect(Object.fromEntries(t.fake.last('/chat/messages', 'GET').query)).toMatchObject({
      lastMessageSequence: '5',
      adminTyping: '1',
    });
    await t.answerMessages({
      lastMessageSequence: 7,
      windowStatus: 0,
      messages: [
        { message: '[b]hi[/b]', admin: true },
        { message: 'x', chatMessageType: 1 },
      ],
    });
    expect(t.chat().adminWindowStatus).toBe('open');
    // The sequence went from 0 to 5 without an event and from 5 to 7 with one, so exactly one
    // chat:enabled is expected.
    expect(t.emitted.filter(([n]) => n === 'chat:enabled')).toHaveLength(1);
    expect(t.emitted.filter(([n]) => n === 'admin:typing').map(([, a]) => a)).toEqual(['typing', 'open']);
    // The message 'x' has no admin flag and still counts as the agent's, because its
    // chatMessageType is 1. The message 'mine' has neither and is the player's own.
    expect(t.emitted.filter(([n]) => n === 'message:received').map(([, a]) => a)).toEqual([
      { timestamp: undefined, fromAdmin: true, message: 'Hello!' },
      { timestamp: undefined, fromAdmin: false, message: 'mine' },
      { timestamp: undefined, fromAdmin: true, message: '[b]hi[/b]' },
      { timestamp: undefined, fromAdmin: true, message: 'x' },
    ]);
    await tick(MESSAGES_REQUEST_FLOOR_MSEC);
    expect(t.openMessages()).toHaveLength(1);
  });

  it('backs off after failures and waits 2000 ms after "unauthorized"', async () => {
    const t = await startedChat();
    // Three delays follow each other: 1 s after the 502, 2 s after a body that is not JSON, since
    // it counts as the second failure in a row, and a fixed 2 s after "unauthorized". That last
    // answer's sequence 9 is ignored, so the stored one stays 0.
    await t.answerMessages({}, 502);
    expect(t.openMessages()).toHaveLength(0);
    await tick(1000);
    expect(t.openMessages()).toHaveLength(1);
    t.openMessages()[0].respondText('<html>');
    await flush();
    await tick(1999);
    expect(t.openMessages()).toHaveLength(0);
    await tick(1);
    await t.answerMessages({ status: 'unauthorized', lastMessageSequence: 9 });
    expect(t.chat().lastMessageSequence).toBe(0);
    await tick(1999);
    expect(t.openMessages()).toHaveLength(0);
    await tick(1);
    await t.answerMessages({ lastMessageSequence: 1 });
    await tick(MESSAGES_REQUEST_FLOOR_MSEC);
    expect(t.openMessages()).toHaveLength(1);
  });

  it('typing restarts the poll at once with the typing flag, and a late typing call after close does nothing', async () => {
    const t = await startedChat();
    // The open poll carries the typing flag in its query, so a change can reach the server at once
    // only by aborting that request and sending another. The number of open polls stays at one
    // throughout.
    t.api.userType();
    await flush();
    expect(t.fake.to('/chat/messages', 'GET')[0].aborted).toBe(true);
    expect(t.openMessages()).toHaveLength(1);
    expect(t.fake.last('/chat/messages', 'GET').query.get('typing')).toBe('1');
    t.api.userEndType();
    await flush();
    expect(t.fake.last('/chat/messages', 'GET').query.get('typing')).toBe('0');
    expect(t.openMessages()).toHaveLength(1);
    t.api.closeChat({ hide: true });
    // The calls are counted after hiding. A typing event that arrives late, for example from a
    // timer of the input field, must neither add a request nor turn the hidden window back into an
    // open one.
    const count = t.fake.to('/chat/messages', 'GET').length;
    t.api.userEndType();
    t.api.userType();
    await flush();
    expect(t.chat().chatWindowStatus).toBe('hide');
    expect(t.fake.to('/chat/messages', 'GET')).toHaveLength(count);
  });
});

describe('message poll while typing', () => {
  it('hiding the window while typing restarts the poll without the typing flag', async () => {
    const t = await startedChat();
    t.api.userType();
    await flush();
    const typing = t.fake.last('/chat/messages', 'GET');
    expect(typing.query.get('typing')).toBe('1');
    // Hiding leaves the poll running, so the flag has to be taken back by a restart. Otherwise the
    // agent would go on seeing a player who types until the open request ended.
    t.api.closeChat({ hide: true });
    await flush();
    expect(typing.aborted).toBe(true);
    expect(t.openMessages()).toHaveLength(1);
    expect(t.fake.last('/chat/messages', 'GET').query.get('typing')).toBe('0');
  });
});

describe('sending', () => {
  // The second column is the service text to show, and null stands for none. An unknown or missing
  // status is treated like OK, because the HTTP request itself succeeded.
  it.each([
    ['BAD_WORDS', 'badWords'],
    ['UNAVAILABLE', 'supportUnavailable'],
    ['MSG_TOO_LONG', 'msgTooLong'],
    ['OK', null],
    [undefined, null],
  ])('answer %s shows service message %s', async (status, key) => {
    const t = await startedChat();
    // The promise is kept and awaited further down: it settles with the answer, so awaiting it
    // before the response is given would hang the test.
    const result = hostApi(t.jov).sendMessage('hello');
    const call = t.fake.last('/chat/messages', 'POST');
    expect(call.body).toEqual({ textMessage: 'hello' });
    call.respond({ status });
    expect(await result).toMatchObject({ status: 200 });
    expect(t.emitted.filter(([n]) => n === 'chat:showServiceMessage').map(([, a]) => a)).toEqual(key ? [key] : []);
  });

  it('a failed send is logged, announced as failed and settles with the error', async () => {
    const t = await startedChat();
    const failed = vi.fn();
    t.api.on('message:failed', failed);
    const result = t.api.sendMessage('hello');
    t.fake.last('/chat/messages', 'POST').respond({}, 500);
    // The promise resolves with the error and does not reject, so a caller has to look at the
    // value it gets. The event carries the very same error object, and the text is not sent a
    // second time.
    const outcome = await result;
    expect(outcome).toBeInstanceOf(AjaxError);
    expect(failed).toHaveBeenCalledWith({ message: 'hello', error: outcome });
    expect(console.error).toHaveBeenCalled();
    expect(t.fake.to('/chat/messages', 'POST')).toHaveLength(1);
  });

  it('a message on its way is not cancelled by a language change', async () => {
    const t = await startedChat();
    const result = t.api.sendMessage('Hallo');
    // A language change cancels the status request but must leave a message alone: the server may
    // already have taken it, and a cancelled send would be reported as failed. The service message
    // at the end shows that the answer was still handled.
    hostApi(t.jov).changeLanguage('de');
    await flush();
    const send = t.fake.last('/chat/messages', 'POST');
    expect(send.aborted).toBe(false);
    send.respond({ status: 'MSG_TOO_LONG' });
    await flush();
    expect(await result).not.toBeInstanceOf(AjaxError);
    expect(t.emitted).toContainEqual(['chat:showServiceMessage', 'msgTooLong']);
  });

  it('an empty text is refused without a request', async () => {
    const t = await startedChat();
    const failed = vi.fn();
    t.api.on('message:failed', failed);
    // Can be awaited directly because no request is involved. Blanks alone count as empty, and the
    // refusal is announced through message:failed like a failed request.
    expect(await t.api.sendMessage('   ')).toBeInstanceOf(AjaxError);
    expect(t.fake.to('/chat/messages', 'POST')).toHaveLength(0);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('window', () => {
  // current → type → resulting status, event
  it.each([
    [undefined, 'open', 'open', 'chat:open'],
    [undefined, 'close', undefined, null],
    [undefined, 'hide', undefined, null],
    ['close', 'close', 'close', null],
    ['open', 'open', 'open', null],
    ['open', 'close', 'close', 'chat:close'],
    ['open', 'hide', 'hide', 'chat:hide'],
    ['open', 'type', 'type', 'chat:type'],
    ['open', 'endType', 'open', null],
    ['hide', 'open', 'open', 'chat:open'],
    ['hide', 'close', 'close', 'chat:close'],
    ['hide', 'hide', 'hide', null],
    ['type', 'open', 'open', 'chat:open'],
    ['type', 'close', 'close', 'chat:close'],
    ['type', 'hide', 'hide', 'chat:hide'],
    ['type', 'type', 'type', null],
    ['type', 'endType', 'open', 'chat:open'],
  ] as const)('%s + %s → %s', async (current, type, expected, event) => {
    const t = await chatSetup();
    await t.answerStatus({ adminAvailable: true });
    // The silent flag sets the starting state without an event. Clearing the list with splice
    // keeps the same array, so what the next call emits is still recorded in it.
    if (current) t.dispatch({ type: 'chatWindowStatus', status: current, silent: true });
    t.emitted.splice(0);
    t.api._updateWindowStatus(type);
    expect(t.chat().chatWindowStatus).toBe(expected);
    // The event chat:disabled is left out of the comparison because it is not part of the window
    // table. Without a transition the filtered list has to be empty.
    expect(t.emitted.map(([n]) => n).filter((n) => n.startsWith('chat:') && n !== 'chat:disabled')).toEqual(
      event ? [event] : [],
    );
    // A window that was never opened has the status undefined and counts as closed, so hiding or
    // closing it warns and changes nothing.
    if ((current ?? 'close') === 'close' && (type === 'close' || type === 'hide')) {
      expect(console.warn).toHaveBeenCalledWith(`Cannot ${type} chat, because chat is closed.`);
    }
  });

  it('hiding keeps the poll; closing ends it and closes the chat on the server', async () => {
    const t = await startedChat();
    t.api.closeChat({ hide: true });
    await flush();
    expect(t.openMessages()).toHaveLength(1);
    t.api.showChat();
    t.api.closeChat();
    await flush();
    expect(t.openMessages()).toHaveLength(0);
    expect(t.fake.to('/chat/close')).toHaveLength(1);
    // Even a close call that fails marks the chat as ended. Were it still marked as started, the
    // next openChat would poll a closed chat instead of asking for a new one, which the second
    // init shows.
    t.fake.last('/chat/close').fail();
    await flush();
    expect(t.chat().initialized).toBe(false);
    t.api.openChat();
    expect(t.fake.to('/chat/init')).toHaveLength(2);
  });

  it('closing sends no close call while another page shows its window', async () => {
    const t = await startedChat();
    const registry = JSON.parse(t.local.getItem(DATA_KEY)!);
    // The other page's window is hidden, not open, and still counts: its chat goes on, so closing
    // it on the server from here would end it for that page too.
    registry.other = { chatWindowStatus: 'hide' };
    t.local.setItem(DATA_KEY, JSON.stringify(registry));
    t.api.closeChat();
    expect(t.fake.to('/chat/close')).toHaveLength(0);
  });

  it('a window closed while the chat start is under way closes the chat that then begins, with no poll', async () => {
    const t = await chatSetup();
    await t.answerStatus({ adminAvailable: true });
    await tick();
    t.api.openChat();
    // The window closes before the start is answered, so there is no chat yet that could be
    // closed. The close call is owed until the start succeeds and then goes out at once, without a
    // message poll in between. No new start follows because the window stays closed.
    t.api.closeChat();
    expect(t.fake.to('/chat/close')).toHaveLength(0);
    t.fake.last('/chat/init').respond({ status: 'ok', messages: {} });
    await flush();
    expect(t.chat().initialized).toBe(true);
    expect(t.openMessages()).toHaveLength(0);
    expect(t.fake.to('/chat/close')).toHaveLength(1);
    t.fake.last('/chat/close').respond({ status: 'ok' });
    await flush();
    expect(t.chat().initialized).toBe(false);
    expect(t.fake.to('/chat/init')).toHaveLength(1);
  });

  it('a window reopened while the close call is under way gets a new chat once the close is answered', async () => {
    const t = await startedChat();
    t.api.closeChat();
    await flush();
    // Reopening during the close must not send a start yet, as the pending close could end the
    // chat just begun. The count of starts stays at 1 until the close is answered and then becomes
    // 2.
    t.api.openChat();
    expect(t.fake.to('/chat/init')).toHaveLength(1);
    t.fake.last('/chat/close').respond({ status: 'ok' });
    await flush();
    expect(t.fake.to('/chat/init')).toHaveLength(2);
    t.fake.last('/chat/init').respond({ status: 'ok', messages: {} });
    // the new chat restarts the poll that the reopened window had begun, from sequence 0
    await flush();
    await flush();
    expect(t.openMessages()[0]?.query.get('lastMessageSequence')).toBe('0');
    expect(t.chat().initialized).toBe(true);
    expect(t.openMessages()).toHaveLength(1);
  });

  it('reopening a started chat after close restarts the message poll', async () => {
    const t = await startedChat();
    const registry = JSON.parse(t.local.getItem(DATA_KEY)!);
    // The other page's open window prevents the close call, so the chat here stays started
    // although its poll has ended. Reopening then needs just a new poll and no second start.
    registry.other = { chatWindowStatus: 'open', initialized: true };
    t.local.setItem(DATA_KEY, JSON.stringify(registry));
    t.api.closeChat();
    await flush();
    expect(t.openMessages()).toHaveLength(0);
    t.api.openChat();
    expect(t.openMessages()).toHaveLength(1);
    expect(t.fake.to('/chat/init')).toHaveLength(1);
  });
});

describe('agent notifications', () => {
  it('an invitation shows the banner; while the chat is started and shown only keeps the chat on', async () => {
    const t = await chatSetup();
    await t.answerStatus({ adminAvailable: false, inviteParams: { id: 1 } });
    expect(t.emitted.map(([n]) => n)).toContain('chat:invite');
    await tick();
    // An invitation is acknowledged like a delay request, but without the random pause: the 100 ms
    // tick is enough for the next request to carry it.
    expect(t.fake.last('/client').body?.chatStatusAck).toBe(true);
    // A second, separate page with a running chat. There the same kind of answer causes a single
    // chat:enabled event, and inviteShown is never set.
    const s = await startedChat();
    s.emitted.splice(0);
    await tick();
    await s.answerStatus({ adminAvailable: true, inviteParams: { id: 2 } });
    expect(s.emitted.map(([n]) => n)).toEqual(['chat:enabled']);
    expect(s.chat().inviteShown).toBeUndefined();
  });

  it('a chat opened by the agent opens the window as theirs and starts the chat without an available agent', async () => {
    const t = await chatSetup();
    // Opening by the agent counts for more than adminAvailable false: the chat is marked as always
    // on, and the start goes out in spite of the missing availability.
    await t.answerStatus({ adminAvailable: false, openChat: true });
    expect(t.chat()).toMatchObject({ chatWindowStatus: 'open', chatInitiator: 'admin', chatIsAlwaysOn: true });
    expect(t.fake.to('/chat/init')).toHaveLength(1);
  });

  it('the end of the chat by the agent is announced while the agent window is not closed', async () => {
    const t = await startedChat();
    // The poll answer puts the agent's window into a state other than closed, which is the
    // condition for announcing the end below.
    await t.answerMessages({ lastMessageSequence: 1, windowStatus: 0 });
    await tick();
    await t.answerStatus({ adminAvailable: true, endChatSession: true });
    expect(t.emitted.map(([n]) => n)).toContain('chat:end');
    expect(t.chat().chatIsAlwaysOn).toBe(false);
  });

  it('declining sends one refusal; after its answer, whatever it was, no more', async () => {
    const t = await chatSetup();
    await t.answerStatus({ adminAvailable: false, inviteParams: 1 });
    hostApi(t.jov).declineChatInvitation();
    // The refusal is answered with a 500 and still counts as made, so a second decline sends
    // nothing.
    t.fake.last('/chat/reject').respond({}, 500);
    await flush();
    expect(t.chat().inviteRejected).toBe(true);
    hostApi(t.jov).declineChatInvitation();
    expect(t.fake.to('/chat/reject')).toHaveLength(1);
  });

  // The value 'constructor' is here because a lookup in a plain object would find the inherited
  // function under that name. The record is removed for each value, known or not; the event
  // depends on the value.
  it.each([
    ['close', 'notification:close'],
    ['click', 'notification:click'],
    ['open', null],
    ['constructor', null],
    ['', null],
  ])("another page's notification action %j", async (value, event) => {
    const t = await chatSetup();
    t.local.setItem(NOTIFICATION_ACTION_KEY, value);
    t.events.dispatchEvent(new StorageEvent('storage', { key: NOTIFICATION_ACTION_KEY, newValue: value }));
    expect(t.local.getItem(NOTIFICATION_ACTION_KEY)).toBeNull();
    expect(t.emitted.map(([n]) => n).filter((n) => n.startsWith('notification:'))).toEqual(event ? [event] : []);
  });
});

describe('login, logout and language', () => {
  it('a login restarts the long-poll with the player mode and the credentials, once per token', async () => {
    const t = await startedChat();
    hostApi(t.jov).login('ann', 'token-login-1');
    await flush();
    // The login cancels both polls, which then return at different times: the status request after
    // 100 ms, the message poll 2000 ms after the login (100 + 1900).
    expect(t.openStatus()).toHaveLength(0);
    await tick(100);
    const call = t.fake.last('/client');
    expect(call.headers).toMatchObject({
      'X-Player-Mode': '1',
      'X-Player-Username': 'ann',
      'X-Auth-Session-Token': 'token-login-1',
    });
    expect(t.openMessages()).toHaveLength(0);
    await tick(1900);
    expect(t.openMessages()).toHaveLength(1);
    await t.answerStatus({ adminAvailable: true });
    await tick();
    // The token travels until a request carrying it has gone out and is then dropped from the
    // headers, while the player mode stays. A second login with the same token, even after a
    // logout, does not send it again.
    expect(t.fake.last('/client').headers['X-Auth-Session-Token']).toBeUndefined();
    hostApi(t.jov).logout();
    hostApi(t.jov).login('ann', 'token-login-1');
    await flush();
    await tick(100);
    expect(t.fake.last('/client').headers).toMatchObject({ 'X-Player-Mode': '1' });
    expect(t.fake.last('/client').headers['X-Auth-Session-Token']).toBeUndefined();
    expect(t.openStatus()).toHaveLength(1);
  });

  it('credentials whose request never went out are sent with the next one', async () => {
    const t = await chatSetup();
    // The token is attached to a request that is still in its 100 ms pause when the language
    // change cancels it. It may count as sent only when a request really leaves, otherwise the
    // login would never reach the server.
    hostApi(t.jov).login('bob', 'token-lost-1');
    await flush();
    hostApi(t.jov).changeLanguage('de'); // cancels the request still waiting for its pause
    await flush();
    await tick(100);
    expect(t.fake.last('/client').headers['X-Auth-Session-Token']).toBe('token-lost-1');
    expect(t.openStatus()).toHaveLength(1);
  });

  it('a logout under "real_only" ends both polls, closes the window and quietly closes the agent window', async () => {
    const t = await chatSetup({ answer: { runMode: 'real_only', oneWayMode: 'none' } });
    hostApi(t.jov).login('ann', 'token-ro-1');
    await flush();
    // Under "real_only" the login is what brings the chat into reach, so the first status request
    // goes out without any pause.
    expect(t.openStatus()).toHaveLength(1);
    await t.answerStatus({ adminAvailable: true });
    await tick();
    t.api.openChat();
    t.fake.last('/chat/init').respond({ status: 'ok' });
    await flush();
    // Puts the agent's window into the typing state, so that closing it at logout is a real
    // change. That change must not be announced as admin:typing.
    await t.answerMessages({ lastMessageSequence: 1, windowStatus: 1 });
    t.emitted.splice(0);
    hostApi(t.jov).logout();
    await flush();
    // Waits well beyond the 100 ms pause and the 2000 ms wait, so a timer left over from either
    // poll would have shown itself.
    await tick(5000);
    expect(t.openStatus()).toHaveLength(0);
    expect(t.openMessages()).toHaveLength(0);
    expect(t.chat()).toMatchObject({ chatWindowStatus: 'close', adminWindowStatus: 'close', isChatAvailable: false });
    expect(t.emitted.map(([n]) => n)).not.toContain('admin:typing');
    expect(t.ajax.headers['X-Player-Mode']).toBe('2');
  });

  // The header takes the host's language as it is, while the chat's own texts fall back to English
  // for a language the widget lacks: 'tr' gives the header TR and the chat language en.
  it.each([
    ['de', 'DE', 'de'],
    ['tr', 'TR', 'en'],
  ])('a new language %s restarts the long-poll only', async (code, header, chatLanguage) => {
    const t = await startedChat();
    const messages = t.openMessages()[0];
    hostApi(t.jov).changeLanguage(code);
    await flush();
    expect(messages.aborted).toBe(false);
    expect(t.chat().language).toBe(chatLanguage);
    await tick();
    expect(t.fake.last('/client').headers['X-Language-Code']).toBe(header);
    expect(t.openStatus()).toHaveLength(1);
    const count = t.statusCalls().length;
    // Choosing the current language again must not restart the poll, so the count of status calls
    // stays the same after a full pause.
    hostApi(t.jov).changeLanguage(code);
    await flush();
    await tick();
    expect(t.statusCalls()).toHaveLength(count);
  });

  it("the server's language code goes through the user", async () => {
    const t = await chatSetup();
    await t.answerStatus({ languageCode: 'DE' });
    expect(t.store.getState().user.language).toBe('de');
    expect(t.ajax.headers['X-Language-Code']).toBe('DE');
  });

  it('a chat start cancelled by the language of the first status answer goes out again in that language', async () => {
    const t = await chatSetup();
    t.api.openChat();
    // One answer does two things: it makes the agent available and changes the language. The
    // change aborts the start under way, which would have brought the greeting in the old
    // language, and the repeated start carries DE.
    await t.answerStatus({ adminAvailable: true, languageCode: 'DE' });
    const starts = t.fake.to('/chat/init');
    expect(starts).toHaveLength(2);
    expect(starts[0].aborted).toBe(true);
    expect(starts[1].headers['X-Language-Code']).toBe('DE');
    starts[1].respond({ status: 'ok', messages: { welcome: 'Hallo!' } });
    await flush();
    expect(t.chat().initialized).toBe(true);
    expect(t.openMessages()).toHaveLength(1);
    // A start cancelled otherwise (the chat out of reach) is not repeated.
    t.api.closeChat();
    t.fake.last('/chat/close').respond({ status: 'ok' });
    await flush();
    t.api.openChat();
    t.api._handleChatReachLess();
    await flush();
    // Two starts from the first part and one for the reopened window, which was cancelled and not
    // sent again.
    expect(t.fake.to('/chat/init')).toHaveLength(3);
  });

  it('in one-way mode a login changes only the player mode', async () => {
    const t = await chatSetup({ answer: { oneWayMode: 'all' } });
    // The single call is the configuration request: in one-way mode no poll runs that a login
    // would have to restart.
    hostApi(t.jov).login('ann', 'token-ow-1');
    await flush();
    expect(t.ajax.headers['X-Player-Mode']).toBe('1');
    expect(t.fake.calls).toHaveLength(1);
  });
});

describe('unload', () => {
  // Plays the end of the page in a fixed order, first the removal of the page's storage and then
  // the registered unload steps one after the other.
  const unload = (t: Setup) => {
    t.store.removeStorage();
    for (const step of t.jov.beforeUnloadListeners!) step();
  };

  it('closes the chat this page started, with keepalive', async () => {
    const t = await startedChat();
    t.local.setItem(NOTIFICATION_ACTION_KEY, 'close');
    unload(t);
    expect(t.fake.to('/chat/close')).toHaveLength(1);
    // The keepalive option of fetch lets a request outlive its page; without it the browser may
    // drop the close call during unloading, and the chat would stay open on the server.
    expect(t.fake.last('/chat/close').init.keepalive).toBe(true);
    expect(t.local.getItem(NOTIFICATION_ACTION_KEY)).toBeNull();
    // The window of the unloading page is still open: its close answer starts no new chat.
    t.fake.last('/chat/close').respond({ status: 'ok' });
    await flush();
    expect(t.fake.to('/chat/init')).toHaveLength(1);
  });

  it.each([
    ['no chat was started here', false, null],
    ['another page shows its window', true, { chatWindowStatus: 'open' }],
  ])('sends no close when %s', async (_l, started, other) => {
    const t = started ? await startedChat() : await chatSetup();
    if (other) {
      // The registry is changed after the chat has started and before the unload, because the
      // unload step decides by what is stored at that moment.
      const registry = JSON.parse(t.local.getItem(DATA_KEY)!);
      registry.other = other;
      t.local.setItem(DATA_KEY, JSON.stringify(registry));
    }
    unload(t);
    expect(t.fake.to('/chat/close')).toHaveLength(0);
  });
});

describe('chat out of reach', () => {
  it('cancels every request and closes an open window', async () => {
    const t = await startedChat();
    // The player is a guest, so switching the running page to "real_only" puts the chat out of
    // reach. The 5 s that follow would reveal a poll that starts itself again.
    t.dispatch({ type: 'setChatModes', runMode: 'real_only', oneWayMode: 'none' });
    await flush();
    await tick(5000);
    expect(t.openStatus()).toHaveLength(0);
    expect(t.openMessages()).toHaveLength(0);
    expect(t.chat().chatWindowStatus).toBe('close');
  });

  it('destroy releases the subscriptions and the unload step', async () => {
    const t = await chatSetup();
    t.api.destroy();
    await flush();
    await tick(5000);
    expect(t.openStatus()).toHaveLength(0);
    expect(t.jov.beforeUnloadListeners).toEqual([]);
    // Both actions would normally have an effect on a living page. The player mode staying at '2'
    // shows that the login no longer reaches the request headers.
    t.dispatch({ type: 'setChatModes', runMode: 'guest_only', oneWayMode: 'none' });
    t.dispatch({ type: 'userLogin', username: 'a', sessionId: 'b' });
    expect(t.ajax.headers['X-Player-Mode']).toBe('2');
  });
});

describe('after the chat has ended', () => {
  it('a text sent then starts a new chat first, goes out in it, and the next ones follow in order', async () => {
    const t = await startedChat();
    await t.answerMessages({ lastMessageSequence: 6, windowStatus: 0, messages: [{ message: 'bye' }] });
    await tick(MESSAGES_REQUEST_FLOOR_MSEC);
    await t.answerStatus({ adminAvailable: true, endChatSession: true });
    expect(t.chat().initialized).toBe(false);
    // the poll of the ended chat goes no further once its open request is answered
    await t.answerMessages({ lastMessageSequence: 6 });
    await tick(MESSAGES_REQUEST_FLOOR_MSEC);
    expect(t.openMessages()).toHaveLength(0);

    // Both texts are held back behind a single start. Once it succeeds, only the first goes out;
    // the second waits for the first one's answer, which keeps their order on the server.
    const first = t.api.sendMessage('again');
    const second = t.api.sendMessage('and again');
    expect(t.fake.to('/chat/messages', 'POST')).toHaveLength(0);
    expect(t.fake.open('/chat/init')).toHaveLength(1);
    t.fake.last('/chat/init').respond({ status: 'ok', messages: {} });
    await flush();
    expect(t.fake.to('/chat/messages', 'POST').map((c) => c.body?.textMessage)).toEqual(['again']);
    // the new chat counts its messages from the start
    expect(t.openMessages()[0].query.get('lastMessageSequence')).toBe('0');
    t.fake.last('/chat/messages', 'POST').respond({ status: 'OK' });
    expect(await first).toMatchObject({ status: 200 });
    await flush();
    expect(t.fake.to('/chat/messages', 'POST').map((c) => c.body?.textMessage)).toEqual(['again', 'and again']);
    // a text typed while the queued ones go out waits its turn
    const third = t.api.sendMessage('third');
    expect(t.fake.to('/chat/messages', 'POST')).toHaveLength(2);
    t.fake.last('/chat/messages', 'POST').respond({ status: 'OK' });
    expect(await second).toMatchObject({ status: 200 });
    await flush();
    expect(t.fake.to('/chat/messages', 'POST').map((c) => c.body?.textMessage)).toEqual([
      'again',
      'and again',
      'third',
    ]);
    t.fake.last('/chat/messages', 'POST').respond({ status: 'OK' });
    expect(await third).toMatchObject({ status: 200 });
    // One start from startedChat and one for the new chat: three queued texts share it.
    expect(t.fake.to('/chat/init')).toHaveLength(2);
  });

  it('without an agent a text is sent as before, and the server answers with its service message', async () => {
    const t = await startedChat();
    // With no agent available a new start would be pointless, so the text goes straight to the
    // server and the number of starts stays at 1.
    await t.answerStatus({ adminAvailable: false, endChatSession: true });
    void t.api.sendMessage('anyone?');
    expect(t.fake.to('/chat/init')).toHaveLength(1);
    expect(t.fake.to('/chat/messages', 'POST')).toHaveLength(1);
  });
});

describe('a chat start that fails', () => {
  // Each row makes the same start fail in another way. The last one gives no answer and lets 30 s
  // pass, so that the request runs into its time limit; the wait before the retry counts from
  // there.
  it.each([
    ['status 500', (c: FakeCall) => c.respond({}, 500)],
    ['"status": "error"', (c: FakeCall) => c.respond({ status: 'error' })],
    ['no JSON', (c: FakeCall) => c.respondText('<html>')],
    ['no answer for 30 s', async () => void (await tick(30_000))],
  ])('%s: tried again after 1 s, then 2 s; a text sent meanwhile settles as not sent', async (_l, fail) => {
    const t = await chatSetup();
    const failed = vi.fn();
    t.api.on('message:failed', failed);
    await t.answerStatus({ adminAvailable: true });
    t.api.openChat();
    // The text is sent while the start is still open. It settles with an error at the first
    // failure and is not kept for the retries, so the player soon learns that it did not go out.
    const early = t.api.sendMessage('hello?');
    expect(t.fake.to('/chat/init')).toHaveLength(1);
    await fail(t.fake.last('/chat/init'));
    await flush();
    expect(await early).toBeInstanceOf(AjaxError);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'hello?' }));
    expect(t.fake.to('/chat/messages', 'POST')).toHaveLength(0);
    await tick(999);
    expect(t.fake.to('/chat/init')).toHaveLength(1);
    await tick(1);
    expect(t.fake.to('/chat/init')).toHaveLength(2);
    t.fake.last('/chat/init').respond({}, 503);
    await flush();
    await tick(1999);
    expect(t.fake.to('/chat/init')).toHaveLength(2);
    await tick(1);
    expect(t.fake.to('/chat/init')).toHaveLength(3);
    t.fake.last('/chat/init').respond({ status: 'ok', messages: {} });
    await flush();
    expect(t.chat().initialized).toBe(true);
    expect(t.openMessages()).toHaveLength(1);
  });

  it('a text sent while a retry waits starts the chat at once', async () => {
    const t = await chatSetup();
    await t.answerStatus({ adminAvailable: true });
    t.api.openChat();
    t.fake.last('/chat/init').respond({}, 500);
    await flush();
    // The retry is due in 1000 ms, but the text does not wait for it. Its start takes the retry's
    // place, and the 5 s at the end would show a second chat if the old timer were still running.
    const result = t.api.sendMessage('now');
    expect(t.fake.to('/chat/init')).toHaveLength(2);
    t.fake.last('/chat/init').respond({ status: 'ok', messages: {} });
    await flush();
    t.fake.last('/chat/messages', 'POST').respond({ status: 'OK' });
    expect(await result).toMatchObject({ status: 200 });
    // the retry that was waiting does not start a second chat
    await tick(5000);
    expect(t.fake.to('/chat/init')).toHaveLength(2);
  });

  it('no retry once the window is closed', async () => {
    const t = await chatSetup();
    await t.answerStatus({ adminAvailable: true });
    t.api.openChat();
    t.fake.last('/chat/init').respond({}, 500);
    await flush();
    t.api.closeChat();
    // The retry was due after 1000 ms, so 5 s without a second start show that closing the window
    // called it off.
    await tick(5000);
    expect(t.fake.to('/chat/init')).toHaveLength(1);
  });
});

describe('message poll after quick answers', () => {
  // None of these answers brings anything new. Without a minimum distance between requests, a
  // server that answers at once would be asked again in a tight loop.
  it.each([
    ['{}', {}],
    ['a status alone', { status: 'ok' }],
    ['the same sequence', { lastMessageSequence: 0, messages: [] }],
    ['a stale sequence', { lastMessageSequence: 0, messages: [{ message: 'old', admin: true }] }],
  ])('%s at once: the next request waits for the floor', async (_l, body) => {
    const t = await startedChat();
    // The floor counts from the start of the request, not from its answer. With 300 ms already
    // gone, the next tick ends 1 ms before the floor (300 + floor - 301), and the last millisecond
    // reaches it.
    await tick(300);
    await t.answerMessages(body);
    expect(t.openMessages()).toHaveLength(0);
    await tick(MESSAGES_REQUEST_FLOOR_MSEC - 301);
    expect(t.openMessages()).toHaveLength(0);
    await tick(1);
    expect(t.openMessages()).toHaveLength(1);
  });

  it('an answer without news after the server held the poll is followed at once', async () => {
    const t = await startedChat();
    // The server held the request for 25 s, far beyond the floor, so nothing is left to wait for
    // and the next poll opens without a tick.
    await tick(25_000);
    await t.answerMessages({ lastMessageSequence: 0, messages: [] });
    expect(t.openMessages()).toHaveLength(1);
  });
});

describe('sequences of the message poll', () => {
  // Collects the texts of the received messages in order, which includes the welcome text from
  // startedChat as the first entry.
  const texts = (t: Awaited<ReturnType<typeof startedChat>>) =>
    t.emitted.filter(([n]) => n === 'message:received').map(([, m]) => (m as { message: unknown }).message);

  // The stored sequence is 4 in each case. The fraction 4.5 is higher and is refused all the same,
  // and true must not be read as the number 1. As the messages here carry no sequence of their
  // own, the whole answer counts as already seen.
  it.each([
    ['missing', {}],
    ['not a number', { lastMessageSequence: 'x5' }],
    ['a fraction', { lastMessageSequence: 4.5 }],
    ['lower', { lastMessageSequence: 2 }],
    ['true', { lastMessageSequence: true }],
  ])('an answer whose sequence is %s shows nothing again and keeps the sequence', async (_l, sequence) => {
    const t = await startedChat();
    await t.answerMessages({ lastMessageSequence: 4, messages: [{ message: 'a', admin: true }] });
    await tick(MESSAGES_REQUEST_FLOOR_MSEC);
    await t.answerMessages({ ...sequence, messages: [{ message: 'a', admin: true }] });
    expect(t.chat().lastMessageSequence).toBe(4);
    await tick(MESSAGES_REQUEST_FLOOR_MSEC);
    expect(t.openMessages()[0].query.get('lastMessageSequence')).toBe('4');
    expect(texts(t)).toEqual(['Hello!', 'a']);
  });

  it('messages naming their own sequence are shown only beyond the last one, and advance it', async () => {
    const t = await startedChat();
    await t.answerMessages({ lastMessageSequence: 4, messages: [{ message: 'a', admin: true, sequence: 4 }] });
    await tick(MESSAGES_REQUEST_FLOOR_MSEC);
    // This answer has no sequence of its own, so each message is judged by its own number: 4 is
    // not beyond the stored 4 and is dropped, 5 is shown and becomes the new stored sequence.
    await t.answerMessages({
      messages: [
        { message: 'a', admin: true, sequence: 4 },
        { message: 'b', admin: true, sequence: 5 },
      ],
    });
    expect(texts(t)).toEqual(['Hello!', 'a', 'b']);
    expect(t.chat().lastMessageSequence).toBe(5);
  });

  it.each([
    ['an object', { text: 'x' }],
    ['a number', 42],
    ['empty', ''],
    ['blanks', '   '],
    ['absent', undefined],
  ])('a message whose text is %s makes no bubble', async (_l, message) => {
    const t = await startedChat();
    // The list mixes a message without usable text, an entry that is not an object and a good one.
    // The bad entries are skipped one by one, so the good one behind them still appears.
    await t.answerMessages({
      lastMessageSequence: 6,
      messages: [{ message, admin: true }, 'not a record', { message: 'real', admin: true }],
    });
    expect(texts(t)).toEqual(['Hello!', 'real']);
  });

  it(`one answer adds at most ${MESSAGES_PER_ANSWER_MAX} messages, the newest`, async () => {
    const t = await startedChat();
    const messages = Array.from({ length: 20_000 }, (_, i) => ({ message: `m${i + 1}`, admin: true }));
    await t.answerMessages({ lastMessageSequence: 20_000, messages });
    // Leaves out the welcome text, which did not come from this answer. The oldest message shown
    // is 20,000 minus the limit plus 1: a limit of 100, for example, would begin at m19901.
    const shown = texts(t).slice(1);
    expect(shown).toHaveLength(MESSAGES_PER_ANSWER_MAX);
    expect(shown[0]).toBe(`m${20_000 - MESSAGES_PER_ANSWER_MAX + 1}`);
    expect(shown.at(-1)).toBe('m20000');
  });
});

describe('the server language', () => {
  // The values fail for different reasons: too long, too short, the right form but no language of
  // the widget, a name found on every object, or no string at all. Each is tried on both ways in,
  // the page's own status answer and a record stored by another page, and English has to survive
  // both.
  it.each(['DEU', '__proto__', 'Дойч', 'xx', 'd', 7, null, { code: 'de' }])(
    '%j in a status answer or another page`s stored record is ignored',
    async (languageCode) => {
      const t = await chatSetup();
      await t.answerStatus({ adminAvailable: true, languageCode });
      t.events.dispatchEvent(
        new StorageEvent('storage', {
          key: STATUS_KEY,
          newValue: JSON.stringify({ adminAvailable: true, languageCode }),
        }),
      );
      await tick();
      expect(t.ajax.headers['X-Language-Code']).toBe('EN');
      expect(t.store.getState().user.language).toBe('en');
      expect(t.chat().language).toBe('en');
      expect(t.openStatus()[0].headers['X-Language-Code']).toBe('EN');
    },
  );

  // Either spelling leads to the same pair, upper case in the header and lower case in the state.
  it.each(['de', 'DE'])('%s, a language the widget has, becomes the language', async (languageCode) => {
    const t = await chatSetup();
    await t.answerStatus({ adminAvailable: true, languageCode });
    expect(t.ajax.headers['X-Language-Code']).toBe('DE');
    expect(t.chat().language).toBe('de');
  });

  it('a host language that no header could carry is not taken', async () => {
    const t = await chatSetup();
    // Header values of fetch cannot hold Cyrillic letters, so setting this one would make each
    // later request throw. The check that a status request is still open shows that polling goes
    // on in English.
    hostApi(t.jov).changeLanguage('Дойч');
    await tick();
    expect(t.ajax.headers['X-Language-Code']).toBe('EN');
    expect(t.openStatus()).toHaveLength(1);
  });
});
