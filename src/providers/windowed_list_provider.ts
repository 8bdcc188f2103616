import { type Atom, atom, type Getter, useAtomValue, type WritableAtom } from 'jotai';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { WindowedList } from '../database/list_window';
import { useShown } from './shown_context';
import { rowAt, WindowFeed, type WindowView } from './window_feed';

/** A windowed list built from the atoms it reads: a new list when one of them changes, or on `invalidate`. */
export interface WindowedListAtom<T> extends Atom<WindowedList<T>> {
  /** Write to this to build the list again (same inputs, new queries). */
  readonly invalidate: WritableAtom<null, [], void>;
}

export function windowedListAtom<T>(build: (get: Getter) => WindowedList<T>): WindowedListAtom<T> {
  const generation = atom(0);
  const list = atom((get) => {
    get(generation);
    return build(get);
  }) as Atom<WindowedList<T>> & { invalidate?: WritableAtom<null, [], void> };
  list.invalidate = atom(null, (_get, set) => set(generation, (g) => g + 1));
  return list as WindowedListAtom<T>;
}

/** A windowed list as a screen draws it. */
export type ShownWindow<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly error: unknown }
  | {
      readonly state: 'data';
      /** How many rows the list holds (the virtualiser's count). */
      readonly total: number;
      /** The row at an index, when it has been read; rows outside the window are never read. */
      readonly rowAt: (index: number) => T | undefined;
      readonly refreshing: boolean;
    };

export interface WindowedListView<T> {
  readonly shown: ShownWindow<T>;
  /** Tell the feed which rows are in view (from, up to but not including `end`). */
  readonly setRange: (first: number, end: number) => void;
  /** The list as it is now, for reads of the whole of it (sharing what is listed, say). */
  readonly list: WindowedList<T>;
}

function toShown<T>(view: WindowView<T>): ShownWindow<T> {
  if (view.state !== 'data') return view;
  const { window } = view;
  return {
    state: 'data',
    total: window.total,
    rowAt: (index) => rowAt(window, index),
    refreshing: view.refreshing,
  };
}

/**
 * Shows a windowed list: the count and the rows in view, read in one round trip, following writes.
 * While a new list is read (another filter, a refresh) the last rows stay on screen, so the list
 * neither blinks nor loses its place; a change of `listKey` (another tab) starts from loading.
 */
export function useWindowedList<T>(
  source: WindowedListAtom<T>,
  listKey: unknown = null,
): WindowedListView<T> {
  return useWindowFeed(useAtomValue(source), listKey);
}

/** As `useWindowedList`, for a list a screen builds itself from its own state. */
export function useWindowFeed<T>(list: WindowedList<T>, listKey: unknown = null): WindowedListView<T> {
  const [shown, setShown] = useState<ShownWindow<T>>({ state: 'loading' });
  const feedRef = useRef<WindowFeed<T> | null>(null);
  const keyRef = useRef(listKey);
  const onScreen = useShown();
  const onScreenRef = useRef(onScreen);
  onScreenRef.current = onScreen;

  useEffect(() => {
    // Out of sight, rows are drawn as a transition: the draw yields to what is on screen.
    const feed = new WindowFeed<T>((view) => {
      if (onScreenRef.current) setShown(toShown(view));
      else startTransition(() => setShown(toShown(view)));
    });
    feedRef.current = feed;
    return () => {
      feed.dispose();
      if (feedRef.current === feed) feedRef.current = null;
    };
  }, []);

  // Out of sight (a hidden tab), the list stops following writes; shown again, it reads anew.
  useEffect(() => {
    feedRef.current?.setPaused(!onScreen);
  }, [onScreen]);

  useEffect(() => {
    const fresh = !Object.is(keyRef.current, listKey);
    keyRef.current = listKey;
    feedRef.current?.setSource(list, fresh);
  }, [list, listKey]);

  const setRange = useCallback((first: number, end: number) => feedRef.current?.setRange(first, end), []);
  return { shown, setRange, list };
}
