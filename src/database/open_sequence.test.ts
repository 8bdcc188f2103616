/*
 * Caps the page count of a filled database so that SQLite reports a full disk, then opens it while
 * its search objects and one index are missing. The open must still succeed and leave the rows
 * readable, and a later open with more room must build what was left out.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../platform/sql/node_driver';
import type { SqlDriver } from '../platform/sql/sql_types';
import { isStorageFull } from '../platform/storage_full';
import { openSequence } from './open_sequence';
import { extraIndexes } from './schema';
import { searchIndexObjects } from './search';

/** `count` opportunities with long titles, every required column filled. */
async function insertRows(driver: SqlDriver, prefix: string, count: number): Promise<void> {
  // The required columns are read from the table itself, so the rows stay valid when the schema
  // gains one. `id` is left out of that list because it gets its own value.
  const info = await driver.run('PRAGMA table_info(biz_objects)');
  const required = info.rows.filter((c) => c.notnull && c.dflt_value === null && c.name !== 'id');
  const names = ['id', ...required.map((c) => String(c.name))];
  const row = (i: number) => [
    `${prefix}${i}`,
    ...required.map((c) => (/INT|REAL/i.test(String(c.type)) ? 0 : `Ruko ${'luas '.repeat(40)}${i}`)),
  ];
  const marks = `(${names.map(() => '?').join(', ')})`;
  // All rows go in one statement, so on a full file the insert fails as a whole.
  await driver.run(
    `INSERT INTO biz_objects (${names.join(', ')}) VALUES ${Array.from({ length: count }, () => marks).join(', ')}`,
    Array.from({ length: count }, (_, i) => row(i)).flat(),
  );
}

describe('opening on a full disk', () => {
  it('opens without the indexes it cannot build, reads on, and builds them once there is room', async () => {
    const driver = await openNodeDriver();
    await openSequence(driver);
    const insert = (prefix: string) => insertRows(driver, prefix, 200);
    await insert('a');
    // With these objects and the index gone, the next open has something to build that needs new
    // pages.
    for (const o of [...searchIndexObjects].reverse())
      await driver.run(`DROP ${/TRIGGER/i.test(o.sql) ? 'TRIGGER' : 'TABLE'} IF EXISTS "${o.name}"`);
    await driver.run(`DROP INDEX "${extraIndexes[0].name}"`);
    // SQLite's own full disk: no free page left, and the file may not grow by one.
    await driver.run('VACUUM');
    const pages = Number((await driver.run('PRAGMA page_count')).rows[0].page_count);
    await driver.run(`PRAGMA max_page_count = ${pages}`);

    // Lack of room is reported in the result and not thrown.
    await expect(openSequence(driver)).resolves.toEqual({ searchIndex: false });
    expect((await driver.run('SELECT count(*) AS n FROM biz_objects')).rows[0].n).toBe(200);
    // This insert proves that the cap was really in force during the open above.
    const refused = await insert('b').catch((e: unknown) => e);
    expect(isStorageFull(refused)).toBe(true);

    // The cap belongs to the connection, so it is raised on the same driver before opening again.
    await driver.run(`PRAGMA max_page_count = ${pages * 10}`);
    await expect(openSequence(driver)).resolves.toEqual({ searchIndex: true });
    await driver.close();
  });
});
