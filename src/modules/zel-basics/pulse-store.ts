import { Action, Reducer, Store, createStore } from 'redux';
import { RecordOf } from 'immutable';
import { Observable } from 'rxjs';

/** Reduces one slice; the slice is absent (undefined) until a reducer gives it a value. */
export type SliceReducer<T, A extends Action = Action> = (state: T | undefined, action: A) => T | undefined;

/** One reducer per slice of the state, run in the order of the map. */
export type SliceReducers<S, A extends Action = Action> = { [K in keyof S]: SliceReducer<S[K], A> };

/**
 * Combines slice reducers into one root reducer. Unlike Redux's `combineReducers` it accepts
 * slices that stay undefined, which ours do until they are restored or first set.
 */
export function combineSlices<S extends object, A extends Action = Action>(
  reducers: SliceReducers<S, A>,
): Reducer<S, A> {
  const keys = Object.keys(reducers) as (keyof S)[];
  return (state: S | undefined, action: A): S => {
    const previous = (state ?? {}) as Partial<S>;
    const next = {} as S;
    let changed = state === undefined;
    for (const key of keys) {
      const value = reducers[key](previous[key], action);
      next[key] = value as S[keyof S];
      if (value !== previous[key]) changed = true;
    }
    return changed ? next : (state as S);
  };
}

/**
 * Base of the app's stores: one state made of named slices, changed only by dispatching
 * actions. Listeners run synchronously inside `dispatch`, in subscription order; the list is
 * taken when the dispatch begins, and a dispatch from a listener runs to its end (all listeners
 * included) before the outer dispatch goes on.
 */
export class PulseStore<S extends object, A extends Action = Action> {
  private readonly store: Store<S, A>;

  constructor(reducers: SliceReducers<S, A>) {
    this.store = createStore(combineSlices<S, A>(reducers));
  }

  dispatch<T extends A>(action: T): T {
    return this.store.dispatch(action);
  }

  getState(): S {
    return this.store.getState();
  }

  /** Adds a listener called after every dispatch; returns the operation that removes it. */
  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  replaceReducer(nextReducer: Reducer<S, A>): void {
    this.store.replaceReducer(nextReducer);
  }

  /** The state at once, then again after every dispatch; each subscription has its own listener. */
  asObservable(): Observable<S> {
    return new Observable<S>((subscriber) => {
      subscriber.next(this.getState());
      return this.subscribe(() => subscriber.next(this.getState()));
    });
  }
}

/**
 * The JSON form a store writes. A value JSON cannot carry (an invalid Date, NaN, an infinite
 * number) is left out, so that the restore gives the field its default instead of a null that
 * the record's readers never expect; inside a list it becomes null to keep the positions.
 */
export function storableForm(value: unknown): unknown {
  if (!isStorable(value)) return undefined;
  if (value === null || typeof value !== 'object') return value;
  const json = (value as { toJSON?: () => unknown }).toJSON;
  if (typeof json === 'function') return storableForm(json.call(value));
  if (Array.isArray(value)) return value.map((item) => (isStorable(item) ? storableForm(item) : null));
  const plain: { [key: string]: unknown } = {};
  for (const [key, item] of Object.entries(value)) {
    const stored = storableForm(item);
    if (stored !== undefined) plain[key] = stored;
  }
  return plain;
}

function isStorable(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

/**
 * A restored record merged under one that was dispatched before the read answered: every field
 * the newer record moved off its default wins, the restored record fills in the rest. A field
 * the newer record set back to its default cannot be told from an untouched one and takes the
 * restored value.
 */
export function mergeUnderNewer<T extends object, R extends RecordOf<T>>(restored: R, newer: R, defaults: T): R {
  let merged = restored;
  for (const key of Object.keys(defaults) as (keyof T & string)[]) {
    const value = newer.get(key);
    if (!sameJson(value, defaults[key])) merged = merged.set(key, value) as R;
  }
  return merged;
}

/** Equality of JSON-like values, which is all a record's fields hold. */
function sameJson(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}
