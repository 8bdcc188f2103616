// Small builders shared by the store tests.
import { expect, vi } from 'vitest';
import type { BizObjectsCompanion } from '../companions';
import type { QueryObserver, WatchedQuery } from '../watch';

let counter = 0;

/** An open "sell" opportunity in category "Tanah"; override what the case is about. */
export function opportunity(fields: BizObjectsCompanion = {}): BizObjectsCompanion {
  counter += 1;
  return { title: `Opportunity ${counter}`, category: 'Tanah', ...fields };
}

/** A fixed local moment: 2025-03-05 at the given hour and minute. */
export function at(hour: number, minute = 0, day = 5): Date {
  return new Date(2025, 2, day, hour, minute, 0, 0);
}

/** Subscribes and keeps every emission; `latest()` waits for the first one. */
export function collect<T>(query: WatchedQuery<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const observer: QueryObserver<T> = { next: (v) => values.push(v), error: (e) => errors.push(e) };
  const stop = query.subscribe(observer);
  return {
    values,
    errors,
    stop,
    /** Waits until the emissions satisfy `check` (the latest one is passed). */
    async until(check: (latest: T) => void): Promise<T> {
      await vi.waitFor(() => {
        expect(values.length).toBeGreaterThan(0);
        check(values[values.length - 1]);
      });
      return values[values.length - 1];
    },
  };
}
