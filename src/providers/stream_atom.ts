import { type Atom, atom, type Getter, type WritableAtom } from 'jotai';
import type { WatchedQuery } from '../database/watch';
import { type AsyncValue, loadingValue } from './async_value';

/**
 * A list provider over a watched query. The query is built from the atoms it reads (a new query
 * whenever one of them changes, or on `invalidate`), subscribed while something observes the
 * provider, and cancelled as soon as nothing does.
 */
export interface StreamAtom<T> extends Atom<AsyncValue<T>> {
  /** Write to this to rebuild the query (same inputs, new query). */
  readonly invalidate: WritableAtom<null, [], void>;
}

export function streamAtom<T>(build: (get: Getter) => WatchedQuery<T>): StreamAtom<T> {
  const generation = atom(0);
  const queryAtom = atom((get) => {
    get(generation);
    return subscriptionAtom(build(get));
  });
  const valueAtom = atom((get) => get(get(queryAtom))) as unknown as StreamAtom<T> & {
    invalidate: WritableAtom<null, [], void>;
  };
  (valueAtom as { invalidate: WritableAtom<null, [], void> }).invalidate = atom(null, (_get, set) =>
    set(generation, (g) => g + 1),
  );
  return valueAtom;
}

function subscriptionAtom<T>(query: WatchedQuery<T>): Atom<AsyncValue<T>> {
  const state = atom<AsyncValue<T>>(loadingValue);
  state.onMount = (set) =>
    query.subscribe({
      next: (value) => set({ state: 'data', value }),
      error: (error) => set({ state: 'error', error }),
    });
  return state;
}
