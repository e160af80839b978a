/*
 * Drives a real Store through a real Dispatcher and checks which events each action triggers, in
 * which order, and what state is left. A setup helper wires both to in-memory storages and records
 * the triggered events in one array that the assertions read and empty. The first group starts
 * after one settling run of the chat modes, so availability events do not mix with the events
 * under test. The second group calls the helper itself, because there the first run and its
 * availability events are the subject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Dispatcher, type ChatAction } from './dispatcher';
import { StorageMirror } from './storage-mirror';
import { Store } from './store';

/**
 * Keeps the Storage contract the code may lean on: a missing key or an index out of range gives
 * null, not undefined, and values are turned into strings. Every call has its own Map, so tests
 * share no stored data.
 */
function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/**
 * The recorder subscribes to these names only. An event missing here goes unnoticed, so a test
 * expecting no events would still pass; add new store events to this list.
 */
const EVENTS = [
  'user:login',
  'user:logout',
  'change:language',
  'change:userLanguage',
  'chat:invite',
  'notification:close',
  'notification:click',
  'notification:broadcast',
  'chat:broadcast',
  'chat:broadcast:received',
  'chat:end',
  'admin:typing',
  'chat:isAdminAvailable',
  'chat:open',
  'chat:open:no-admin',
  'chat:close',
  'chat:hide',
  'chat:type',
  'chat:removeAdminUnavailableMessage',
  'message:received',
  'chat:ui:isChatAvailable',
  'chat:api:isChatAvailable',
  'chat:enabled',
  'chat:disabled',
  'chat:showServiceMessage',
];

/**
 * Builds a fresh dispatcher, store and storages per call. The mirror gets its own EventTarget in
 * place of the page's, which keeps the tests independent of a browser window and of each other.
 */
function setup() {
  const dispatcher = new Dispatcher();
  const local = memoryStorage();
  const session = memoryStorage();
  const store = new Store(dispatcher, { mirror: new StorageMirror({ local, session, events: new EventTarget() }) });
  const events: Array<[string, unknown]> = [];
  // Each record is a pair of name and argument, with undefined in second place when the event
  // carries none, as in the expected ['user:login', undefined].
  for (const name of EVENTS) store.on(name, (arg) => events.push(arg === undefined ? [name, undefined] : [name, arg]));
  const dispatch = (action: ChatAction) => dispatcher.dispatch(action);
  const names = () => events.map(([n]) => n);
  // Empties the shared array in place and returns the removed names, so the events reference held
  // by a test stays valid, whereas names() leaves the records there.
  const take = () => events.splice(0).map(([n]) => n);
  return { dispatcher, store, events, dispatch, names, take, local, session };
}

describe('Store actions', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    // After this run isChatAvailable is true with no run mode stored. Logins, logouts and window
    // changes that rerun the modes then find the same value and add no availability events to the
    // expected lists.
    t = setup();
    // Settle the first availability run, which always counts as a change.
    t.dispatch({ type: 'setChatModes' });
    t.take();
  });

  it('starts from the initial state', () => {
    // Needs its own setup, since the settling run has already added mode fields to the state of t.
    const fresh = setup().store.getState();
    expect(fresh).toEqual({
      chat: { adminWindowStatus: 'close', isAdminAvailable: null, lastMessageSequence: 0 },
      user: { username: null, sessionId: null },
    });
  });

  it('has the 23 actions', () => {
    // Both lists are sorted, so the order of the handlers is not checked. Sorting in place is
    // harmless because getActionList returns a copy.
    expect(Store.getActionList().sort()).toEqual(
      [
        'userLogin',
        'resetUserState',
        'userLogout',
        'setLanguage',
        'changeLanguage',
        'openChatNotification',
        'closeChatNotification',
        'clickChatNotification',
        'endChatNotification',
        'adminStatus',
        'adminAvailability',
        'chatWindowStatus',
        'chatMessageNotification',
        'setLastMessageSequence',
        'initialize',
        'clearBroadcastMessages',
        'setBroadcastMessages',
        'getBroadcastMessage',
        'setChatModes',
        'chatIsAlwaysOn',
        'initiateChatSession',
        'rejectInvite',
        'showServiceMessage',
      ].sort(),
    );
  });

  // The names 'constructor' and 'toString' can be reached on any plain object through its
  // prototype, so a bare lookup would find a function; only the handler table's own keys count as
  // actions.
  it.each([
    ['unknown type', { type: 'nope' }],
    ['prototype member', { type: 'constructor' }],
    ['prototype member', { type: 'toString' }],
  ])('ignores a %s', (_label, action) => {
    // A text snapshot is needed because getState returns the live object, which would equal itself
    // after any change.
    const before = JSON.stringify(t.store.getState());
    t.dispatch(action);
    expect(JSON.stringify(t.store.getState())).toBe(before);
    expect(t.names()).toEqual([]);
  });

  // Columns are the label, the actions that prepare the state, the action under test and the exact
  // event names in order. Silent does not mean the same everywhere: a silent login has no event,
  // while a silent close still triggers 'notification:close'. Availability null counts as no
  // agent, so opening gives 'chat:open:no-admin'. For broadcasts, a shown notification holds back
  // 'chat:broadcast' and addToStart holds back 'chat:broadcast:received', so both together leave
  // an empty list.
  const table: Array<[string, ChatAction[], ChatAction, string[]]> = [
    ['userLogin', [], { type: 'userLogin', username: 'ann', sessionId: 's' }, ['user:login']],
    ['userLogin silent', [], { type: 'userLogin', username: 'ann', sessionId: 's', silent: true }, []],
    ['userLogout', [], { type: 'userLogout' }, ['user:logout']],
    [
      'changeLanguage both new',
      [],
      { type: 'changeLanguage', userLanguage: 'de', chatLanguage: 'de' },
      ['change:language', 'change:userLanguage'],
    ],
    ['openChatNotification invite', [], { type: 'openChatNotification', chatType: 'invite' }, ['chat:invite']],
    ['openChatNotification invite silent', [], { type: 'openChatNotification', chatType: 'invite', silent: true }, []],
    ['openChatNotification broadcast', [], { type: 'openChatNotification', chatType: 'broadcast' }, []],
    ['closeChatNotification', [], { type: 'closeChatNotification' }, ['notification:close']],
    ['closeChatNotification silent', [], { type: 'closeChatNotification', silent: true }, ['notification:close']],
    ['clickChatNotification', [], { type: 'clickChatNotification' }, ['notification:click']],
    ['endChatNotification', [], { type: 'endChatNotification' }, ['chat:end']],
    ['adminStatus', [], { type: 'adminStatus', windowStatus: 'typing' }, ['admin:typing']],
    ['adminStatus silent', [], { type: 'adminStatus', windowStatus: 'typing', silent: true }, []],
    ['adminAvailability', [], { type: 'adminAvailability', isAdminAvailable: true }, ['chat:isAdminAvailable']],
    [
      'chatWindowStatus open with agent',
      [{ type: 'adminAvailability', isAdminAvailable: true }],
      { type: 'chatWindowStatus', status: 'open', initiator: 'player' },
      ['chat:open'],
    ],
    ['chatWindowStatus open without agent', [], { type: 'chatWindowStatus', status: 'open' }, ['chat:open:no-admin']],
    [
      'chatWindowStatus open agent false',
      [{ type: 'adminAvailability', isAdminAvailable: false }],
      { type: 'chatWindowStatus', status: 'open' },
      ['chat:open:no-admin'],
    ],
    ['chatWindowStatus close', [], { type: 'chatWindowStatus', status: 'close' }, ['chat:close']],
    ['chatWindowStatus hide', [], { type: 'chatWindowStatus', status: 'hide' }, ['chat:hide']],
    ['chatWindowStatus type', [], { type: 'chatWindowStatus', status: 'type' }, ['chat:type']],
    ['chatWindowStatus silent', [], { type: 'chatWindowStatus', status: 'open', silent: true }, []],
    [
      'chatMessageNotification agent window closed',
      [],
      { type: 'chatMessageNotification', message: 'hi' },
      ['message:received'],
    ],
    [
      'chatMessageNotification agent window open',
      [{ type: 'adminStatus', windowStatus: 'open' }],
      { type: 'chatMessageNotification', message: 'hi' },
      ['chat:removeAdminUnavailableMessage', 'message:received'],
    ],
    ['setLastMessageSequence', [], { type: 'setLastMessageSequence', lastMessageSequence: 3 }, ['chat:enabled']],
    [
      'setLastMessageSequence again on',
      [{ type: 'chatIsAlwaysOn', value: true }],
      { type: 'setLastMessageSequence', lastMessageSequence: 3 },
      ['chat:enabled'],
    ],
    ['setLastMessageSequence silent', [], { type: 'setLastMessageSequence', lastMessageSequence: 3, silent: true }, []],
    ['initialize', [], { type: 'initialize', value: true }, []],
    ['chatIsAlwaysOn true', [], { type: 'chatIsAlwaysOn', value: true }, ['chat:enabled']],
    ['chatIsAlwaysOn false', [], { type: 'chatIsAlwaysOn', value: false }, ['chat:disabled']],
    ['chatIsAlwaysOn silent', [], { type: 'chatIsAlwaysOn', value: false, silent: true }, []],
    ['rejectInvite', [], { type: 'rejectInvite', value: true }, []],
    ['showServiceMessage badWords', [], { type: 'showServiceMessage', key: 'badWords' }, ['chat:showServiceMessage']],
    [
      'showServiceMessage supportUnavailable no agent',
      [],
      { type: 'showServiceMessage', key: 'supportUnavailable' },
      ['chat:disabled', 'chat:showServiceMessage'],
    ],
    [
      'showServiceMessage supportUnavailable agent',
      [{ type: 'adminAvailability', isAdminAvailable: true }],
      { type: 'showServiceMessage', key: 'supportUnavailable' },
      ['chat:showServiceMessage'],
    ],
    [
      'setBroadcastMessages',
      [],
      { type: 'setBroadcastMessages', broadcastMessages: [{ textMessage: 'a' }] },
      ['chat:broadcast:received', 'chat:broadcast'],
    ],
    [
      'setBroadcastMessages while shown',
      [{ type: 'openChatNotification', chatType: 'broadcast' }],
      { type: 'setBroadcastMessages', broadcastMessages: [{ textMessage: 'a' }] },
      ['chat:broadcast:received'],
    ],
    [
      'setBroadcastMessages addToStart while shown',
      [{ type: 'openChatNotification', chatType: 'broadcast' }],
      { type: 'setBroadcastMessages', broadcastMessages: [{ textMessage: 'a' }], addToStart: true },
      [],
    ],
    [
      'setBroadcastMessages addToStart',
      [],
      { type: 'setBroadcastMessages', broadcastMessages: [{ textMessage: 'a' }], addToStart: true },
      ['chat:broadcast'],
    ],
    ['getBroadcastMessage empty', [], { type: 'getBroadcastMessage' }, []],
    [
      'getBroadcastMessage',
      [{ type: 'setBroadcastMessages', broadcastMessages: [{ textMessage: 'a' }] }],
      { type: 'getBroadcastMessage' },
      ['notification:broadcast'],
    ],
    ['clearBroadcastMessages', [], { type: 'clearBroadcastMessages' }, []],
    ['initiateChatSession unchanged', [], { type: 'initiateChatSession' }, []],
    ['resetUserState', [], { type: 'resetUserState' }, []],
    ['setLanguage', [], { type: 'setLanguage', userLanguage: 'de', chatLanguage: 'de' }, []],
  ];

  it.each(table)('%s triggers the right events', (_label, before, action, expected) => {
    for (const a of before) t.dispatch(a);
    // Drops the events of the preparing actions, so the expected list covers the last action
    // alone.
    t.take();
    t.dispatch(action);
    expect(t.names()).toEqual(expected);
  });

  // Going from 'hide' to 'open' continues the same conversation, so 'admin' stays although the
  // second open names 'player'. Only after 'close' does the next open overwrite it.
  it('records the initiator only when the window opens from closed or never opened', () => {
    t.dispatch({ type: 'chatWindowStatus', status: 'open', initiator: 'admin' });
    expect(t.store.getState().chat.chatInitiator).toBe('admin');
    t.dispatch({ type: 'chatWindowStatus', status: 'hide' });
    t.dispatch({ type: 'chatWindowStatus', status: 'open', initiator: 'player' });
    expect(t.store.getState().chat.chatInitiator).toBe('admin');
    t.dispatch({ type: 'chatWindowStatus', status: 'close' });
    t.dispatch({ type: 'chatWindowStatus', status: 'open', initiator: 'player' });
    expect(t.store.getState().chat.chatInitiator).toBe('player');
  });

  // The user object is replaced on logout, which is how expirationTime 99 disappears while 'fr' is
  // carried over. The sequence falls from 7 to 0, and the initiator goes from 'admin' to 'player'.
  it('logout keeps the language, clears the expiry and resets sequence and initiator', () => {
    t.dispatch({ type: 'setLanguage', userLanguage: 'fr', chatLanguage: 'en' });
    t.dispatch({ type: 'userLogin', username: 'ann', sessionId: 'tok', expirationTime: 99 });
    t.dispatch({ type: 'chatWindowStatus', status: 'open', initiator: 'admin' });
    t.dispatch({ type: 'setLastMessageSequence', lastMessageSequence: 7 });
    t.dispatch({ type: 'userLogout' });
    const { chat, user } = t.store.getState();
    expect(user).toEqual({ username: null, sessionId: null, language: 'fr' });
    expect(chat.lastMessageSequence).toBe(0);
    expect(chat.chatInitiator).toBe('player');
  });

  it('changeLanguage triggers only for the value that differs', () => {
    t.dispatch({ type: 'setLanguage', userLanguage: 'en', chatLanguage: 'en' });
    t.dispatch({ type: 'changeLanguage', userLanguage: 'en', chatLanguage: 'en' });
    expect(t.take()).toEqual([]);
    // Only the user language moves from 'en' to 'tr', so a single event carries the new value and
    // the chat language stays 'en'.
    t.dispatch({ type: 'changeLanguage', userLanguage: 'tr', chatLanguage: 'en' });
    expect(t.events).toEqual([['change:userLanguage', 'tr']]);
    expect(t.store.getState().user.language).toBe('tr');
    expect(t.store.getState().chat.language).toBe('en');
  });

  // The queue goes from [a, b] to [b] when the first record is handed out, to [a, b] when a is put
  // back at the front, and to [a, b, c] when c is appended.
  it('queues broadcasts in order and hands them out one by one', () => {
    t.dispatch({ type: 'setBroadcastMessages', broadcastMessages: [{ textMessage: 'a' }, { textMessage: 'b' }] });
    t.dispatch({ type: 'getBroadcastMessage' });
    t.dispatch({ type: 'setBroadcastMessages', broadcastMessages: [{ textMessage: 'a' }], addToStart: true });
    t.dispatch({ type: 'setBroadcastMessages', broadcastMessages: [{ textMessage: 'c' }] });
    expect(t.store.getState().chat.broadcastMessages).toEqual([
      { textMessage: 'a' },
      { textMessage: 'b' },
      { textMessage: 'c' },
    ]);
    expect(t.events.find(([n]) => n === 'notification:broadcast')).toEqual([
      'notification:broadcast',
      { textMessage: 'a' },
    ]);
    t.dispatch({ type: 'clearBroadcastMessages' });
    expect(t.store.getState().chat.broadcastMessages).toEqual([]);
  });

  it('an invitation sets the banner flags and clears an earlier refusal', () => {
    t.dispatch({ type: 'rejectInvite', value: true });
    t.dispatch({ type: 'openChatNotification', chatType: 'invite' });
    expect(t.store.getState().chat).toMatchObject({
      notificationType: 'invite',
      notificationShown: true,
      inviteShown: true,
      inviteRejected: false,
    });
    // The click leaves notificationType at 'invite', which is what makes it clear inviteShown as
    // well. Its options travel unchanged as the event argument.
    t.dispatch({ type: 'clickChatNotification', options: { x: 1 } });
    expect(t.store.getState().chat).toMatchObject({ notificationShown: false, inviteShown: false });
    expect(t.events.at(-1)).toEqual(['notification:click', { x: 1 }]);
  });

  // Dispatching is synchronous and may nest: 'on=true' proves that the inner action has changed
  // the state before the handler continues. The expected names also rely on the recorder,
  // subscribed in setup, running before this handler.
  it('lets a handler dispatch again, running that action inside the outer one', () => {
    const order: string[] = [];
    t.store.on('chat:invite', () => {
      order.push('invite');
      t.dispatch({ type: 'chatIsAlwaysOn', value: true });
      order.push(`on=${t.store.getState().chat.chatIsAlwaysOn}`);
    });
    t.dispatch({ type: 'openChatNotification', chatType: 'invite' });
    expect(order).toEqual(['invite', 'on=true']);
    expect(t.names()).toEqual(['chat:invite', 'chat:enabled']);
  });

  // Neither the store nor the dispatcher swallows the error, so the code that dispatches has to
  // expect failures from listeners.
  it('lets a handler exception reach the caller of dispatch', () => {
    t.store.on('chat:end', () => {
      throw new Error('boom');
    });
    expect(() => t.dispatch({ type: 'endChatNotification' })).toThrow('boom');
  });
});

describe('Chat modes', () => {
  const modes = (t: ReturnType<typeof setup>) => {
    const { isChatAvailable, isOneWayModeEnabled } = t.store.getState().chat;
    return { isChatAvailable, isOneWayModeEnabled };
  };

  // The stored availability is undefined at first, so true counts as a change. The unknown run
  // mode 'x' also yields true, hence the second run stays quiet.
  it('the first run always announces the availability, a repeat does not', () => {
    const t = setup();
    t.dispatch({ type: 'setChatModes' });
    expect(t.events).toEqual([
      ['chat:ui:isChatAvailable', true],
      ['chat:api:isChatAvailable', true],
    ]);
    t.take();
    t.dispatch({ type: 'setChatModes', runMode: 'x' });
    expect(t.names()).toEqual([]);
  });

  // Without a oneWayMode, guests get one-way mode and logged-in users do not; logged-in users need
  // 'all'. An initiated session turns it off in either case, as 'all' with a login and a session
  // gives false. Availability depends only on the run mode and the login: 'real_only' without a
  // login gives false, and an unlisted value such as 'both' gives true.
  it.each([
    // runMode, oneWayMode, logged in, session initiated → available, one-way
    [undefined, undefined, false, false, true, true],
    [undefined, 'none', false, false, true, false],
    [undefined, 'guest', false, false, true, true],
    [undefined, 'guest', true, false, true, false],
    [undefined, 'all', true, false, true, true],
    [undefined, 'all', true, true, true, false],
    [undefined, undefined, false, true, true, false],
    ['real_only', 'none', false, false, false, false],
    ['real_only', 'none', true, false, true, false],
    ['guest_only', 'none', false, false, true, false],
    ['guest_only', 'none', true, false, false, false],
    ['both', 'none', true, false, true, false],
  ])(
    'runMode %s oneWayMode %s logged in %s initiated %s',
    (runMode, oneWayMode, loggedIn, initiated, available, oneWay) => {
      const t = setup();
      // Login and session come first, each running the modes with nothing configured. The explicit
      // run below then computes the flags that are compared.
      if (loggedIn) t.dispatch({ type: 'userLogin', username: 'ann', sessionId: 's' });
      if (initiated) t.dispatch({ type: 'initiateChatSession' });
      t.dispatch({ type: 'setChatModes', runMode, oneWayMode });
      expect(modes(t)).toEqual({ isChatAvailable: available, isOneWayModeEnabled: oneWay });
    },
  );

  // Availability turns from false to true inside the login, and the login flow leaves out
  // 'chat:api:isChatAvailable'. The order matters too: listeners of 'user:login' already see the
  // new availability.
  it('a login under "real_only" triggers only the view availability, then "user:login"', () => {
    const t = setup();
    t.dispatch({ type: 'setChatModes', runMode: 'real_only', oneWayMode: 'none' });
    t.take();
    t.dispatch({ type: 'userLogin', username: 'ann', sessionId: 's' });
    expect(t.events).toEqual([
      ['chat:ui:isChatAvailable', true],
      ['user:login', undefined],
    ]);
  });

  it('the window status and the first status answer rerun the modes outside the login flow', () => {
    const t = setup();
    t.dispatch({ type: 'userLogin', username: 'ann', sessionId: 's' });
    t.dispatch({ type: 'setChatModes', runMode: 'guest_only', oneWayMode: 'all' });
    t.take();
    // Under 'guest_only' the logout makes the chat available again. Being silent, it drops
    // 'user:logout' but not the view's availability event, and with 'all' stored the guest gets
    // one-way mode.
    t.dispatch({ type: 'userLogout', silent: true });
    expect(t.take()).toEqual(['chat:ui:isChatAvailable']);
    expect(modes(t).isOneWayModeEnabled).toBe(true);
    // The stored modes are reused here; only the session flag changes, and it is enough to switch
    // one-way mode off.
    t.dispatch({ type: 'initiateChatSession' });
    expect(modes(t).isOneWayModeEnabled).toBe(false);
    t.dispatch({ type: 'userLogin', username: 'bob', sessionId: 's', silent: true });
    t.take();
    t.dispatch({ type: 'userLogout', silent: true });
    t.take();
    t.dispatch({ type: 'userLogin', username: 'bob', sessionId: 's', silent: true });
    t.store.getState().chat.isChatAvailable = true; // forced mismatch: the next run counts as a change
    t.take();
    // Bob is logged in under 'guest_only', so the rerun computes false against the forced true.
    // Silent suppresses just 'chat:close', and outside the login flow both availability events are
    // triggered.
    t.dispatch({ type: 'chatWindowStatus', status: 'close', silent: true });
    expect(t.events).toEqual([
      ['chat:ui:isChatAvailable', false],
      ['chat:api:isChatAvailable', false],
    ]);
  });
});
