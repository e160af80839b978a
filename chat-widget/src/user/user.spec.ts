/*
 * Checks that language, login and logout calls end up as store state and events, and that polling
 * follows the answers of the account system. Each test builds its own store, with a mirror that is
 * given no storage. The polling tests put a fake adapter behind the real messenger; it records
 * what is sent and lets the test answer when it chooses. Timers and the clock are faked there, so
 * the pause between checks and the token's expiry can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dispatcher } from '../state/dispatcher';
import { EventEmitter } from '../state/event-emitter';
import { Messenger } from '../transport/messenger';
import { StorageMirror } from '../state/storage-mirror';
import { Store } from '../state/store';
import { User } from './user';

function setup() {
  // Passed to User explicitly, because its default is the store shared by the page.
  const store = new Store(new Dispatcher(), {
    mirror: new StorageMirror({ local: null, session: null, events: null }),
  });
  const events: Array<[string, unknown]> = [];
  // The listeners are attached before the user is created, so an event from the constructor would
  // be recorded too.
  for (const name of ['change:language', 'change:userLanguage', 'user:login', 'user:logout'])
    store.on(name, (a) => events.push([name, a]));
  // With null for the messenger nothing can be sent; these tests need the store alone.
  const user = new User(null, { availableLanguages: ['en', 'de'], language: 'en' }, store);
  return { store, user, events };
}

describe('User', () => {
  it('sets both languages to the default at construction without a word', () => {
    const { store, events } = setup();
    expect(store.getState().user.language).toBe('en');
    expect(store.getState().chat.language).toBe('en');
    expect(events).toEqual([]);
  });

  // The user's language takes any non-empty code, the chat language only an available one. 'fr' is
  // not among en and de, so the chat stays at en and just the user's change is announced. 'en' is
  // already set and the empty code is ignored, so both stay silent.
  it.each([
    [
      'de',
      'de',
      'de',
      [
        ['change:language', 'de'],
        ['change:userLanguage', 'de'],
      ],
    ],
    ['fr', 'fr', 'en', [['change:userLanguage', 'fr']]],
    ['en', 'en', 'en', []],
    ['', 'en', 'en', []],
  ])('changeLanguage(%j): user %s, chat %s', (code, userLanguage, chatLanguage, expected) => {
    const { store, user, events } = setup();
    user.changeLanguage(code);
    expect(store.getState().user.language).toBe(userLanguage);
    expect(store.getState().chat.language).toBe(chatLanguage);
    expect(events).toEqual(expected);
  });

  // Both the name and the token are required; half a login must leave the state and the listeners
  // alone.
  it.each([
    ['', 'token'],
    ['ann', ''],
    [undefined, undefined],
  ])('login(%j, %j) does nothing', (name, token) => {
    const { store, user, events } = setup();
    user.login(name as string, token as string);
    expect(store.getState().user.username).toBeNull();
    expect(events).toEqual([]);
  });

  it('login and logout become store actions', () => {
    const { store, user, events } = setup();
    user.login('ann', 'tok');
    expect(store.getState().user).toMatchObject({ username: 'ann', sessionId: 'tok' });
    user.logout();
    // Logout resets the name and the session to null but keeps the language.
    expect(store.getState().user).toEqual({ username: null, sessionId: null, language: 'en' });
    expect(events.map(([n]) => n)).toEqual(['user:login', 'user:logout']);
  });
});

describe('User following the account system', () => {
  // Records the actions and answers only when told to. An answer uses the event name and the
  // payload shape that Pas triggers, so it reaches the handlers User registered with the
  // messenger.
  class FakePas extends EventEmitter {
    sent: string[] = [];
    send(action: string) {
      this.sent.push(action);
      return undefined;
    }
    answer(qualifier: string, response: Record<string, unknown>) {
      this.trigger('message:received', { qualifier, response });
    }
  }

  function polling(options: { session?: { username: string; sessionId: string; expirationTime?: number } } = {}) {
    const store = new Store(new Dispatcher(), {
      mirror: new StorageMirror({ local: null, session: null, events: null }),
    });
    // The session is stored silently and before the listeners below exist, so the recorded events
    // come from the polling alone.
    if (options.session) store.dispatcher.dispatch({ type: 'userLogin', silent: true, ...options.session });
    const pas = new FakePas();
    const user = new User(new Messenger(pas as never) as never, { availableLanguages: ['en'], language: 'en' }, store);
    const events: string[] = [];
    for (const name of ['user:login', 'user:logout']) store.on(name, () => events.push(name));
    return { store, pas, user, events };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start makes the expiry arithmetic exact.
    vi.setSystemTime(new Date('2026-12-30T12:00:00Z'));
    // Also records the message that the failed-load test expects.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts with a login check, or with a token request when asked', () => {
    const a = polling();
    a.user.startPollingPas();
    expect(a.pas.sent).toEqual(['iapiGetLoggedInPlayer']);
    // A second, independent setup, since the first one has already sent its request.
    const b = polling();
    b.user.startPollingPas(true);
    expect(b.pas.sent).toEqual(['iapiRequestTemporaryToken']);
  });

  it('a login cookie (as text) without a session fetches a token, logs in with it and checks again every 2000 ms until it expires', () => {
    const { store, pas, user, events } = polling();
    user.startPollingPas();
    // The flag is text here and a number further down; both forms must count as 1.
    pas.answer('iapiGetLoggedInPlayer', { cookieExists: '1' });
    // The token request follows the answer at once, without the 2000 ms pause.
    expect(pas.sent).toEqual(['iapiGetLoggedInPlayer', 'iapiRequestTemporaryToken']);
    const expiry = Date.now() + 60_000;
    pas.answer('iapiRequestTemporaryToken', {
      username: 'ann',
      sessionToken: { sessionToken: 'tok', expirationTime: { timestamp: expiry } },
    });
    expect(store.getState().user).toMatchObject({ username: 'ann', sessionId: 'tok', expirationTime: expiry });
    expect(events).toEqual(['user:login']);

    // One millisecond short of the pause nothing has been sent; the next millisecond brings the
    // check.
    vi.advanceTimersByTime(1999);
    expect(pas.sent).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(pas.sent[2]).toBe('iapiGetLoggedInPlayer');
    // A session now exists and has not expired, so the same cookie answer leads to another check
    // and not to a new token.
    pas.answer('iapiGetLoggedInPlayer', { cookieExists: 1 });
    vi.advanceTimersByTime(2000);
    expect(pas.sent).toEqual([
      'iapiGetLoggedInPlayer',
      'iapiRequestTemporaryToken',
      'iapiGetLoggedInPlayer',
      'iapiGetLoggedInPlayer',
    ]);

    // Expiry is a strict comparison, so the clock has to pass it by at least 1 ms. Setting the
    // time fires no timers; the answer to the check already sent is what finds the session expired
    // and asks for a token despite the session.
    vi.setSystemTime(expiry + 1);
    pas.answer('iapiGetLoggedInPlayer', { cookieExists: 1 });
    expect(pas.sent.at(-1)).toBe('iapiRequestTemporaryToken');
  });

  it('no cookie while a session is stored logs the player out; the checks go on', () => {
    const { store, pas, user, events } = polling({ session: { username: 'ann', sessionId: 'tok' } });
    user.startPollingPas();
    // An explicit zero is a definite sign that the player has logged out of the account system.
    pas.answer('iapiGetLoggedInPlayer', { cookieExists: 0 });
    expect(store.getState().user.sessionId).toBeNull();
    expect(events).toEqual(['user:logout']);
    vi.advanceTimersByTime(2000);
    expect(pas.sent).toEqual(['iapiGetLoggedInPlayer', 'iapiGetLoggedInPlayer']);
  });

  it('a token failure logs out and goes on; an answer without a cookie changes nothing', () => {
    const { pas, user, events } = polling({ session: { username: 'ann', sessionId: 'tok' } });
    user.startPollingPas(true);
    // An errorCode in a token answer ends the session, yet the next request is an ordinary login
    // check after the usual pause.
    pas.answer('iapiRequestTemporaryToken', { errorCode: 'EXPIRED' });
    expect(events).toEqual(['user:logout']);
    vi.advanceTimersByTime(2000);
    // This answer has an errorCode but neither error text nor a cookie flag. The login handler
    // stops only on the error text, so it leaves the state alone and plans the next check.
    pas.answer('iapiGetLoggedInPlayer', { errorCode: '7' });
    vi.advanceTimersByTime(2000);
    expect(pas.sent).toEqual(['iapiRequestTemporaryToken', 'iapiGetLoggedInPlayer', 'iapiGetLoggedInPlayer']);
    expect(events).toEqual(['user:logout']);
  });

  it('an answer with an error (a failed script load) ends the polling', () => {
    const { pas, user } = polling();
    user.startPollingPas();
    // With error text the handler logs it and returns before planning a check, so the ten seconds
    // below, five full pauses, bring no request.
    pas.answer('iapiGetLoggedInPlayer', { errorCode: '-1', error: "Cannot load integration script by url: ''" });
    vi.advanceTimersByTime(10_000);
    expect(pas.sent).toEqual(['iapiGetLoggedInPlayer']);
    expect(console.error).toHaveBeenCalledWith("Cannot load integration script by url: ''");
  });

  it('stopped polling sends nothing more', () => {
    const { pas, user } = polling();
    user.startPollingPas();
    pas.answer('iapiGetLoggedInPlayer', { cookieExists: 0 });
    // The answer above has already planned the next check, so stopping must cancel that timer as
    // well.
    user.stopPollingPas();
    vi.advanceTimersByTime(10_000);
    expect(pas.sent).toEqual(['iapiGetLoggedInPlayer']);
  });
});
