/**
 * Models a read still loading, finished or failed; checking `state` unlocks `value` or `error`.
 */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown };

export const loadingValue = { state: 'loading' } as const;
