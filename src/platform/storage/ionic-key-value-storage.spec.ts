/*
 * Tests the JSON key-value storage through the real Ionic Storage, with only the driver at the
 * bottom replaced. The driver passes reads, writes and removals to a backend held in memory, which
 * delays or fails each one as the test plans and records the order of completion. Time is faked,
 * so a test issues its calls, moves the clock on and then awaits the results; awaiting first would
 * hang, as the driver's timers would not fire.
 */
import { Storage } from '@ionic/storage-angular';
import { IonicKeyValueStorage } from './ionic-key-value-storage';
import { advanceTime } from '../../testing/fake-time';

const BACKEND_SETTLED_MS = 1_000; // longer than any backend delay these tests plan

/** Behaviour of one driver call: its delay, and whether it fails. */
type Plan = (op: string, key: string) => { delayMs?: number; fail?: boolean } | void;

/**
 * The backing store of the test driver: answers each call after its planned delay, so calls
 * issued in one order can complete in another, as real drivers may.
 */
class Backend {
  /**
   * Holds what the driver was given, so tests can plant raw text here or inspect it without going
   * through the storage.
   */
  data = new Map<string, unknown>();
  /**
   * Entries such as "set:state", added when a call completes, not when it is issued; failed calls
   * are listed too.
   */
  done: string[] = [];
  /**
   * By default a call succeeds after a delay of 0 ms, which still needs the fake clock to move.
   */
  plan: Plan = () => undefined;

  /**
   * The plan is consulted when the call is issued, but `apply` runs only when the delay is over,
   * and not at all for a failing call, so a failed write leaves the data as it was.
   */
  call<T>(op: string, key: string, apply: () => T): Promise<T> {
    const { delayMs = 0, fail = false } = this.plan(op, key) ?? {};
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        this.done.push(`${op}:${key}`);
        if (fail) reject(new Error(`driver ${op} failed`));
        else resolve(apply());
      }, delayMs),
    );
  }
}

/**
 * Replaced before each test. The driver looks this variable up at every call, so the driver
 * defined once always works on the current backend.
 */
let backend = new Backend();

// A localforage driver over the backend, so the real Ionic Storage runs on top of it.
const testDriver = {
  _driver: 'tallyvoTestDriver',
  _support: true,
  async _initStorage() {},
  // A missing key reads as null, as localforage drivers answer it.
  getItem: (key: string) => backend.call('get', key, () => (backend.data.has(key) ? backend.data.get(key) : null)),
  setItem: (key: string, value: unknown) => backend.call('set', key, () => (backend.data.set(key, value), value)),
  removeItem: (key: string) => backend.call('remove', key, () => void backend.data.delete(key)),
  // The remaining members bypass the plan and leave no trace in `done`.
  clear: async () => backend.data.clear(),
  length: async () => backend.data.size,
  key: async (n: number) => [...backend.data.keys()][n] ?? null,
  keys: async () => [...backend.data.keys()],
  iterate: async () => undefined,
};

/**
 * localforage registers drivers for the whole module, so the definition is shared by all tests and
 * made once.
 */
let driverDefined: Promise<void> | undefined;

async function makeStorage(): Promise<{ storage: IonicKeyValueStorage; ionic: Storage }> {
  const ionic = new Storage({ name: 'test', driverOrder: [testDriver._driver] });
  driverDefined ??= ionic.defineDriver(testDriver);
  await driverDefined;
  return { storage: new IonicKeyValueStorage(ionic), ionic };
}

describe('IonicKeyValueStorage', () => {
  beforeEach(() => {
    backend = new Backend();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  describe('values', () => {
    it('stores the JSON form and reads it back', async () => {
      const { storage } = await makeStorage();
      // Covers what JSON changes: the date becomes ISO text and the undefined field disappears.
      const written = { name: 'a', when: new Date('2026-03-01T10:00:00Z'), gone: undefined, list: [1, 'x'] };
      const done = storage.set('user', written).then(() => storage.get('user'));
      await advanceTime(BACKEND_SETTLED_MS);
      expect(await done).toEqual({ name: 'a', when: '2026-03-01T10:00:00.000Z', list: [1, 'x'] });
      expect(backend.data.get('user')).toBe(JSON.stringify(written));
    });

    it('keeps the value as it was at the call', async () => {
      const { storage } = await makeStorage();
      const value = { count: 1 };
      const write = storage.set('k', value);
      // Changed after the call but before the clock moves, so the driver has not written anything
      // yet.
      value.count = 2;
      await advanceTime(BACKEND_SETTLED_MS);
      await write;
      expect(backend.data.get('k')).toBe('{"count":1}');
    });

    it.each([
      ['nothing stored', undefined, null],
      ['JSON null', 'null', null],
      ['false', 'false', false],
      ['zero', '0', 0],
      ['a text', '"abc"', 'abc'],
    ])('reads %s', async (_name, raw, expected) => {
      const { storage } = await makeStorage();
      // Planted as raw text, past the storage's own `set`; the first row leaves the key absent.
      // False and 0 must come back as themselves, not as null.
      if (raw !== undefined) backend.data.set('k', raw);
      const read = storage.get('k');
      await advanceTime(BACKEND_SETTLED_MS);
      expect(await read).toBe(expected);
    });

    it('removes the key when the value has no JSON form', async () => {
      const { storage } = await makeStorage();
      backend.data.set('k', '1');
      const write = storage.set('k', undefined);
      await advanceTime(BACKEND_SETTLED_MS);
      await write;
      expect(backend.data.has('k')).toBe(false);
    });

    it('rejects a stored text that is not JSON, and a value that cannot become JSON', async () => {
      const { storage } = await makeStorage();
      backend.data.set('k', '{broken');
      const read = storage.get('k');
      const cyclic: Record<string, unknown> = {};
      cyclic['self'] = cyclic;
      const write = storage.set('c', cyclic);
      // The expectations are attached before the clock moves, so that neither rejection goes
      // unhandled in the meantime.
      const expectations = [
        expect(read).rejects.toThrow('Stored value of "k" is not JSON'),
        expect(write).rejects.toThrow('cannot be stored as JSON'),
      ];
      await advanceTime(BACKEND_SETTLED_MS);
      await Promise.all(expectations);
      // The cyclic value is refused before the driver is reached.
      expect(backend.done).not.toContain('set:c');
    });
  });

  describe('order of calls on one key', () => {
    it('completes reads and writes in the order issued, even when the driver is faster for later ones', async () => {
      const { storage } = await makeStorage();
      backend.data.set('state', '"old"');
      // The first write is slow; without queueing, the read and the second write would overtake it.
      backend.plan = (op) =>
        op === 'set' && backend.done.filter((d) => d.startsWith('set')).length === 0 ? { delayMs: 50 } : { delayMs: 1 };
      const results: unknown[] = [];
      const calls = [
        storage.set('state', 'first'),
        storage.get('state').then((v) => results.push(v)),
        storage.set('state', 'second'),
        storage.get('state').then((v) => results.push(v)),
        storage.remove('state'),
        storage.get('state').then((v) => results.push(v)),
      ];
      // Run one after the other, the planned delays add up to 50 + 5 × 1 = 55 ms.
      await advanceTime(BACKEND_SETTLED_MS);
      await Promise.all(calls);
      expect(results).toEqual(['first', 'second', null]);
      expect(backend.done).toEqual(['set:state', 'get:state', 'set:state', 'get:state', 'remove:state', 'get:state']);
    });

    it('lets calls on other keys run meanwhile', async () => {
      const { storage } = await makeStorage();
      backend.plan = (_op, key) => ({ delayMs: key === 'slow' ? 100 : 1 });
      const slow = storage.set('slow', 1);
      const fast = storage.set('fast', 2);
      // 10 ms lies past the 1 ms of the fast key and short of the 100 ms of the slow one.
      await vi.advanceTimersByTimeAsync(10);
      expect(backend.done).toEqual(['set:fast']);
      await advanceTime(BACKEND_SETTLED_MS);
      await Promise.all([slow, fast]);
    });

    it('goes on with the next call after a failed one', async () => {
      const { storage } = await makeStorage();
      backend.plan = (op) => (op === 'set' ? { fail: true, delayMs: 20 } : { delayMs: 1 });
      backend.data.set('k', '"kept"');
      const write = storage.set('k', 'lost');
      // Issued while the failing write is still pending, so it waits in the queue behind it.
      const read = storage.get('k');
      const rejected = expect(write).rejects.toThrow('driver set failed');
      await advanceTime(BACKEND_SETTLED_MS);
      await rejected;
      expect(await read).toBe('kept');
    });
  });

  describe('creation of the storage', () => {
    it('creates the storage once, at the first call', async () => {
      const { storage, ionic } = await makeStorage();
      const create = vi.spyOn(ionic, 'create');
      expect(create).not.toHaveBeenCalled();
      // Three different keys do not wait for each other, so all three calls ask for the storage
      // before it is created and must share one creation.
      const calls = [storage.get('a'), storage.get('b'), storage.set('c', 1)];
      await advanceTime(BACKEND_SETTLED_MS);
      await Promise.all(calls);
      expect(create).toHaveBeenCalledTimes(1);
    });

    it('rejects the calls when the creation fails and tries again at the next call', async () => {
      const { storage, ionic } = await makeStorage();
      // Bound before the spy takes its place; looked up later, `ionic.create` would be the spy
      // itself.
      const realCreate = ionic.create.bind(ionic);
      const create = vi
        .spyOn(ionic, 'create')
        .mockRejectedValueOnce(new Error('no driver'))
        .mockImplementation(realCreate);
      const first = expect(storage.get('a')).rejects.toThrow('no driver');
      await advanceTime(BACKEND_SETTLED_MS);
      await first;
      // Stored as text, so the second read proves both the new creation and the parsing to the
      // number 7.
      backend.data.set('a', '7');
      const second = storage.get('a');
      await advanceTime(BACKEND_SETTLED_MS);
      expect(await second).toBe(7);
      // One failed creation and one successful one.
      expect(create).toHaveBeenCalledTimes(2);
    });
  });
});
