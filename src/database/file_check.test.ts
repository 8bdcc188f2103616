/*
 * Damages real SQLite files page by page to show how far each check of an opened file reaches,
 * then tests the daily schedule as plain arithmetic. A test builds a large file, looks up where
 * the leaves of one table lie, blanks a chosen leaf and compares the reason the check gives. The
 * order matters: page numbers are read before any page is blanked, and the middle page is damaged
 * before the newest one, so that each result has one cause.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../platform/sql/node_driver';
import type { SqlDriver } from '../platform/sql/sql_types';
import { createTableSql } from './columns';
import { fullCheckDue, FULL_CHECK_EVERY_MS, parseFullCheck } from './file_check';
import { checkOpenedFile, DamagedDatabaseError } from './open_check';
import { allTables, SCHEMA_VERSION } from './schema';

let files = 0;

/** A file of the app with enough rows that its first leaves lie far from its last pages. */
async function bigFile(): Promise<SqlDriver> {
  const driver = await openNodeDriver(`/file-check-${files++}.db`);
  for (const t of allTables) await driver.run(createTableSql(t));
  await driver.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  // 600 rows of 2,000 characters make over a million characters, so the table needs many leaves.
  await driver.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 600) ` +
      `INSERT INTO biz_objects (id, title, category, description, created_at, updated_at) ` +
      `SELECT 'o' || i, 'Land ' || i, 'Land', printf('%.2000c', 'x'), 0, 0 FROM n`,
  );
  return driver;
}

async function leafPages(driver: SqlDriver): Promise<number[]> {
  const rows = await driver.run(
    `SELECT pageno FROM dbstat WHERE name = 'biz_objects' AND pagetype = 'leaf' ORDER BY pageno`,
  );
  return rows.rows.map((r) => Number(r.pageno));
}

async function zeroPage(driver: SqlDriver, page: number): Promise<void> {
  const size = Number((await driver.run('PRAGMA page_size')).rows[0].page_size);
  await driver.run(`UPDATE sqlite_dbpage SET data = zeroblob(${size}) WHERE pgno = ${page}`);
}

/**
 * Null means the check passed; an error of another kind comes back as text, so it fails the
 * comparison visibly.
 */
const reasonOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => (e instanceof DamagedDatabaseError ? e.reason : String(e)),
  );

describe('the checks of an opened file', () => {
  it('the cheap one finds a damaged newest page; the whole check also one in the middle', async () => {
    const driver = await bigFile();
    const pages = await leafPages(driver);
    const pageCount = Number((await driver.run('PRAGMA page_count')).rows[0].page_count);
    // The check at open reads the last 16 pages, so a margin of 40 keeps the first leaf out of its
    // reach.
    expect(pages[0]).toBeLessThan(pageCount - 40);

    await zeroPage(driver, pages[0]);
    expect(await reasonOf(checkOpenedFile(driver, null))).toBeNull();
    expect(await reasonOf(checkOpenedFile(driver, null, { full: true }))).toBe('failed-check');

    await zeroPage(driver, pages[pages.length - 1]);
    expect(await reasonOf(checkOpenedFile(driver, null))).toBe('unreadable');
    await driver.close();
  });

  it('is due daily, and at once after a failure', () => {
    const now = 10 * FULL_CHECK_EVERY_MS;
    expect(fullCheckDue(parseFullCheck(null), now)).toBe(true);
    expect(fullCheckDue(parseFullCheck('{"passedAt": 1'), now)).toBe(true);
    expect(fullCheckDue({ passedAt: now - 1000 }, now)).toBe(false);
    // An age of exactly one interval already counts as due.
    expect(fullCheckDue({ passedAt: now - FULL_CHECK_EVERY_MS }, now)).toBe(true);
    expect(fullCheckDue(parseFullCheck(JSON.stringify({ passedAt: now, failed: 'x' })), now)).toBe(true);
  });
});
