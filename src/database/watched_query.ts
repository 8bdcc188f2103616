import type { TableUpdates } from './table_updates';
import type { QueryObserver, WatchedQuery } from './watch';

/**
 * A query re-run after each committed write to a table it reads. Each subscription keeps at most
 * one run in flight; writes that land meanwhile mark it stale, its result is dropped and the
 * query runs once more, so a burst of writes ends in one emission of the latest result.
 */
export function watchedQuery<T>(
  run: () => Promise<T>,
  readsFrom: readonly string[],
  updates: TableUpdates,
): WatchedQuery<T> {
  return {
    get: run,
    subscribe(observer: QueryObserver<T>) {
      let active = true;
      let running = false;
      let stale = false;

      const rerun = async () => {
        running = true;
        do {
          stale = false;
          try {
            const value = await run();
            if (active && !stale && !updates.hasEnded) observer.next(value);
          } catch (error) {
            if (active && !stale && !updates.hasEnded) observer.error?.(error);
          }
        } while (active && stale);
        running = false;
      };

      const stop = updates.listen(readsFrom, () => {
        if (!active) return;
        if (running) stale = true;
        else void rerun();
      });
      void rerun();
      return () => {
        active = false;
        stop();
      };
    },
  };
}
