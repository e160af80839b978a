/*
 * Exercises the storage mirror, mostly through a real store and dispatcher, against in-memory
 * storages. `origin` imitates several open tabs: storage events are queued while a page's change
 * runs and then delivered until none are left, so the expectations see the settled registry. The
 * tests of the query methods mostly skip the pages and read a registry written by hand. The last
 * group swaps in storages that are missing or throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { Dispatcher } from './dispatcher';
import { DATA_KEY, NOTIFICATION_ACTION_KEY, StorageMirror, type StorageLike } from './storage-mirror';
import { Store } from './store';

function memoryStorage(): StorageLike & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key has to read as null, as in a real Storage; `has` keeps it apart from a stored
    // empty string.
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  };
}

const throwing: StorageLike = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

/** Pages of one origin: a shared local storage, a session storage each, change events to the others. */
function origin() {
  const local = memoryStorage();
  const windows: EventTarget[] = [];
  const shared: StorageLike = {
    getItem: (k) => local.getItem(k),
    setItem: (k, v) => {
      local.setItem(k, v);
      notify(k, v);
    },
    removeItem: (k) => {
      local.removeItem(k);
      notify(k, null);
    },
  };
  // The page whose write is running; `notify` skips it because browsers send storage events only
  // to the other documents.
  let writer: EventTarget | null = null;
  const queue: Array<() => void> = [];
  function notify(key: string, value: string | null) {
    const from = writer;
    for (const w of windows) {
      if (w === from) continue;
      // The event carries no `storageArea`, so the mirror's comparison of areas is passed over and
      // the key alone decides.
      queue.push(() => w.dispatchEvent(new StorageEvent('storage', { key, newValue: value })));
    }
  }
  function openPage() {
    const events = new EventTarget();
    windows.push(events);
    const session = memoryStorage();
    const asPage = (storage: StorageLike): StorageLike => ({
      getItem: (k) => storage.getItem(k),
      setItem: (k, v) => {
        // Has to be set before the write, since `notify` runs inside `setItem` and reads it there.
        writer = events;
        storage.setItem(k, v);
      },
      removeItem: (k) => {
        writer = events;
        storage.removeItem(k);
      },
    });
    // Events are delivered after the writer's task, as in a browser.
    const wrapped = (fn: () => void) => {
      fn();
      // A handler may write in turn and queue further events, as a page re-adding its entry does;
      // the loop runs until these are delivered too.
      while (queue.length) queue.shift()!();
    };
    const mirror = new StorageMirror({ local: asPage(shared), session: asPage(session), events });
    let store!: Store;
    wrapped(() => (store = new Store(new Dispatcher(), { mirror })));
    const dispatch = (a: { type: string; [k: string]: unknown }) => wrapped(() => store.dispatcher.dispatch(a));
    const unload = () => wrapped(() => store.removeStorage());
    // `close` only stops event delivery to the page. Calling it before `unload` gives a page that
    // is already gone, leaving it out gives one that still hears the others.
    return { store, mirror, session, dispatch, unload, close: () => windows.splice(windows.indexOf(events), 1) };
  }
  const registry = () => JSON.parse(local.getItem(DATA_KEY) ?? 'null');
  return { local, openPage, registry };
}

describe('StorageMirror', () => {
  it('writes the chat record under the page id, with a session copy, and never the user part', () => {
    const o = origin();
    const a = o.openPage();
    a.dispatch({ type: 'userLogin', username: 'ann', sessionId: 'secret-token', expirationTime: 5 });
    a.dispatch({ type: 'setLanguage', userLanguage: 'fr' });
    const id = a.store._sessionID;
    expect(Object.keys(o.registry())).toEqual([id]);
    expect(o.registry()[id]).toEqual(a.store.getState().chat);
    expect(JSON.parse(a.session.getItem(DATA_KEY)!)).toEqual({ ID: id, data: a.store.getState().chat });
    const everything = [...o.local.data.values(), ...a.session.data.values()].join();
    expect(everything).not.toContain('ann');
    expect(everything).not.toContain('secret-token');
    expect(everything).not.toContain('fr');
  });

  it('a new page drops the others, which put themselves back', () => {
    const o = origin();
    const a = o.openPage();
    const b = o.openPage();
    // The second page first writes a registry holding only itself. The first page hears of it,
    // misses its own id and re-adds its session copy. The event from that write finds the second
    // page's id present, so the exchange ends there. Ids are sorted because re-adding changes the
    // key order.
    expect(Object.keys(o.registry()).sort()).toEqual([a.store._sessionID, b.store._sessionID].sort());
  });

  it('one page unloading makes the other re-add its entry at once', () => {
    const o = origin();
    const a = o.openPage();
    const b = o.openPage();
    b.dispatch({ type: 'chatWindowStatus', status: 'open' });
    a.close();
    // Removes the whole registry key, not just one entry. The other page then rebuilds the
    // registry from its session copy, which already holds the `open` status.
    a.unload();
    expect(o.registry()).toEqual({ [b.store._sessionID]: b.store.getState().chat });
  });

  it('a page that is unloading does not put its entry back while it still hears the others', () => {
    const o = origin();
    const a = o.openPage();
    const b = o.openPage();
    a.dispatch({ type: 'chatWindowStatus', status: 'open' });
    // The other page's re-adding sends an event back to this one, whose unload snapshot makes it
    // ignore the missing entry.
    a.unload();
    expect(o.registry()).toEqual({ [b.store._sessionID]: b.store.getState().chat });
    // Staying on the page after all: its next change writes its entry again.
    a.dispatch({ type: 'chatWindowStatus', status: 'hide' });
    // An update clears the unload snapshot, so the page takes part in the registry again.
    expect(Object.keys(o.registry()).sort()).toEqual([a.store._sessionID, b.store._sessionID].sort());
  });

  it('re-adds a null entry when the session copy is lost or unreadable', () => {
    const o = origin();
    const a = o.openPage();
    const b = o.openPage();
    // Unreadable JSON counts as an empty object, so the copy has no `data` and the entry comes
    // back as null.
    a.session.setItem(DATA_KEY, '{not json');
    b.close();
    b.unload();
    expect(o.registry()).toEqual({ [a.store._sessionID]: null });
  });

  it('counts unreadable registry JSON as empty and overwrites it on the next change', () => {
    const o = origin();
    const a = o.openPage();
    // Written past the page wrappers, so no event is raised and the page does not repair the
    // registry before the check.
    o.local.setItem(DATA_KEY, '[1,2');
    expect(a.mirror.isChatClosedEverywhere()).toBe(true);
    a.dispatch({ type: 'initialize', value: true });
    expect(Object.keys(o.registry())).toEqual([a.store._sessionID]);
  });

  // A null entry, such as `y` in the second row, has to count as not started instead of throwing.
  it.each([
    ['started', [{ x: { initialized: false }, y: { initialized: true } }, true]],
    ['not started', [{ x: { initialized: false }, y: null }, false]],
  ] as const)('isChatStarted: %s', (_l, [registry, expected]) => {
    const local = memoryStorage();
    local.setItem(DATA_KEY, JSON.stringify(registry));
    // Null means no storage and no events at all; leaving an option out would fall back to the
    // browser's own.
    expect(new StorageMirror({ local, session: null, events: null }).isChatStarted()).toBe(expected);
  });

  // Only a missing or null status and `close` count as closed, so a single `hide` is enough to
  // make the answer false.
  it.each([
    [{}, true],
    [{ x: null, y: {} }, true],
    [{ x: { chatWindowStatus: 'close' }, y: { chatWindowStatus: null } }, true],
    [{ x: { chatWindowStatus: 'close' }, y: { chatWindowStatus: 'hide' } }, false],
    [{ x: { chatWindowStatus: 'open' } }, false],
  ])('isChatClosedEverywhere %j → %s', (registry, expected) => {
    const local = memoryStorage();
    local.setItem(DATA_KEY, JSON.stringify(registry));
    expect(new StorageMirror({ local, session: null, events: null }).isChatClosedEverywhere()).toBe(expected);
  });

  it('isInviteRejected looks at every entry', () => {
    const local = memoryStorage();
    local.setItem(DATA_KEY, JSON.stringify({ x: { inviteRejected: false }, y: { inviteRejected: true } }));
    expect(new StorageMirror({ local, session: null, events: null }).isInviteRejected()).toBe(true);
  });

  it('during unload still sees the registry as it was, own entry left out on request', () => {
    const o = origin();
    const a = o.openPage();
    o.openPage(); // a second page, whose entry stays
    a.dispatch({ type: 'chatWindowStatus', status: 'open' });
    const mirror = a.mirror;
    // Called directly and not through `unload`, so the queued event stays undelivered and the
    // second page has not put its entry back when the key is read.
    a.store.removeStorage();
    expect(o.local.getItem(DATA_KEY)).toBeNull();
    // The answer comes from the snapshot taken before the removal, where this page is still
    // `open`; leaving that entry out turns it to true.
    expect(mirror.isChatClosedEverywhere()).toBe(false);
    expect(mirror.isChatClosedEverywhere(true)).toBe(true);
  });

  it('announces a banner close or tap for the other pages unless silent', () => {
    const o = origin();
    const a = o.openPage();
    a.dispatch({ type: 'closeChatNotification' });
    expect(o.local.getItem(NOTIFICATION_ACTION_KEY)).toBe('close');
    a.dispatch({ type: 'clickChatNotification' });
    expect(o.local.getItem(NOTIFICATION_ACTION_KEY)).toBe('click');
    // Clears the earlier `click`, so that null afterwards proves the silent close wrote nothing.
    o.local.removeItem(NOTIFICATION_ACTION_KEY);
    a.dispatch({ type: 'closeChatNotification', silent: true });
    expect(o.local.getItem(NOTIFICATION_ACTION_KEY)).toBeNull();
  });

  it('listen reports changes of one key only', () => {
    const events = new EventTarget();
    const mirror = new StorageMirror({ local: memoryStorage(), session: null, events });
    const seen = vi.fn();
    mirror.listen('k', seen);
    events.dispatchEvent(new StorageEvent('storage', { key: 'other', newValue: 'x' }));
    events.dispatchEvent(new StorageEvent('storage', { key: 'k', newValue: 'v' }));
    // A removed key is reported with a null value, which must reach the handler like any other
    // change.
    events.dispatchEvent(new StorageEvent('storage', { key: 'k', newValue: null }));
    expect(seen.mock.calls).toEqual([['v'], [null]]);
  });

  describe('with a storage that throws on every access', () => {
    it.each([
      ['both throwing', throwing, throwing],
      ['storage missing', null, null],
    ])('%s: the store works on and nothing escapes', (_l, local, session) => {
      const events = new EventTarget();
      const mirror = new StorageMirror({ local, session, events });
      const store = new Store(new Dispatcher(), { mirror });
      expect(() => {
        store.dispatcher.dispatch({ type: 'chatWindowStatus', status: 'open' });
        store.dispatcher.dispatch({ type: 'closeChatNotification' });
        // Sends the mirror into re-adding its entry, which reads and writes the failing storages
        // once more.
        events.dispatchEvent(new StorageEvent('storage', { key: DATA_KEY, newValue: '{}' }));
        store.removeStorage();
      }).not.toThrow();
      expect(store.getState().chat.chatWindowStatus).toBe('open');
      expect(mirror.isChatStarted()).toBe(false);
      // No readable registry means no entries, so "some started" is false and "every one closed"
      // is true.
      expect(mirror.isChatClosedEverywhere()).toBe(true);
    });

    it('a throwing window.localStorage getter counts as no storage', async () => {
      const spy = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
        throw new Error('SecurityError');
      });
      try {
        // `localStore` reads the window property on each call, so the spy takes effect although
        // the module is already loaded.
        const { localStore } = await import('./storage-mirror');
        expect(localStore()).toBeNull();
        expect(() => new Store(new Dispatcher())).not.toThrow();
      } finally {
        // In `finally`, so a failed expectation does not leave the getter throwing for later
        // tests.
        spy.mockRestore();
      }
    });
  });
});
