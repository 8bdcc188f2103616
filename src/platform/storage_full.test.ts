/*
 * Checks how a full disk is recognised, put into words and noted from SQLite's log. A table of
 * errors goes through `isStorageFull`, and `errorText` is then compared in English and Indonesian.
 * The last test feeds `logSqliteError` and reads the result back with `takeWriteRefusal`; the two
 * share one module-level flag, so the order of its calls matters.
 */
import { describe, expect, it } from 'vitest';
import { textsFor } from '../l10n/translate';
import { SqlError } from './sql/sql_types';
import { errorText, isStorageFull } from './storage_full';
import { logSqliteError, takeWriteRefusal } from './sql/write_refusals';

/**
 * A plain Error with its name replaced is enough, because the check reads `name` and never the
 * message: the 'AbortError' row carries this same text and still counts as not full.
 */
const quota = (name: string) => Object.assign(new Error('The quota has been exceeded.'), { name });

describe('a full disk', () => {
  // Codes are compared by their low byte: 13 | 256 is 269, and 269 & 0xff gives 13 again, while
  // 778 gives 10 and 787 gives 19.
  it.each([
    ['SQLITE_FULL', new SqlError('database or disk is full', 13, 'SQLITE_FULL'), true],
    ['an extended SQLITE_FULL', new SqlError('database or disk is full', 13 | (1 << 8), ''), true],
    ['the browser quota error', quota('QuotaExceededError'), true],
    ["Firefox's storage quota error", quota('NS_ERROR_DOM_QUOTA_REACHED'), true],
    [
      'a quota error wrapped by a store',
      new Error('Could not save', { cause: quota('QuotaExceededError') }),
      true,
    ],
    ['a plain I/O error', new SqlError('disk I/O error', 10, 'SQLITE_IOERR'), false],
    ['a write I/O error', new SqlError('disk I/O error', 778, 'SQLITE_IOERR_WRITE'), false],
    [
      'a constraint',
      new SqlError('FOREIGN KEY constraint failed', 787, 'SQLITE_CONSTRAINT_FOREIGNKEY'),
      false,
    ],
    ['an aborted pick', quota('AbortError'), false],
    ['a text', 'disk is full', false],
    ['nothing', null, false],
  ])('%s', (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it('is said plainly in both languages; other failures keep their message', () => {
    const full = new SqlError('database or disk is full', 13, 'SQLITE_FULL');
    expect(errorText(full, textsFor('en'))).toBe('Phone storage is full. Free some space, then try again.');
    expect(errorText(quota('QuotaExceededError'), textsFor('id'))).toBe(
      'Penyimpanan ponsel penuh. Kosongkan sebagian ruang, lalu coba lagi.',
    );
    expect(errorText(new SqlError('disk I/O error', 10, 'SQLITE_IOERR'), textsFor('en'))).toBe(
      'disk I/O error',
    );
    expect(errorText(new Error('engine stopped'), textsFor('id'))).toBe('engine stopped');
  });

  it('is told from other I/O errors by the quota error the OPFS pool logs', () => {
    // `logSqliteError` still writes to the console, so it is silenced here and put back in
    // `finally`, even when an expectation fails.
    const quiet = { error: console.error };
    console.error = () => {};
    try {
      logSqliteError('opfs-sahpool:', new Error('closed handle'));
      expect(takeWriteRefusal()).toBe(false);
      logSqliteError('opfs-sahpool:', quota('QuotaExceededError'));
      expect(takeWriteRefusal()).toBe(true);
      // Noted once: the next request starts afresh.
      expect(takeWriteRefusal()).toBe(false);
    } finally {
      console.error = quiet.error;
    }
  });
});
