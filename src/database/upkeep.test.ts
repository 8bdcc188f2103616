/*
 * Runs `keepDatabaseTidy` against a real database under fake timers and counts the checkpoint
 * statements that reach the driver. The wrapped driver logs the SQL of each single `run`, and a
 * captured `hide` callback stands for the page going out of sight. Timers must be faked before the
 * first write, since the upkeep arms its timeout when a write is notified.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openNodeDriver } from '../platform/sql/node_driver';
import type { SqlDriver } from '../platform/sql/sql_types';
import { AppDatabase } from './app_database';
import { keepDatabaseTidy } from './upkeep';

/** A database whose statements are written down as they reach SQLite. */
function recordedDatabase(): { db: AppDatabase; sent: string[] } {
  const sent: string[] = [];
  const db = new AppDatabase(async () => {
    const inner = await openNodeDriver();
    const driver: SqlDriver = {
      run: (sql, params) => {
        sent.push(sql);
        return inner.run(sql, params);
      },
      // Batches pass through unrecorded, so `sent` holds only statements sent one at a time.
      batch: (statements, options) => inner.batch(statements, options),
      close: () => inner.close(),
    };
    return driver;
  });
  return { db, sent };
}

const checkpoints = (sent: readonly string[]) => sent.filter((s) => /wal_checkpoint/.test(s)).length;

async function insert(db: AppDatabase, title: string) {
  await db.bizObjects.insert({ title, category: 'Land' });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('database upkeep', () => {
  it('checkpoints once writes have gone quiet, once per burst, and when the page is hidden', async () => {
    vi.useFakeTimers();
    const { db, sent } = recordedDatabase();
    let hide: () => void = () => {};
    keepDatabaseTidy(db, {
      idleMs: 5_000,
      onHidden: (listener) => {
        hide = listener;
        return () => {
          hide = () => {};
        };
      },
    });

    await insert(db, 'a');
    await vi.advanceTimersByTimeAsync(3_000);
    // Restarts the 5,000 ms wait at 3,000, so the checkpoint moves from 5,000 to 8,000; the clock
    // then reads 6,000 and, after the next step, 8,500.
    await insert(db, 'b');
    await vi.advanceTimersByTimeAsync(3_000);
    // Still within the quiet time of the second write.
    expect(checkpoints(sent)).toBe(0);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(checkpoints(sent)).toBe(1);

    await insert(db, 'c');
    hide();
    // Advancing by zero moves no clock but lets the pending promise steps run, so the checkpoint
    // reaches the driver.
    await vi.advanceTimersByTimeAsync(0);
    expect(checkpoints(sent)).toBe(2);
    // The write's own timer was spent by the hide.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(checkpoints(sent)).toBe(2);
    await db.close();
  });

  it('never opens the file, and stops when the database closes', async () => {
    vi.useFakeTimers();
    const { db, sent } = recordedDatabase();
    let hide: () => void = () => {};
    let subscribed = true;
    keepDatabaseTidy(db, {
      idleMs: 1_000,
      onHidden: (listener) => {
        hide = listener;
        return () => {
          subscribed = false;
        };
      },
    });
    hide();
    await vi.advanceTimersByTimeAsync(0);
    // Hiding the page before any query must not open the database just to checkpoint it.
    expect(sent).toEqual([]);

    await insert(db, 'a');
    await db.close();
    expect(subscribed).toBe(false);
    // Well past the 1,000 ms wait: the timer armed by the insert was cleared on close.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(checkpoints(sent)).toBe(0);
  });
});
