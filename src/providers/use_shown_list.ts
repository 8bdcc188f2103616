import { useRef } from 'react';
import type { AsyncValue } from './async_value';

/** What a list shows: its value, and whether that value is the last one kept while a new query runs. */
export type ShownValue<T> = AsyncValue<T> & { readonly refreshing: boolean };

/**
 * Keeps the last result on screen while its query is rebuilt (a refresh after an edit, a filter
 * change, a keystroke in a search), so the list neither blinks nor loses its scroll position; the
 * spinner shows only before a first result. A change of `listKey` (another tab, another source)
 * forgets the kept result, and so does an error.
 */
export function useShownList<T>(value: AsyncValue<T>, listKey: unknown = null): ShownValue<T> {
  const last = useRef<{ key: unknown; value: T } | null>(null);
  if (value.state === 'data') {
    last.current = { key: listKey, value: value.value };
    return { ...value, refreshing: false };
  }
  if (value.state === 'error') {
    last.current = null;
    return { ...value, refreshing: false };
  }
  const kept = last.current;
  if (kept && Object.is(kept.key, listKey)) return { state: 'data', value: kept.value, refreshing: true };
  return { state: 'loading', refreshing: false };
}
