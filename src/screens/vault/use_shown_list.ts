import { useRef } from 'react';
import type { AsyncValue } from '../../providers/async_value';

export interface ShownList<T> {
  /** The list to draw; null only until the first result arrives. */
  readonly items: readonly T[] | null;
  /** A new query is running while the previous result is still shown. */
  readonly refreshing: boolean;
  readonly error: unknown;
}

/**
 * Keeps the last list on screen while its query is rebuilt (a filter change, a keystroke in the
 * search bar, the refresh after the editor closes), so the list neither blinks nor loses its
 * scroll position; the spinner shows only before the first result.
 */
export function useShownList<T>(value: AsyncValue<readonly T[]>): ShownList<T> {
  const last = useRef<readonly T[] | null>(null);
  if (value.state === 'data') {
    last.current = value.value;
    return { items: value.value, refreshing: false, error: undefined };
  }
  if (value.state === 'error')
    return { items: null, refreshing: false, error: value.error ?? 'unknown error' };
  return { items: last.current, refreshing: last.current !== null, error: undefined };
}
