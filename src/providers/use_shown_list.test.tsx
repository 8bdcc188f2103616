/*
 * Drives useShownList through one sequence of values and list keys, comparing what it returns
 * after each render. A single hook instance is rerendered throughout, because the result under
 * test lives in a ref that must survive from one render to the next.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type AsyncValue, loadingValue } from './async_value';
import { useShownList } from './use_shown_list';

const data = (value: string): AsyncValue<string> => ({ state: 'data', value });
const failed: AsyncValue<string> = { state: 'error', error: new Error('disk full') };

describe('useShownList', () => {
  it('keeps the last result of the same list while its query runs again, and forgets it otherwise', () => {
    const { result, rerender } = renderHook(({ value, listKey }) => useShownList(value, listKey), {
      initialProps: { value: loadingValue as AsyncValue<string>, listKey: 'a' },
    });
    // Order matters: each expectation depends on what earlier steps left in the ref. Loading under
    // 'a' gives back 'one' because 'one' was stored under 'a'; loading under 'b' finds a result
    // keyed 'a' and shows none.
    const steps: [AsyncValue<string>, string, ReturnType<typeof useShownList<string>>][] = [
      [data('one'), 'a', { state: 'data', value: 'one', refreshing: false }],
      [loadingValue, 'a', { state: 'data', value: 'one', refreshing: true }],
      [data('two'), 'a', { state: 'data', value: 'two', refreshing: false }],
      // another tab: its own first result is awaited with a spinner
      [loadingValue, 'b', { state: 'loading', refreshing: false }],
      [data('three'), 'b', { state: 'data', value: 'three', refreshing: false }],
      [failed, 'b', { ...failed, refreshing: false }],
      // after an error nothing older comes back
      [loadingValue, 'b', { state: 'loading', refreshing: false }],
    ];
    expect(result.current).toEqual({ state: 'loading', refreshing: false });
    for (const [value, listKey, shown] of steps) {
      rerender({ value, listKey });
      expect(result.current).toEqual(shown);
    }
  });
});
