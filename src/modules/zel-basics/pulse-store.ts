import { Action, Reducer, Store, createStore } from 'redux';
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
