/*
 * Exercises the proposal reducer, the store built on it and the pipe that turns its map into a
 * list. Records made by one helper go into the reducer through the action creators, or into a
 * store whose storage is held in memory. There the expectations compare two sides: the state the
 * store delivers and the values that reached the storage. The store starts its read in the
 * constructor, so a test must let that read answer before it can expect writes. Slow and failing
 * storage is played through the storage's plan hook under fake timers.
 */
import { OrderedMap } from 'immutable';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { BetProposalMapToArrayPipe } from './bet-proposal-map-to-array.pipe';
import {
  BET_PROPOSAL_STORE_NAME,
  BetProposalReducer,
  BetProposalRecord,
  BetProposalStore,
  BetProposalsMap,
  addBetProposalAction,
  deleteBetProposalAction,
  initStoreAction,
  refreshStoreAction,
  transferBetProposalAction,
} from './bet-proposal.store';

/**
 * The extra members are spread last, so they win over the defaults, even when undefined:
 * creationDate: undefined leaves the member present without a value. The default time
 * 1766743200000 is 2025-12-26T10:00:00.000Z, which the restore test relies on when it compares ISO
 * texts.
 */
function proposal(token: string, extra: Partial<BetProposalRecord> = {}): BetProposalRecord {
  return {
    token,
    data: {
      events: [{ title: 'A - B', date: '26.12.', result: '1', odd: 1.5 }],
      expirationDate: '2030-01-01T00:00:00Z',
      extra: 'kept',
    },
    betslip: { totalOdd: 1.5, stake: 10 },
    creationDate: 1766743200000,
    transferred: false,
    ...extra,
  };
}

/** Lets the fake storage's promise callbacks run. */
async function flush(): Promise<void> {
  // Five turns of the microtask queue outlast the short promise chain from the storage read to the
  // restore. No timer is moved, so this suits only a storage that answers without delay.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Keys come in the order of the map, so comparisons with this list check the order as well as the
 * content.
 */
function tokens(store: BetProposalStore): string[] {
  return Array.from(store.getState().betProposals.keys());
}

describe('BetProposalReducer', () => {
  const empty: BetProposalsMap = OrderedMap();

  it('puts a saved proposal under its token, replacing one with the same token', () => {
    // The first record is already transferred, so a reducer that merged the two instead of
    // replacing would leave the flag true and be noticed.
    const first = proposal('T1', { transferred: true });
    const second = proposal('T1');
    const state = BetProposalReducer(
      BetProposalReducer(empty, addBetProposalAction(first)),
      addBetProposalAction(second),
    );
    expect(state.size).toBe(1);
    // Identity, not equality: the map holds the very object the action carried.
    expect(state.get('T1')).toBe(second);
    expect(state.get('T1')!.transferred).toBe(false);
  });

  it('marks the stored object itself transferred, and removes by token', () => {
    const stored = proposal('T1');
    let state = BetProposalReducer(empty, addBetProposalAction(stored));
    // The action carries a copy, so the stored object can be found only by its token. The flag
    // must then appear on the stored object, and the copy must not take its place.
    state = BetProposalReducer(state, transferBetProposalAction({ ...stored }));
    expect(stored.transferred).toBe(true);
    expect(state.get('T1')).toBe(stored);
    // A record with nothing but a token is enough here, since removal looks at no other member.
    state = BetProposalReducer(state, deleteBetProposalAction({ token: 'T1' } as BetProposalRecord));
    expect(state.size).toBe(0);
  });

  it.each([
    ['DELETE', deleteBetProposalAction],
    ['TRANSFER', transferBetProposalAction],
  ])('%s of a token it does not hold changes nothing', (_name, create) => {
    const state = BetProposalReducer(empty, addBetProposalAction(proposal('T1')));
    // The same map instance must come back, not an equal one.
    expect(BetProposalReducer(state, create(proposal('OTHER')))).toBe(state);
  });

  it('INIT_STORE replaces the map, with an empty one when given none; other actions keep it', () => {
    const state = BetProposalReducer(empty, addBetProposalAction(proposal('T1')));
    expect(BetProposalReducer(state, initStoreAction()).size).toBe(0);
    const other: BetProposalsMap = OrderedMap({ X: proposal('X') });
    // The given map is taken over as it is, without a copy or a merge. Any merging with stored
    // proposals has to happen before the action is built.
    expect(BetProposalReducer(state, initStoreAction(other))).toBe(other);
    expect(BetProposalReducer(state, refreshStoreAction())).toBe(state);
    expect(BetProposalReducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
  });

  // A missing, empty or non-string token is refused while the action is being built, so no such
  // record gets as far as a dispatch and becomes a map key.
  it.each([null, {}, { token: '' }, { token: 5 }])('refuses to build an action for %j', (record) => {
    expect(() => addBetProposalAction(record as unknown as BetProposalRecord)).toThrow(TypeError);
  });
});

describe('BetProposalStore', () => {
  it('restores the stored proposals under their member names, with dates as dates', async () => {
    const storage = new MemoryKeyValueStorage({
      [BET_PROPOSAL_STORE_NAME]: {
        betProposals: {
          A: proposal('A', { creationDate: 1766743200000 }),
          B: proposal('B', { creationDate: '2025-12-26T10:00:00.000Z' }),
          KEY: proposal('DIFFERENT', { creationDate: undefined }),
          BAD: proposal('BAD', { creationDate: 'not a time' }),
        },
      },
    });
    // The constructor already starts a read, and the explicit initStore() below starts another.
    // The later answer is merged beneath what the store then holds, so reading twice neither
    // doubles nor reorders the entries.
    const store = new BetProposalStore(storage);
    const seen: string[][] = [];
    // Subscribed before any read can answer, so the first delivery is the still empty map.
    store.betProposals$().subscribe((map) => seen.push(Array.from(map.keys())));
    await store.initStore();
    await flush();

    expect(seen[0]).toEqual([]);
    // The member name decides the key: the record under KEY stays there although its own token is
    // DIFFERENT, and that token is left untouched.
    expect(tokens(store)).toEqual(['A', 'B', 'KEY', 'BAD']);
    const map = store.getState().betProposals;
    expect(map.get('A')!.creationDate).toEqual(new Date(1766743200000));
    expect(map.get('B')!.creationDate).toEqual(new Date('2025-12-26T10:00:00.000Z'));
    // An undefined creation date is deleted rather than kept as an empty member, so the in check
    // fails too.
    expect('creationDate' in map.get('KEY')!).toBe(false);
    expect(map.get('KEY')!.token).toBe('DIFFERENT');
    // An unreadable time becomes an invalid Date in the state. The entry is kept; only the written
    // form drops the date.
    expect(Number.isNaN((map.get('BAD')!.creationDate as Date).getTime())).toBe(true);
    expect(map.get('A')!.data['extra']).toBe('kept');

    // The restore is written back at once: ISO texts, the invalid date left out.
    const written = storage.peek(BET_PROPOSAL_STORE_NAME) as { betProposals: Record<string, Record<string, unknown>> };
    expect(written.betProposals['A']['creationDate']).toBe('2025-12-26T10:00:00.000Z');
    expect(written.betProposals['BAD']).not.toHaveProperty('creationDate');
    // Member order is part of the expectation: the written object is built member by member, with
    // creationDate placed before transferred.
    expect(Object.keys(written.betProposals['A'])).toEqual(['token', 'data', 'betslip', 'creationDate', 'transferred']);
  });

  it('skips stored entries that do not read as proposals, keeping the good ones', async () => {
    const good = proposal('GOOD');
    const storage = new MemoryKeyValueStorage({
      [BET_PROPOSAL_STORE_NAME]: {
        betProposals: {
          NULL: null,
          NOTOKEN: { ...proposal('x'), token: '' },
          NULLEVENT: proposal('NULLEVENT', { data: { events: [null] } as never }),
          NOEVENTS: proposal('NOEVENTS', { data: { expirationDate: null } }),
          NOSLIP: proposal('NOSLIP', { betslip: null as never }),
          FLAG: proposal('FLAG', { transferred: 'yes' as never }),
          GOOD: good,
        },
      },
    });
    // Silences the expected warnings and counts them at the same time.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new BetProposalStore(storage);
    await flush();
    expect(tokens(store)).toEqual(['GOOD']);
    expect(store.getState().betProposals.get('GOOD')!.data).toEqual(good.data);
    // One warning for each of the six refused entries. The count also depends on a single read, so
    // this test must not call initStore() a second time.
    expect(warn).toHaveBeenCalledTimes(6);
    warn.mockRestore();
  });

  // The number is how often INIT_STORE is expected. An empty betProposals object still counts as a
  // stored state and is dispatched, while an entry lacking that member, or no entry, leaves the
  // initial map in place without a dispatch.
  it.each([
    ['an empty betProposals object', { betProposals: {} }, 1],
    ['an entry without betProposals', { other: 1 }, 0],
    ['nothing', undefined, 0],
  ])('with %s stored, dispatches INIT_STORE %i time(s)', async (_name, stored, inits) => {
    const storage = new MemoryKeyValueStorage(stored === undefined ? {} : { [BET_PROPOSAL_STORE_NAME]: stored });
    const store = new BetProposalStore(storage);
    let deliveries = 0;
    // Unlike betProposals$(), subscribe does not call back at once, so the counter shows
    // dispatches only. The subscription is in place before the read answers.
    store.subscribe(() => deliveries++);
    await flush();
    expect(deliveries).toBe(inits);
    expect(store.getState().betProposals.size).toBe(0);
  });

  it("writes the whole map after every action, the page's creation date as sent", async () => {
    const storage = new MemoryKeyValueStorage();
    const store = new BetProposalStore(storage);
    // Without this wait the store would still be reading, and the two dispatches below would be
    // held back and end in one write instead of two.
    await flush();
    store.dispatch(addBetProposalAction(proposal('T1', { creationDate: '2025-12-26T09:00:00Z' })));
    // The map does not change, yet the entry is written again, because writing follows the
    // dispatch and not a difference in state.
    store.dispatch(deleteBetProposalAction(proposal('UNKNOWN')));
    const writes = storage.writesTo(BET_PROPOSAL_STORE_NAME) as {
      betProposals: Record<string, { creationDate?: unknown }>;
    }[];
    expect(writes).toHaveLength(2);
    expect(writes[1]).toEqual(writes[0]);
    // A text date passes through unchanged when written. Going through a Date would have produced
    // 2025-12-26T09:00:00.000Z instead.
    expect(writes[1].betProposals['T1'].creationDate).toBe('2025-12-26T09:00:00Z');
  });

  it('REFRESH_STORE delivers the same map to every subscriber again and rewrites the entry', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = new BetProposalStore(storage);
    await flush();
    store.dispatch(addBetProposalAction(proposal('T1')));
    const first: BetProposalsMap[] = [];
    const second: BetProposalsMap[] = [];
    const sub = store.betProposals$().subscribe((map) => first.push(map));
    store.betProposals$().subscribe((map) => second.push(map));
    // Taken after the add has been written, so the difference measured below belongs to the
    // refresh alone.
    const before = storage.writesTo(BET_PROPOSAL_STORE_NAME).length;
    store.dispatch(refreshStoreAction());
    // One delivery at subscription and one for the refresh.
    expect(first).toHaveLength(2);
    expect(first[1]).toBe(first[0]);
    expect(second[1]).toBe(first[0]);
    // One more write despite two subscribers: only the store's own subscription writes, however
    // many others listen.
    expect(storage.writesTo(BET_PROPOSAL_STORE_NAME).length).toBe(before + 1);
    sub.unsubscribe();
    store.dispatch(refreshStoreAction());
    expect(first).toHaveLength(2);
    // The second subscriber counts subscription, first refresh and second refresh, while the
    // unsubscribed one stays at two.
    expect(second).toHaveLength(3);
  });

  describe('with a slow read', () => {
    // Each key stands for one case: OLD is left alone in the slow test, GONE is deleted, SENT is
    // transferred and SAME is saved again with other odds before the read answers.
    const stored = {
      [BET_PROPOSAL_STORE_NAME]: {
        betProposals: {
          OLD: proposal('OLD'),
          GONE: proposal('GONE'),
          SENT: proposal('SENT'),
          SAME: proposal('SAME', { betslip: { totalOdd: 1 } }),
        },
      },
    };

    // Must be in place before a store is created, since its constructor starts the read whose
    // delay the test controls.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('writes nothing before the read answers, then merges what was dispatched meanwhile', async () => {
      const storage = new MemoryKeyValueStorage(stored);
      // Only reads are delayed. A write made too early would therefore show up immediately in the
      // check before the timers move.
      storage.plan = (op) => (op === 'get' ? { delayMs: 500 } : undefined);
      const store = new BetProposalStore(storage);
      const fresh = proposal('SAME', { betslip: { totalOdd: 9 } });
      store.dispatch(addBetProposalAction(proposal('NEW')));
      store.dispatch(addBetProposalAction(fresh));
      // The map does not hold GONE yet, so the reducer has nothing to remove. The store has to
      // remember the token itself, or the restore would bring the proposal back.
      store.dispatch(deleteBetProposalAction(proposal('GONE')));
      store.dispatch(transferBetProposalAction(proposal('SENT')));
      expect(storage.writesTo(BET_PROPOSAL_STORE_NAME)).toEqual([]);

      await vi.advanceTimersByTimeAsync(500);

      // Merging keeps the stored order and appends unknown keys: SAME stays in its stored place
      // with the new record, and NEW comes last although it was dispatched first.
      expect(tokens(store)).toEqual(['OLD', 'SENT', 'SAME', 'NEW']);
      const map = store.getState().betProposals;
      expect(map.get('SAME')).toBe(fresh);
      expect(map.get('SENT')!.transferred).toBe(true);
      const writes = storage.writesTo(BET_PROPOSAL_STORE_NAME) as { betProposals: object }[];
      // The four dispatches held back and the restore end in a single write, made by the
      // INIT_STORE dispatch.
      expect(writes).toHaveLength(1);
      expect(Object.keys(writes[0].betProposals)).toEqual(['OLD', 'SENT', 'SAME', 'NEW']);
    });

    it('after a failed read writes nothing, and reads again at the next action', async () => {
      const storage = new MemoryKeyValueStorage(stored);
      // The plan looks at this flag on each call, so a running test can let the storage recover.
      let failReads = true;
      storage.plan = (op) => (op === 'get' && failReads ? { fail: true } : undefined);
      const store = new BetProposalStore(storage);
      await vi.advanceTimersByTimeAsync(0);
      expect(store.getState().betProposals.size).toBe(0);

      // This action starts the second read, which fails as well. NEW stays in memory and the saved
      // entry must remain untouched.
      store.dispatch(addBetProposalAction(proposal('NEW')));
      await vi.advanceTimersByTimeAsync(0);
      expect(storage.writesTo(BET_PROPOSAL_STORE_NAME)).toEqual([]);
      expect(storage.peek(BET_PROPOSAL_STORE_NAME)).toEqual(stored[BET_PROPOSAL_STORE_NAME]);

      failReads = false;
      // The delete starts the third read, which succeeds. OLD was noted as deleted before the
      // answer came, so it is left out, while NEW from the earlier failed round is still merged
      // in.
      store.dispatch(deleteBetProposalAction(proposal('OLD')));
      await vi.advanceTimersByTimeAsync(0);
      expect(tokens(store)).toEqual(['GONE', 'SENT', 'SAME', 'NEW']);
      const written = storage.peek(BET_PROPOSAL_STORE_NAME) as { betProposals: object };
      expect(Object.keys(written.betProposals)).toEqual(['GONE', 'SENT', 'SAME', 'NEW']);
    });

    it('a failed write is ignored and the next action writes the whole map', async () => {
      const storage = new MemoryKeyValueStorage();
      let failWrites = true;
      storage.plan = (op) => (op === 'set' && failWrites ? { fail: true } : undefined);
      const store = new BetProposalStore(storage);
      // Lets the read of the empty storage finish, so that the next dispatch really tries to
      // write.
      await vi.advanceTimersByTimeAsync(0);
      store.dispatch(addBetProposalAction(proposal('A')));
      await vi.advanceTimersByTimeAsync(0);
      expect(storage.peek(BET_PROPOSAL_STORE_NAME)).toBeNull();
      failWrites = false;
      store.dispatch(addBetProposalAction(proposal('B')));
      await vi.advanceTimersByTimeAsync(0);
      // A reaches the storage along with B, because each write carries the whole map and so makes
      // up for the lost one.
      expect(Object.keys((storage.peek(BET_PROPOSAL_STORE_NAME) as { betProposals: object }).betProposals)).toEqual([
        'A',
        'B',
      ]);
    });
  });

  it('a token that names a prototype member is stored as a plain key', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = new BetProposalStore(storage);
    await flush();
    // Dispatches first, then takes the written form from persistStore(), which returns it whether
    // or not the storage has been read.
    const written = (store.dispatch(addBetProposalAction(proposal('__proto__'))), store.persistStore());
    // Plain assignment under this name would set the object's prototype and leave no key. Defining
    // the property makes it an own member that Object.keys lists.
    expect(Object.keys(written.betProposals)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['token']).toBeUndefined();
  });
});

describe('BetProposalMapToArrayPipe', () => {
  it('gives a new list of the values in map order', () => {
    const a = proposal('A');
    const b = proposal('B');
    // B goes in before A, so a pipe that sorted by token would fail.
    const map: BetProposalsMap = OrderedMap<string, BetProposalRecord>().set('B', b).set('A', a);
    expect(new BetProposalMapToArrayPipe().transform(map)).toEqual([b, a]);
    expect(new BetProposalMapToArrayPipe().transform(undefined)).toEqual([]);
  });
});
