/*
 * Drives `checkDatabaseWhenIdle` against a SQLite file under a faked clock, through a check that
 * passes, one that is not due and one that finds damage. The driver is wrapped to log statements,
 * so a test can count how often the check reached SQLite, while the check's state and failure
 * verdicts are held in memory. Each test fakes the clock first, then opens the database, then
 * starts the watch; closing the database at the end also stops the watch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openNodeDriver } from '../platform/sql/node_driver';
import type { SqlDriver } from '../platform/sql/sql_types';
import { AppDatabase } from './app_database';
import { checkDatabaseWhenIdle } from './background_check';
import { FULL_CHECK_EVERY_MS, type FullCheckState } from './file_check';

/**
 * Gives every database a file name of its own, so no test opens the file whose page another has
 * zeroed.
 */
let files = 0;

/** A database on a file, whose statements are written down as they reach SQLite. */
function recordedDatabase(): { db: AppDatabase; sent: string[]; name: string } {
  const sent: string[] = [];
  const name = `/background-check-${files++}.db`;
  const db = new AppDatabase(async () => {
    const inner = await openNodeDriver(name);
    const driver: SqlDriver = {
      run: (sql, params) => {
        sent.push(sql);
        return inner.run(sql, params);
      },
      // Batches pass through unrecorded: `sent` holds only what goes through `run`.
      batch: (statements, options) => inner.batch(statements, options),
      close: () => inner.close(),
    };
    return driver;
  });
  return { db, sent, name };
}

const checks = (sent: readonly string[]) => sent.filter((s) => /quick_check/.test(s)).length;

function watched(db: AppDatabase, initial: FullCheckState) {
  let state = initial;
  const failures: string[] = [];
  checkDatabaseWhenIdle(db, {
    state: () => state,
    save: (next) => {
      state = next;
    },
    onFailed: (verdict) => failures.push(verdict),
    idleMs: 5_000,
  });
  return { state: () => state, failures };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the whole-file check in the background', () => {
  it('waits for the app to go idle, runs once when due, and notes that it passed', async () => {
    // Faked before the watch starts, because `checkDatabaseWhenIdle` picks up `Date.now` when
    // called and would keep the real one. Ten periods past zero leave `passedAt: 0` long overdue.
    vi.useFakeTimers({ now: 10 * FULL_CHECK_EVERY_MS });
    const { db, sent } = recordedDatabase();
    await db.bizObjects.insert({ title: 'Land', category: 'Land' });
    const check = watched(db, { passedAt: 0 });

    // Activity keeps putting it off.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(3_000);
      await db.bizObjects.insert({ title: `Land ${i}`, category: 'Land' });
    }
    expect(checks(sent)).toBe(0);
    // The last insert came at 12 s. The attempt at 14 s finds 2 s of quiet and waits 3 s more, so
    // the check runs at 17 s, within the 18 s reached here.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(checks(sent)).toBe(1);
    const passed = check.state();
    expect(passed.failed).toBeUndefined();
    expect(Date.now() - passed.passedAt).toBeLessThan(6_000);
    expect(check.failures).toEqual([]);
    // Nothing sets the timer again after a run, so another quiet minute brings no second check.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks(sent)).toBe(1);
    await db.close();
  });

  it('does not run when one passed within the day', async () => {
    vi.useFakeTimers({ now: 10 * FULL_CHECK_EVERY_MS });
    const { db, sent } = recordedDatabase();
    await db.bizObjects.insert({ title: 'Land', category: 'Land' });
    // Half a period old is not due, so the attempt at 5 s returns without setting another timer.
    watched(db, { passedAt: Date.now() - FULL_CHECK_EVERY_MS / 2 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks(sent)).toBe(0);
    await db.close();
  });

  it('tells of a fault and keeps it noted, so that the next open checks the whole file', async () => {
    vi.useFakeTimers({ now: 10 * FULL_CHECK_EVERY_MS });
    const { db } = recordedDatabase();
    await db.customStatement('CREATE TABLE filler (body TEXT)', [], { writes: [] });
    await db.customStatement(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200) ` +
        `INSERT INTO filler SELECT printf('%.3000c', 'x') FROM n`,
      [],
      { writes: [] },
    );
    // A leaf in the middle of the file, which an open's cheap check does not read.
    const [leaf] = await db.customSelect(
      `SELECT pageno FROM dbstat WHERE name = 'filler' AND pagetype = 'leaf' ORDER BY pageno LIMIT 1 OFFSET 5`,
      [],
      { readsFrom: [] },
    );
    await db.customStatement(
      `UPDATE sqlite_dbpage SET data = zeroblob(length(data)) WHERE pgno = ?`,
      [Number(leaf.pageno)],
      { writes: [] },
    );
    const check = watched(db, { passedAt: 5 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(check.failures).toHaveLength(1);
    expect(check.failures[0]).not.toBe('ok');
    // The old `passedAt` of 5 is carried over: a failed check must not count as a pass.
    expect(check.state()).toEqual({ passedAt: 5, failed: check.failures[0] });
    await db.close();
  });
});
