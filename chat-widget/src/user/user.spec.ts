import { describe, expect, it } from 'vitest';
import { Dispatcher } from '../state/dispatcher';
import { StorageMirror } from '../state/storage-mirror';
import { Store } from '../state/store';
import { User } from './user';

function setup() {
  const store = new Store(new Dispatcher(), { mirror: new StorageMirror({ local: null, session: null, events: null }) });
  const events: Array<[string, unknown]> = [];
  for (const name of ['change:language', 'change:userLanguage', 'user:login', 'user:logout']) store.on(name, (a) => events.push([name, a]));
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

  it.each([
    ['de', 'de', 'de', [['change:language', 'de'], ['change:userLanguage', 'de']]],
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
    expect(store.getState().user).toEqual({ username: null, sessionId: null, language: 'en' });
    expect(events.map(([n]) => n)).toEqual(['user:login', 'user:logout']);
  });
});
