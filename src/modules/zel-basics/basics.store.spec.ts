/*
 * Exercises the basics store and the two account helpers against in-memory storages whose answers
 * a plan can delay or fail. A store starts reading as soon as it is created, so the storages are
 * seeded and their plans set first. Timers are fake, and a test moves time on with settle, which
 * decides which answers have arrived. The state is then compared with the calls and values the
 * storages recorded. A restart is played by seeding a second store with what the first one left
 * behind.
 */
import { Observable } from 'rxjs';
import { CorruptEntryError } from '../../platform/storage/key-value-storage';
import { CallPlan, MemoryKeyValueStorage, MemorySecureStorage } from '../../testing/memory-storage';
import { ZelAppStateModel, ZelAppStateRecord } from './appState.model';
import { setAppStateAction } from './appState.reducer';
import {
  APPSTATE_NAME,
  BasicsStore,
  CONFIG_NAME,
  PASSWORD_NAME,
  USER_NAME,
  ZelConfigModel,
  ZelUserModel,
  initUserAction,
  readStoredAccount,
  setConfigAction,
  writeStoredAccount,
} from './basics.store';
import { ZelConfigRecord } from './config.model';
import { ZelUserRecord } from './user.model';

/** A stored or delivered value, read field by field. */
type Fields = Record<string, unknown>;

/**
 * A plan decides per call, from operation and key, whether the answer is delayed or fails;
 * undefined leaves the call alone. The two storages have separate plans, so a password can fail
 * while its entry reads well.
 */
interface Setup {
  entries?: Record<string, unknown>;
  secrets?: Record<string, string>;
  plan?: CallPlan;
  securePlan?: CallPlan;
}

function setup({ entries = {}, secrets = {}, plan, securePlan }: Setup = {}) {
  const storage = new MemoryKeyValueStorage(entries);
  const secureStorage = new MemorySecureStorage(secrets);
  storage.plan = plan;
  secureStorage.plan = securePlan;
  // The constructor already sends the restore reads, so the plans have to be in place by now; set
  // later, they would miss them.
  const store = new BasicsStore(storage, secureStorage);
  return { storage, secureStorage, store };
}

/** Lets every storage call that is due answer. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * The given fields are spread last and so replace the defaults; without any, the account is
 * complete and its password is 'secret'.
 */
const account = (fields: Partial<Parameters<typeof ZelUserModel.create>[0]> = {}) =>
  ZelUserModel.create({
    username: 'anna',
    password: 'secret',
    customerId: 7,
    authData: { channelSessionId: 'ch', nodeId: 1, partnerId: 2, sessionId: 3, userId: 4, token: 'tok' },
    ...fields,
  });

/**
 * Covers the key-value storage alone; password writes are recorded by the secure storage and
 * checked there.
 */
const sets = (storage: MemoryKeyValueStorage) => storage.calls.filter((c) => c.op === 'set');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BasicsStore restore', () => {
  it('starts the three reads at once, in order, before any has answered', () => {
    const { storage, secureStorage, store } = setup();
    // Checked without settling first: the reads must have gone out inside the constructor, none
    // waiting for another's answer.
    expect(storage.calls).toEqual([
      { op: 'get', key: CONFIG_NAME },
      { op: 'get', key: USER_NAME },
      { op: 'get', key: APPSTATE_NAME },
    ]);
    // The password is requested together with the account entry, not after it, so this read
    // happens even when no account is stored.
    expect(secureStorage.calls).toEqual([{ op: 'get', key: PASSWORD_NAME }]);
    expect(store.getState()).toEqual({ config: undefined, user: undefined, appState: undefined });
  });

  it('on a first start restores the default records, writes "config" and "app__state", and no account', async () => {
    const { storage, secureStorage, store } = setup();
    await settle();

    const { config, user, appState } = store.getState();
    expect(config).toBeInstanceOf(ZelConfigRecord);
    expect(config!.toJS()).toEqual(ZelConfigModel.create().toJS());
    expect(appState).toBeInstanceOf(ZelAppStateRecord);
    // Configuration and app state are dispatched as defaults when nothing is stored, but a missing
    // account dispatches nothing, so undefined here means that nobody is known.
    expect(user).toBeUndefined();
    // One write each, although two restore actions were dispatched: a dispatch during the restore
    // merely marks a write as due, and a single pass follows the last answer.
    expect(sets(storage).map((c) => c.key)).toEqual([CONFIG_NAME, APPSTATE_NAME]);
    // The expected record goes through JSON as well, which leaves out fields that hold undefined.
    expect(storage.peek(CONFIG_NAME)).toEqual(JSON.parse(JSON.stringify(ZelConfigModel.create())));
    expect(storage.peek(APPSTATE_NAME)).toEqual({ languageChanged: false });
    expect(secureStorage.calls.filter((c) => c.op === 'set')).toEqual([]);

    // Secure storage answered null, which differs from 'secret', so the password does not count as
    // in place and the entry is held back until the password write has succeeded.
    store.dispatch(initUserAction(account()));
    expect(storage.peek(USER_NAME)).toBeNull(); // waits for the password
    await settle();
    expect(storage.peek(USER_NAME)).toMatchObject({ username: 'anna' });
  });

  it('dispatches each restored record as an ordinary action', async () => {
    // The store is created inside setup and dispatches from there, so the spy has to sit on the
    // prototype beforehand.
    const dispatch = vi.spyOn(BasicsStore.prototype, 'dispatch');
    try {
      setup({ entries: { [USER_NAME]: { username: 'anna' } }, secrets: { [PASSWORD_NAME]: 'pw' } });
      await settle();
      // In the order the answers arrive; the account waits for its password as well.
      expect(dispatch.mock.calls.map(([action]) => action.type).sort()).toEqual([
        '[ZEL_BASICS] SET_APPSTATE',
        '[ZEL_TICKETING] INIT_USER',
        '[ZEL_TICKETING] SET_CONFIG',
      ]);
      // The app state is second: the configuration was requested before it, and the account, which
      // needs two answers, comes last.
      expect(dispatch.mock.calls[1][0]).toEqual({
        type: '[ZEL_BASICS] SET_APPSTATE',
        appStateRecord: expect.any(ZelAppStateRecord),
      });
    } finally {
      // Runs even when an expectation fails, so that later tests do not work with a spied
      // prototype.
      dispatch.mockRestore();
    }
  });

  const stored = account({ geoip: { countryCode: 'AT', timestamp: 5, allowed: true } }).toJS() as Record<
    string,
    unknown
  >;
  // What an entry looks like once the password lives in secure storage; the cases below add the
  // password back where they need it.
  const { password: _password, ...storedWithoutPassword } = stored;

  // Each case seeds both storages and names the plain form every slice should end up with. For the
  // old entry, 'from-entry' wins over 'other' because a non-empty password in the entry is taken
  // before the one from secure storage is looked at.
  it.each<{
    name: string;
    entries: Record<string, unknown>;
    secrets: Record<string, string>;
    config: object;
    user: object | undefined;
    appState: object;
  }>([
    {
      name: 'stored records, known fields taken, unknown ones dropped, missing ones defaulted',
      entries: {
        [CONFIG_NAME]: { WEBAPI_URL: 'https://api', distinctId: 'id-1', retired: 'x' },
        [USER_NAME]: { ...storedWithoutPassword, oldField: 1 },
        [APPSTATE_NAME]: { languageChanged: true, other: 2 },
      },
      secrets: { [PASSWORD_NAME]: 'secret' },
      config: { ...ZelConfigModel.create().toJS(), WEBAPI_URL: 'https://api', distinctId: 'id-1' },
      user: stored,
      appState: { languageChanged: true },
    },
    {
      name: 'no account entry: the account stays absent, whatever secure storage holds',
      entries: {} as Record<string, unknown>,
      secrets: { [PASSWORD_NAME]: 'orphan' },
      config: ZelConfigModel.create().toJS(),
      user: undefined,
      appState: { languageChanged: false },
    },
    {
      name: 'an account entry without a password in secure storage',
      entries: { [USER_NAME]: storedWithoutPassword },
      secrets: {},
      config: ZelConfigModel.create().toJS(),
      user: { ...stored, password: '' },
      appState: { languageChanged: false },
    },
    {
      name: 'an old entry that still holds its password is read with it',
      entries: { [USER_NAME]: { ...stored, password: 'from-entry' } },
      secrets: { [PASSWORD_NAME]: 'other' },
      config: ZelConfigModel.create().toJS(),
      user: { ...stored, password: 'from-entry' },
      appState: { languageChanged: false },
    },
    {
      name: 'entries that are no records count as nothing stored',
      entries: { [CONFIG_NAME]: 'garbage', [USER_NAME]: [1, 2], [APPSTATE_NAME]: 3 },
      secrets: {},
      config: ZelConfigModel.create().toJS(),
      user: undefined,
      appState: { languageChanged: false },
    },
  ])('restores $name', async ({ entries, secrets, config, user, appState }) => {
    const { store } = setup({ entries, secrets });
    await settle();
    const state = store.getState();
    expect(state.config!.toJS()).toEqual(config);
    // The optional call lets the cases without an account compare undefined with undefined; the
    // other two slices exist after any read that answered.
    expect(state.user?.toJS()).toEqual(user);
    expect(state.appState!.toJS()).toEqual(appState);
  });

  it('drops unknown fields from storage at the next write', async () => {
    const { storage } = setup({
      entries: { [CONFIG_NAME]: { brand: 'b', retired: 'x' }, [USER_NAME]: { username: 'anna', oldField: 1 } },
      secrets: { [PASSWORD_NAME]: 'pw' },
    });
    // No dispatch by the test is needed: the write that was put off during the restore goes out
    // here, built from records that hold known fields alone.
    await settle();
    expect(storage.peek(CONFIG_NAME)).not.toHaveProperty('retired');
    expect(storage.peek(CONFIG_NAME)).toMatchObject({ brand: 'b' });
    expect(storage.peek(USER_NAME)).not.toHaveProperty('oldField');
  });

  it('moves a password found in the entry to secure storage, then writes the entry without it', async () => {
    // The entry's own password makes the store treat the password as not yet in place. 'old-pw' is
    // therefore stored first and the entry rewritten after that, so at each moment at least one of
    // the two storages holds it.
    const { storage, secureStorage } = setup({ entries: { [USER_NAME]: { username: 'anna', password: 'old-pw' } } });
    await settle();
    expect(secureStorage.peek(PASSWORD_NAME)).toBe('old-pw');
    expect(storage.peek(USER_NAME)).toMatchObject({ username: 'anna' });
    expect(storage.peek(USER_NAME)).not.toHaveProperty('password');
  });

  it('keeps the auth data of the previous run', async () => {
    const previous = setup();
    await settle();
    previous.store.dispatch(initUserAction(account()));
    await settle();

    // Stands for the next start: the new store gets the entry exactly as the previous one wrote
    // it.
    const next = setup({
      entries: { [USER_NAME]: previous.storage.peek(USER_NAME) },
      secrets: { [PASSWORD_NAME]: 'secret' },
    });
    await settle();
    expect(next.store.getState().user!.authData).toEqual(account().authData);
  });
});

describe('BasicsStore writes and streams', () => {
  it('keeps the password out of the "user" entry and brings it back from secure storage after a restart', async () => {
    const first = setup();
    await settle();
    first.store.dispatch(initUserAction(account()));
    // Follows at once, while the write of 'secret' is still open. That older write then no longer
    // releases an entry; the write of 'changed' does.
    first.store.dispatch(initUserAction(account({ password: 'changed' })));
    await settle();

    // Looks at each write and not just the last, since a password that was there for a moment
    // would be gone from the final entry.
    for (const written of first.storage.writesTo(USER_NAME)) expect(written).not.toHaveProperty('password');
    // Searches everything recorded of the calls as one text, for both passwords that were
    // dispatched.
    expect(JSON.stringify(first.storage.calls)).not.toMatch(/secret|changed/);
    expect(first.secureStorage.peek(PASSWORD_NAME)).toBe('changed');

    const entries = { [USER_NAME]: first.storage.peek(USER_NAME), [CONFIG_NAME]: first.storage.peek(CONFIG_NAME) };
    const secrets = { [PASSWORD_NAME]: first.secureStorage.peek(PASSWORD_NAME)! };
    const again = setup({ entries, secrets });
    await settle();
    expect(again.store.getState().user!.toJS()).toEqual(account({ password: 'changed' }).toJS());
  });

  it('rewrites every present slice on a dispatch that changes nothing', async () => {
    const { storage, store } = setup({
      entries: { [USER_NAME]: { username: 'anna' } },
      secrets: { [PASSWORD_NAME]: 'pw' },
    });
    await settle();
    // The restore has already written, so the writes of the dispatch are those past this count.
    const before = sets(storage).length;
    // No reducer answers this type, so the state stays as it is. The store still writes, because
    // it writes per dispatch and not per change, and that is what repeats a write that failed
    // earlier. The account entry goes out in the same pass, since 'pw' is known to be stored.
    store.dispatch({ type: 'nothing' });
    expect(
      sets(storage)
        .slice(before)
        .map((c) => c.key),
    ).toEqual([CONFIG_NAME, USER_NAME, APPSTATE_NAME]);
  });

  it('issues its writes before any later listener runs', async () => {
    const { storage, store } = setup();
    await settle();
    const writesSeen: string[][] = [];
    // Takes a snapshot of the brands written up to the moment this listener runs.
    store.subscribe(() => writesSeen.push(storage.writesTo(CONFIG_NAME).map((c) => (c as { brand: string }).brand)));
    store.dispatch(setConfigAction(ZelConfigModel.create({ brand: 'new' })));
    // The empty brand is the default written after the restore. 'new' is there already because the
    // store subscribed its own writing listener in the constructor, ahead of this one.
    expect(writesSeen).toEqual([['', 'new']]);
  });

  it('lets a listener dispatch, and writes again in that inner pass', async () => {
    const { storage, store } = setup();
    // As the install id does: complete a configuration that lacks it.
    store.subscribe(() => {
      const config = store.getState().config;
      // The check for a missing id ends the recursion: the inner dispatch runs this listener
      // again, finds 'id-9' and stops.
      if (config && !config.distinctId) store.dispatch(setConfigAction(config.set('distinctId', 'id-9')));
    });
    await settle();
    expect(store.getState().config!.distinctId).toBe('id-9');

    store.dispatch(setConfigAction(ZelConfigModel.create({ brand: 'b' })));
    const ids = storage.writesTo(CONFIG_NAME).map((c) => [(c as Fields).brand, (c as Fields).distinctId]);
    // The outer pass writes first, still without an id, and then the listener's dispatch writes
    // the completed record. The order matters, since the later write is the one that stays.
    expect(ids.slice(-2)).toEqual([
      ['b', undefined],
      ['b', 'id-9'],
    ]);
    await settle();
    expect(storage.peek(CONFIG_NAME)).toMatchObject({ brand: 'b', distinctId: 'id-9' });
  });

  // Each row gives a stream, a way to pick one value out of what it delivers, and the value
  // expected after the restore. The picks accept undefined because a slice is absent until its
  // read has answered.
  it.each<[string, (s: BasicsStore) => Observable<unknown>, (v: Fields | undefined) => unknown, unknown]>([
    ['state$', (s: BasicsStore) => s.state$(), (v) => (v?.['config'] as Fields | undefined)?.['brand'], 'b'],
    ['config$', (s: BasicsStore) => s.config$(), (v) => v?.['brand'], 'b'],
    ['user$', (s: BasicsStore) => s.user$(), (v) => v?.['username'], 'anna'],
    ['appState$', (s: BasicsStore) => s.appState$(), (v) => v?.['languageChanged'], true],
  ])(
    '%s delivers absent at once, the restored value, and again after every dispatch',
    async (_name, stream, pick, restoredValue) => {
      const { store } = setup({
        entries: {
          [CONFIG_NAME]: { brand: 'b' },
          [USER_NAME]: { username: 'anna' },
          [APPSTATE_NAME]: { languageChanged: true },
        },
        secrets: { [PASSWORD_NAME]: 'pw' },
      });
      const values: unknown[] = [];
      const subscription = stream(store).subscribe((v: unknown) => values.push(pick(v as Fields | undefined)));
      // Subscribing delivers the current state synchronously, before any storage has answered.
      expect(values).toEqual([undefined]);

      await settle();
      // One delivery per restore action, whichever slice it set.
      expect(values).toHaveLength(4);
      // One delivery on subscribing plus three restore actions make four. By the last of them
      // every slice is set, whatever order the answers came in.
      expect(values[3]).toBe(restoredValue);

      store.dispatch({ type: 'nothing' });
      store.dispatch(setAppStateAction(ZelAppStateModel.create()));
      // Four and two more: the streams do not filter repeats, so user$ also delivers when the app
      // state alone was replaced.
      expect(values).toHaveLength(6);

      subscription.unsubscribe();
      store.dispatch({ type: 'nothing' });
      expect(values).toHaveLength(6);
    },
  );
});

describe('BasicsStore with slow and failing storages', () => {
  it('writes nothing before every read has answered, then the newest state once', async () => {
    const { storage, secureStorage, store } = setup({
      entries: { [USER_NAME]: { username: 'stored' } },
      secrets: { [PASSWORD_NAME]: 'stored-pw' },
      // Holds back the account entry alone; the other reads and the password answer right away.
      plan: (op, key) => (op === 'get' && key === USER_NAME ? { delayMs: 1000 } : undefined),
    });
    await settle();
    // A restored slice is usable at once, even while writing is still blocked by the slow read.
    expect(store.getState().config).toBeDefined();

    store.dispatch(initUserAction(account({ username: 'newer' })));
    store.dispatch(setConfigAction(store.getState().config!.set('brand', 'b')));
    // One millisecond short of the slow answer, with two changes waiting: neither storage may have
    // been written yet.
    await settle(999);
    expect(sets(storage)).toEqual([]);
    expect(secureStorage.calls.filter((c) => c.op === 'set')).toEqual([]);

    await settle(1);
    // A second round for the password write and the entry that follows it.
    await settle();
    // The late account read does not replace the newer account.
    expect(store.getState().user!.username).toBe('newer');
    // Each key once, despite several dispatches. The account comes last because 'secret' differs
    // from the stored 'stored-pw', so its entry waits for the password write while the other two
    // go out directly.
    expect(sets(storage).map((c) => c.key)).toEqual([CONFIG_NAME, APPSTATE_NAME, USER_NAME]);
    expect(storage.peek(USER_NAME)).toMatchObject({ username: 'newer' });
    expect(storage.peek(CONFIG_NAME)).toMatchObject({ brand: 'b' });
    expect(secureStorage.peek(PASSWORD_NAME)).toBe('secret');
  });

  it('merges a late configuration under a newer one, the newer fields winning', async () => {
    const { storage, store } = setup({
      entries: {
        [CONFIG_NAME]: {
          WEBAPI_URL: 'old',
          distinctId: 'id-1',
          translations: { hi: 'Hallo' },
          translationsAreReady: true,
        },
        [APPSTATE_NAME]: { languageChanged: true },
      },
      // Delays all three entries, so both dispatches below come before anything has been restored.
      plan: (op) => (op === 'get' ? { delayMs: 500 } : undefined),
    });
    // Creating the record fills its other fields with defaults. Those must not count as newer
    // values, or they would wipe the stored id and translations.
    store.dispatch(setConfigAction(ZelConfigModel.create({ WEBAPI_URL: 'new' })));
    store.dispatch(setAppStateAction(ZelAppStateModel.create()));
    await settle(500);
    await settle();

    const expected = {
      WEBAPI_URL: 'new',
      distinctId: 'id-1',
      translations: { hi: 'Hallo' },
      translationsAreReady: true,
    };
    expect(store.getState().config!.toJS()).toMatchObject(expected);
    expect(storage.peek(CONFIG_NAME)).toMatchObject(expected);
    // The dispatched flag is false, which equals the default, so it counts as not set and the
    // stored true remains.
    expect(store.getState().appState!.languageChanged).toBe(true);
  });

  // Every entry exists, so that an overwrite after a failed read would show as a changed value.
  const full: Record<string, unknown> = {
    [CONFIG_NAME]: { brand: 'stored', distinctId: 'id-1' },
    [USER_NAME]: { username: 'stored' },
    [APPSTATE_NAME]: { languageChanged: true },
  };

  // `key` is the entry that must stay untouched, and `failing` says which read breaks and in which
  // storage. For the password the two differ: the read fails in secure storage, yet the "user"
  // entry is the one locked.
  it.each([
    { name: 'the configuration', key: CONFIG_NAME, failing: { storage: CONFIG_NAME }, slice: 'config' as const },
    { name: 'the account', key: USER_NAME, failing: { storage: USER_NAME }, slice: 'user' as const },
    { name: "the account's password", key: USER_NAME, failing: { secure: PASSWORD_NAME }, slice: 'user' as const },
    { name: 'the app state', key: APPSTATE_NAME, failing: { storage: APPSTATE_NAME }, slice: 'appState' as const },
  ])('a failed read of $name dispatches nothing and never overwrites the entry', async ({ key, failing, slice }) => {
    const { storage, secureStorage, store } = setup({
      entries: full,
      secrets: { [PASSWORD_NAME]: 'stored-pw' },
      // Where the password is the failing read, `failing.storage` is undefined and matches no key,
      // so the entry itself reads normally.
      plan: (op, k) => (op === 'get' && k === failing.storage ? { fail: true } : undefined),
      securePlan: (op, k) => (op === 'get' && k === failing.secure ? { fail: true } : undefined),
    });
    await settle();
    // Undefined and not a default record: defaults stand for an entry known to be absent, which a
    // failed read does not tell.
    expect(store.getState()[slice]).toBeUndefined();

    // All three slices now hold a record, so the failed key would be written too if the store did
    // not remember the failure.
    store.dispatch(setConfigAction(ZelConfigModel.create({ brand: 'new' })));
    store.dispatch(initUserAction(account({ username: 'new', password: 'new-pw' })));
    store.dispatch(setAppStateAction(ZelAppStateModel.create()));
    await settle();

    expect(storage.writesTo(key)).toEqual([]);
    expect(storage.peek(key)).toEqual(full[key]);
    // The account is skipped as a whole, so 'new-pw' must not reach secure storage either.
    if (key === USER_NAME) expect(secureStorage.peek(PASSWORD_NAME)).toBe('stored-pw');
    for (const other of [CONFIG_NAME, USER_NAME, APPSTATE_NAME].filter((k) => k !== key)) {
      // A failed read locks its own key; the others go on being written.
      expect(storage.writesTo(other).length).toBeGreaterThan(0);
    }
  });

  it('stores the first account when only the password read failed and no entry existed', async () => {
    const { storage, secureStorage, store } = setup({
      // With no entry there is no login to lose, so the failed password read does not lock the
      // account. What secure storage holds stays unknown, equals no password, and makes the first
      // entry wait for its password write.
      securePlan: (op) => (op === 'get' ? { fail: true } : undefined),
    });
    await settle();
    store.dispatch(initUserAction(account()));
    await settle();
    expect(secureStorage.peek(PASSWORD_NAME)).toBe('secret');
    expect(storage.peek(USER_NAME)).toMatchObject({ username: 'anna' });
  });

  it('ignores a failed write and writes again at the next dispatch', async () => {
    let failNext = true;
    const { storage, store } = setup({
      plan: (op) => {
        // Fails just the first write, which is the configuration's, since a write pass begins with
        // it.
        if (op !== 'set' || !failNext) return undefined;
        failNext = false;
        return { fail: true };
      },
    });
    await settle();
    expect(storage.peek(CONFIG_NAME)).toBeNull();
    // Any action will do to repeat the write, even one that changes no slice.
    store.dispatch({ type: 'nothing' });
    await settle();
    expect(storage.peek(CONFIG_NAME)).not.toBeNull();
  });

  it('leaves the entry beside its old password while a new password cannot be stored', async () => {
    let secureFails = true;
    const { storage, secureStorage, store } = setup({
      entries: { [USER_NAME]: { username: 'old' } },
      secrets: { [PASSWORD_NAME]: 'old-pw' },
      // Reads work and writes fail after 10 ms, until the test clears the flag.
      securePlan: (op) => (op === 'set' && secureFails ? { fail: true, delayMs: 10 } : undefined),
    });
    await settle();
    store.dispatch(initUserAction(account({ username: 'new', password: 'new-pw' })));
    await settle(10);
    // The new entry waits for a password write that then fails, so the storages still hold a
    // matching pair: 'old' with 'old-pw'.
    expect(storage.peek(USER_NAME)).toMatchObject({ username: 'old' });
    expect(secureStorage.peek(PASSWORD_NAME)).toBe('old-pw');

    secureFails = false;
    // After the failure the stored password counts as unknown, so this pass stores 'new-pw' first
    // and lets the entry follow.
    store.dispatch({ type: 'nothing' });
    await settle(100);
    expect(storage.peek(USER_NAME)).toMatchObject({ username: 'new' });
    expect(secureStorage.peek(PASSWORD_NAME)).toBe('new-pw');
  });

  it('writes the newest account once quick changes settle, never an older one after it', async () => {
    const { storage, secureStorage, store } = setup({
      securePlan: (op) => (op === 'set' ? { delayMs: 50 } : undefined),
    });
    await settle();
    store.dispatch(initUserAction(account({ username: 'a', password: 'pa' })));
    store.dispatch(initUserAction(account({ username: 'b', password: 'pb' })));
    // Equal to the first account, so comparing passwords could not tell the first answer from the
    // last. The store numbers its password writes instead: answers 1 and 2 are outdated when they
    // arrive, and answer 3 alone releases an entry.
    store.dispatch(initUserAction(account({ username: 'a', password: 'pa' })));
    await settle(200);
    // A single write: neither 'b' nor the earlier 'a' reached the entry on the way.
    expect(storage.writesTo(USER_NAME).map((u) => (u as Fields).username)).toEqual(['a']);
    expect(secureStorage.peek(PASSWORD_NAME)).toBe('pa');
  });

  it('stores an invalid date as absent', async () => {
    const first = setup();
    await settle();
    first.store.dispatch(initUserAction(account({ geoip: { countryCode: 'AT', timestamp: NaN, allowed: true } })));
    await settle();
    expect(first.storage.peek(USER_NAME)).toMatchObject({ geoip: { countryCode: 'AT', allowed: true } });
    // JSON would turn NaN into null; the stored form leaves the field out instead, and the rest of
    // geoip stays.
    expect((first.storage.peek(USER_NAME) as Fields).geoip).not.toHaveProperty('timestamp');
  });
});

describe('BasicsStore with damaged entries', () => {
  // The ticket key does not belong to this store; it is here to show that damage in one entry
  // leaves foreign entries as they were.
  const stored: Record<string, unknown> = {
    [CONFIG_NAME]: { brand: 'stored', distinctId: 'id-1' },
    [USER_NAME]: { username: 'anna', customerId: 7 },
    [APPSTATE_NAME]: { languageChanged: true },
    ticketStore__state: { tickets: { B1: { ticketId: 'B1' } } },
  };

  // Two kinds of damage: with `notJson` the read itself rejects with a CorruptEntryError, while an
  // `entry` reads well but holds a field of the wrong type, which the check against the expected
  // kinds finds.
  it.each<{ name: string; key: string; entry?: unknown; notJson?: boolean }>([
    { name: 'a configuration that is not JSON', key: CONFIG_NAME, notJson: true },
    { name: 'an account that is not JSON', key: USER_NAME, notJson: true },
    { name: 'an app state that is not JSON', key: APPSTATE_NAME, notJson: true },
    {
      name: 'a configuration whose translations are a text',
      key: CONFIG_NAME,
      entry: { translations: 'x', distinctId: 'id-9' },
    },
    { name: 'a configuration whose language is a number', key: CONFIG_NAME, entry: { defaultLanguage: 7 } },
    { name: 'a configuration whose lists are objects', key: CONFIG_NAME, entry: { availableLanguages: { a: 1 } } },
    { name: 'an account whose user name is a number', key: USER_NAME, entry: { username: 12 } },
    { name: 'an account whose node ids are a text', key: USER_NAME, entry: { username: 'anna', nodeId: 'x' } },
    { name: 'an account whose auth data are null', key: USER_NAME, entry: { username: 'anna', authData: null } },
    { name: 'an app state whose flag is a text', key: APPSTATE_NAME, entry: { languageChanged: 'yes' } },
  ])('takes $name as absent, logs it and touches no other key', async ({ key, entry, notJson }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage, secureStorage, store } = setup({
      entries: { ...stored, ...(notJson ? {} : { [key]: entry }) },
      secrets: { [PASSWORD_NAME]: 'pw' },
      // Passes on the error to reject with. The class matters: any other error would count as a
      // failed read and lock the key instead of making the entry absent.
      plan: (op, k) => (notJson && op === 'get' && k === key ? { fail: new CorruptEntryError(k) } : undefined),
    });
    await settle();
    const state = store.getState();
    // The entry is given up whole, sound fields included: the 'id-9' beside the broken
    // translations is not taken over.
    if (key === CONFIG_NAME)
      expect(state.config!.toJS()).toEqual(ZelConfigModel.create().set('distinctId', undefined).toJS());
    // An absent account stays undefined, where configuration and app state fall back to their
    // defaults.
    if (key === USER_NAME) expect(state.user).toBeUndefined();
    if (key === APPSTATE_NAME) expect(state.appState!.languageChanged).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`Stored "${key}" is damaged`));

    // Makes the store write every slice it has once more, so that harm to a neighbouring entry
    // would show below.
    store.dispatch(setAppStateAction(store.getState().appState!));
    await settle();
    // The other entries keep what they held (the store rewrites its own keys alike).
    for (const other of Object.keys(stored).filter((k) => k !== key)) {
      expect(storage.peek(other)).toMatchObject(stored[other] as object);
    }
    expect(secureStorage.peek(PASSWORD_NAME)).toBe('pw');
    warn.mockRestore();
  });

  it('reads a damaged account as no account, so the start-up goes on with the configured one', async () => {
    // The user name must be a text, so false makes the entry damaged although it is valid JSON.
    const storage = new MemoryKeyValueStorage({ [USER_NAME]: { username: false } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await readStoredAccount(storage, new MemorySecureStorage({ [PASSWORD_NAME]: 'pw' }))).toBeNull();
    // The helper reads when it is called, so here a plan can still be set after the storage was
    // created.
    storage.plan = (op, k) => (op === 'get' ? { fail: new CorruptEntryError(k) } : undefined);
    expect(await readStoredAccount(storage, new MemorySecureStorage())).toBeNull();
    warn.mockRestore();
  });
});

describe('BasicsStore reading again after a failed read', () => {
  it('restores a configuration whose first read failed, and writes it from then on', async () => {
    let failures = 1;
    const { storage, store } = setup({
      entries: { [CONFIG_NAME]: { brand: 'stored', distinctId: 'id-1' } },
      // The count drops with each configuration read: the first sees 1 and fails, the second sees
      // 0 and answers.
      plan: (op, k) => (op === 'get' && k === CONFIG_NAME && failures-- > 0 ? { fail: true } : undefined),
    });
    // Early enough after setup, because the failure is logged when the read's promise settles and
    // not during construction.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await settle();
    expect(store.getState().config).toBeUndefined();

    // Kept and awaited after settling: the storage's answers may hang on fake timers, which a
    // direct await would leave standing.
    const again = store.restoreAgain();
    await settle();
    await again;
    expect(store.getState().config!.brand).toBe('stored');
    store.dispatch(setConfigAction(store.getState().config!.set('WEBAPI_URL', 'w')));
    await settle();
    // Brand and id come from the re-read entry, the URL from the dispatch; a record rebuilt from
    // defaults would have lost the first two.
    expect(storage.peek(CONFIG_NAME)).toMatchObject({ brand: 'stored', distinctId: 'id-1', WEBAPI_URL: 'w' });
    expect(storage.calls.filter((c) => c.op === 'get' && c.key === CONFIG_NAME)).toHaveLength(2);
    // Nothing failed any more: no further read.
    await store.restoreAgain();
    // Still the restore's read and the one repeat, as the key left the list of failed reads when
    // it answered.
    expect(storage.calls.filter((c) => c.op === 'get' && c.key === CONFIG_NAME)).toHaveLength(2);
    vi.restoreAllMocks();
  });

  // Two ways for a password to be unreadable: the read rejects, or it answers with a number. Both
  // must count as a failed read and not as an empty password.
  it.each<[string, CallPlan | undefined, (secure: MemorySecureStorage) => void]>([
    ['fails', (op) => (op === 'get' ? { fail: true } : undefined), () => undefined],
    [
      'gives something that is no text',
      undefined,
      (secure) => {
        vi.spyOn(secure, 'get').mockResolvedValue(42 as unknown as string);
      },
    ],
  ])(
    'never writes the password over when its read %s, and takes it up once it reads',
    async (_name, securePlan, spoil) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Built by hand instead of with setup, because `spoil` has to replace the read before the
      // store is created and uses it.
      const storage = new MemoryKeyValueStorage({ [USER_NAME]: { username: 'anna' } });
      const secureStorage = new MemorySecureStorage({ [PASSWORD_NAME]: 'real-pw' });
      secureStorage.plan = securePlan;
      spoil(secureStorage);
      const store = new BasicsStore(storage, secureStorage);
      await settle();
      expect(store.getState().user).toBeUndefined();
      // The rows reject with different errors, the storage's own or a TypeError, so the test asks
      // just for a rejection.
      await expect(readStoredAccount(storage, secureStorage)).rejects.toBeDefined();
      // The configured account does not need its stored password: the start-up logs in with a fresh copy.
      await expect(readStoredAccount(storage, secureStorage, 'anna')).resolves.toMatchObject({
        username: 'anna',
        password: '',
      });

      // An attempt that logs in anyway (with an account read elsewhere) stores nothing of it.
      store.dispatch(initUserAction(account({ password: '' })));
      await settle();
      expect(secureStorage.peek(PASSWORD_NAME)).toBe('real-pw');
      // The failed read locked the account, so this dispatch writes neither storage; otherwise the
      // empty password would have replaced 'real-pw'.
      expect(storage.writesTo(USER_NAME)).toEqual([]);

      secureStorage.plan = undefined;
      // In the row that fails through the plan, `get` was not mocked and has no mockRestore, hence
      // the optional call.
      vi.mocked(secureStorage.get).mockRestore?.();
      const again = store.restoreAgain();
      await settle();
      await again;
      // The state already holds an account, so the repeated read dispatches none and causes no
      // write. Reading past the store shows that the password is still there and readable.
      expect((await readStoredAccount(storage, secureStorage))!.password).toBe('real-pw');
      vi.restoreAllMocks();
    },
  );
});

describe('readStoredAccount and writeStoredAccount', () => {
  it('store the password apart and read the account back whole', async () => {
    const storage = new MemoryKeyValueStorage();
    const secureStorage = new MemorySecureStorage();
    await writeStoredAccount(storage, secureStorage, account());
    expect(storage.peek(USER_NAME)).not.toHaveProperty('password');
    expect(secureStorage.peek(PASSWORD_NAME)).toBe('secret');
    const back = (await readStoredAccount(storage, secureStorage)) as ZelUserRecord;
    expect(back.toJS()).toEqual(account().toJS());
    // Secure storage still holds 'secret' here, but without an entry a password alone makes no
    // account.
    expect(await readStoredAccount(new MemoryKeyValueStorage(), secureStorage)).toBeNull();
  });

  it('write no entry when the password cannot be stored, and read none when the password cannot be read', async () => {
    const storage = new MemoryKeyValueStorage();
    const secureStorage = new MemorySecureStorage();
    secureStorage.plan = () => ({ fail: true });
    await expect(writeStoredAccount(storage, secureStorage, account())).rejects.toThrow();
    // The password goes first, so its failure stops the helper before the entry is touched.
    expect(storage.peek(USER_NAME)).toBeNull();

    // Puts an entry in place directly, since without one the helper would answer null and the
    // failing password read would not matter.
    await storage.set(USER_NAME, { username: 'anna' });
    await expect(readStoredAccount(storage, secureStorage)).rejects.toThrow();
  });
});
