/*
 * Covers the store base class with a small two-slice state, then the helpers that prepare a value
 * for storage and merge a restored record under a newer one. Reducers and listeners push to arrays
 * as they run, so the store tests can compare the exact order of calls. Each test makes its own
 * store and therefore starts with both slices absent.
 */
import { Record } from 'immutable';
import { Action } from 'redux';
import { PulseStore, mergeUnderNewer, storableForm } from './pulse-store';

interface CountAction extends Action<string> {
  by?: number;
}

interface TestState {
  count: number | undefined;
  log: string[] | undefined;
}

/**
 * Pass an array as `order` to see the sequence in which the reducers run. For an action it does
 * not handle, a reducer returns the slice it was given, so an absent slice stays undefined; `add`
 * counts up from 0 in that case and `note` starts a new list.
 */
function makeStore(order: string[] = []) {
  return new PulseStore<TestState, CountAction>({
    count: (state, action) => {
      order.push('count');
      return action.type === 'add' ? (state ?? 0) + (action.by ?? 1) : state;
    },
    log: (state, action) => {
      order.push('log');
      return action.type === 'note' ? [...(state ?? []), 'noted'] : state;
    },
  });
}

describe('PulseStore', () => {
  it('starts every slice absent and replaces the slices by dispatch, reducers in map order', () => {
    const order: string[] = [];
    const store = makeStore(order);
    expect(store.getState()).toEqual({ count: undefined, log: undefined });
    // toEqual treats an undefined field like a missing one, so this key list is what proves that
    // absent slices still have their place in the state.
    expect(Object.keys(store.getState())).toEqual(['count', 'log']);

    // Redux has already run the reducers with its own initial action when the store was created;
    // those entries must go before the dispatch is observed.
    order.length = 0;
    const action = { type: 'add', by: 2 };
    expect(store.dispatch(action)).toBe(action);
    expect(order).toEqual(['count', 'log']);
    expect(store.getState()).toEqual({ count: 2, log: undefined });
    store.dispatch({ type: 'note' });
    expect(store.getState()).toEqual({ count: 2, log: ['noted'] });
  });

  it('calls the listeners synchronously in subscription order, after the whole state is replaced', () => {
    const store = makeStore();
    const seen: string[] = [];
    store.subscribe(() => seen.push(`a:${store.getState().count}`));
    store.subscribe(() => seen.push(`b:${store.getState().count}`));
    store.dispatch({ type: 'add' });
    expect(seen).toEqual(['a:1', 'b:1']);
  });

  it('takes the list of listeners when the dispatch begins', () => {
    const store = makeStore();
    const seen: string[] = [];
    // Placeholder, because the first listener refers to the remover before the subscription of `c`
    // supplies it.
    let removeC = () => {};
    store.subscribe(() => {
      seen.push('a');
      // True for the first dispatch alone: the second one brings the count to 2, so `late` is
      // added once.
      if (store.getState().count === 1) {
        store.subscribe(() => seen.push('late'));
        removeC();
      }
    });
    removeC = store.subscribe(() => seen.push('c'));

    store.dispatch({ type: 'add' });
    // The listener added during the dispatch waits for the next one; the removed one still ran.
    expect(seen).toEqual(['a', 'c']);

    seen.length = 0;
    store.dispatch({ type: 'add' });
    expect(seen).toEqual(['a', 'late']);
  });

  it('runs a dispatch from a listener to its end before the outer dispatch goes on', () => {
    const store = makeStore();
    const seen: string[] = [];
    store.subscribe(() => seen.push(`first:${store.getState().count}`));
    store.subscribe(() => {
      seen.push(`second:${store.getState().count}`);
      // The condition ends the recursion: the inner dispatch takes the count from 1 to 11, so this
      // listener does not dispatch again.
      if (store.getState().count === 1) store.dispatch({ type: 'add', by: 10 });
    });
    store.subscribe(() => seen.push(`third:${store.getState().count}`));

    store.dispatch({ type: 'add' });
    expect(seen).toEqual([
      'first:1',
      'second:1',
      // inner dispatch, every listener
      'first:11',
      'second:11',
      'third:11',
      // the outer dispatch's remaining listener sees the newest state
      'third:11',
    ]);
  });

  it('stops calling a listener once its remover has run', () => {
    const store = makeStore();
    const listener = vi.fn();
    const remove = store.subscribe(listener);
    store.dispatch({ type: 'add' });
    remove();
    store.dispatch({ type: 'add' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('streams the state at once and after every dispatch, also one that changes nothing', () => {
    const store = makeStore();
    const values: (number | undefined)[] = [];
    const subscription = store.asObservable().subscribe((state) => values.push(state.count));
    expect(values).toEqual([undefined]);

    store.dispatch({ type: 'add' });
    // No reducer handles this type, so the state object stays the same one, but Redux still
    // notifies its listeners and the stream emits 1 a second time.
    store.dispatch({ type: 'nothing' });
    expect(values).toEqual([undefined, 1, 1]);

    subscription.unsubscribe();
    store.dispatch({ type: 'add' });
    expect(values).toEqual([undefined, 1, 1]);
  });

  it('gives every stream subscription its own listener', () => {
    const store = makeStore();
    const stream = store.asObservable();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const first = stream.subscribe((s) => a.push(s.count));
    stream.subscribe((s) => b.push(s.count));
    // Subscribing to the shared observable added two separate store listeners, so ending one must
    // leave the other running: `a` keeps just its initial value while `b` receives the 1.
    first.unsubscribe();
    store.dispatch({ type: 'add' });
    expect(a).toEqual([undefined]);
    expect(b).toEqual([undefined, 1]);
  });

  it('replaces its root reducer', () => {
    const store = makeStore();
    // The new reducer ignores the action type, so any dispatch gives 99, including the one Redux
    // itself makes on replacement.
    store.replaceReducer((state) => ({ count: 99, log: state?.log }));
    store.dispatch({ type: 'anything' });
    expect(store.getState().count).toBe(99);
  });
});

describe('storableForm', () => {
  const Point = Record({ x: 0, at: 0 as number | undefined });

  // An invalid Date also has a `toJSON`, which returns null, so storableForm must test the value
  // before calling it; otherwise `at` would be kept as null. The record goes through its own
  // `toJSON` first, and the NaN is then dropped from the plain result.
  it.each([
    ['an invalid Date', { at: new Date('garbage'), keep: 1 }, { keep: 1 }],
    ['NaN and infinite numbers', { a: NaN, b: Infinity, c: -Infinity, d: 0 }, { d: 0 }],
    ['nested values', { geoip: { countryCode: 'AT', timestamp: NaN } }, { geoip: { countryCode: 'AT' } }],
    ['undefined fields', { a: undefined, b: null }, { b: null }],
    ['list items, by position', [1, NaN, new Date(NaN), 'x'], [1, null, null, 'x']],
    ['a valid Date, in its JSON form', { at: new Date(Date.UTC(2024, 0, 2)) }, { at: '2024-01-02T00:00:00.000Z' }],
    ['a record, deep', { p: Point({ x: 2, at: NaN }) }, { p: { x: 2 } }],
  ])('leaves out what JSON cannot carry: %s', (_name, input, expected) => {
    // Strict equality matters here: toEqual would also accept a field that is still there with the
    // value undefined.
    expect(storableForm(input)).toStrictEqual(expected);
  });

  it('gives what the JSON round trip gives for ordinary values', () => {
    const value = { a: [1, { b: 'c' }], d: true, e: { f: null } };
    expect(storableForm(value)).toStrictEqual(JSON.parse(JSON.stringify(value)));
  });
});

describe('mergeUnderNewer', () => {
  // The same object shapes the record and goes to the merge, which compares the newer record's
  // fields with it to find those that were set.
  const defaults = { a: '', b: 0, list: [] as string[] };
  const Rec = Record(defaults);

  it('keeps the newer fields that left their defaults and fills the rest from the restored record', () => {
    const restored = Rec({ a: 'stored', b: 5, list: ['x'] });
    // `b` and `list` are still at their defaults here, so 5 and ['x'] come from the restored
    // record, while 'new' differs from '' and wins.
    const newer = Rec({ a: 'new' });
    expect(mergeUnderNewer(restored, newer, defaults).toJS()).toEqual({ a: 'new', b: 5, list: ['x'] });
  });

  it('lets a newer list win when it is not the default one', () => {
    // Lists are compared by their JSON text: ["new"] differs from [], so the newer list replaces
    // the stored one whole and the two are not joined.
    const merged = mergeUnderNewer(Rec({ list: ['old'] }), Rec({ list: ['new'] }), defaults);
    expect(merged.list).toEqual(['new']);
  });
});
