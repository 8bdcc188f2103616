import { useRef } from 'react';
import type { AsyncValue } from '../../providers/async_value';

/**
 * A refreshed provider starts again from loading. Until its first result arrives the list keeps
 * the rows it shows, so it neither blinks nor jumps back to the top after an add, edit or delete.
 */
export function useSteadyList<T>(value: AsyncValue<T>, listKey: string): AsyncValue<T> {
  const last = useRef<{ key: string; value: AsyncValue<T> } | null>(null);
  if (value.state !== 'loading') {
    last.current = { key: listKey, value };
    return value;
  }
  const kept = last.current;
  return kept && kept.key === listKey && kept.value.state === 'data' ? kept.value : value;
}
