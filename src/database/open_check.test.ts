/*
 * Brings a fresh file into a known state with one of the setups, runs `checkOpenedFile` on it and
 * compares the outcome: a damage reason, or the measure of a file that may open. A setup receives
 * only a function that runs SQL, so one can build on another. Files that pass also go through
 * `openSequence`, which ties the check's verdict to what the app can really open.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../platform/sql/node_driver';
import { createTableSql } from './columns';
import { NewerSchemaError } from './migrations';
import { checkOpenedFile, DamagedDatabaseError, type DatabaseMarker } from './open_check';
import { openSequence } from './open_sequence';
import { allTables, SCHEMA_VERSION } from './schema';

/**
 * Three rows in a file of 32,768 bytes. There is no tally, so for a file without rows the check
 * has to go by its size against this one.
 */
const hadRows: DatabaseMarker = {
  counts: { biz_objects: 3, planner_tasks: 0, biz_documents: 0, match_entities: 0 },
  bytes: 8 * 4096,
  at: 0,
};

type Setup = (run: (sql: string) => Promise<unknown>) => Promise<void>;

const newFile: Setup = async () => {};
const appFile: Setup = async (run) => {
  for (const t of allTables) await run(createTableSql(t));
  await run('PRAGMA user_version = 2');
  await run(
    `INSERT INTO biz_objects (id, title, category, created_at, updated_at) VALUES ('a', 'Land', 'Land', 0, 0)`,
  );
};
const emptiedInApp: Setup = async (run) => {
  await appFile(run);
  // Twenty descriptions of 2,000 characters take about 40,000 bytes, more than the marker's
  // 32,768. Deleting the rows leaves the pages in the file, so it has no rows but is not smaller,
  // and it passes.
  for (let i = 0; i < 20; i++) {
    await run(
      `INSERT INTO biz_objects (id, title, category, description, created_at, updated_at) VALUES ('r${i}', 'Land', 'Land', '${'x'.repeat(2000)}', 0, 0)`,
    );
  }
  await run('DELETE FROM biz_objects');
};
/**
 * The version stays 0 and the table's name is one of the app's, so the search for foreign objects
 * lets it through. The columns it lacks are what get it refused.
 */
const foreignTable: Setup = async (run) => {
  await run('CREATE TABLE biz_objects (id TEXT PRIMARY KEY, name TEXT)');
  await run(`INSERT INTO biz_objects VALUES ('a', 'x')`);
};
/**
 * The version is 2 here, and a missing table is excused only at version 0.
 */
const missingTable: Setup = async (run) => {
  await appFile(run);
  await run('DROP TABLE match_entities');
};
const otherProgram: Setup = async (run) => {
  // Big enough that it cannot pass for a new file by its size: many pages of another schema.
  await run('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
  for (let i = 0; i < 40; i++) await run(`INSERT INTO notes (body) VALUES ('${'n'.repeat(3000)}')`);
};
/**
 * The name matches, but the check accepts only tables and indexes under the app's table names, so
 * the view counts as foreign.
 */
const viewLikeOurs: Setup = async (run) => {
  await run(`CREATE VIEW biz_objects AS SELECT 'a' AS id`);
};
const firstOpenCut: Setup = async (run) => {
  // Killed while the first open was making the tables, one at a time, before the version.
  await run(createTableSql(allTables[0]));
};
const version1: Setup = async (run) => {
  // The older columns only; the open sequence adds the rest.
  for (const t of allTables) {
    // Only columns that a later step adds may be absent from an older file; leaving out another
    // one would be refused.
    const old = { ...t, columns: t.columns.filter((c) => !c.addedInVersion2) };
    await run(createTableSql(old));
  }
  await run('PRAGMA user_version = 1');
};

describe('checking a file before it opens as the vault', () => {
  it.each<[string, Setup, DatabaseMarker | null, string | null]>([
    ['a new file, nothing remembered', newFile, null, null],
    ['a new file where rows were remembered', newFile, hadRows, 'emptied'],
    ['a file of the app with rows', appFile, hadRows, null],
    ['a file of the app whose rows were all deleted', emptiedInApp, hadRows, null],
    ['a version-1 file', version1, null, null],
    ['a biz_objects table of another program', foreignTable, null, 'foreign-schema'],
    ['a file missing one of the tables', missingTable, null, 'foreign-schema'],
    ['a large file of another program', otherProgram, null, 'foreign-schema'],
    ['a view named like one of the tables', viewLikeOurs, null, 'foreign-schema'],
    ['a first open cut short after one table', firstOpenCut, null, null],
  ])('%s', async (_name, setup, remembered, damage) => {
    const driver = await openNodeDriver();
    try {
      await setup((sql) => driver.run(sql));
      // Not awaited yet, because the same promise is expected to resolve in one branch and to
      // reject in the other.
      const checked = checkOpenedFile(driver, remembered);
      if (damage === null) {
        const measure = await checked;
        // What passes must also open.
        await openSequence(driver);
        // Tables the file lacks are measured as 0, so even a new file lists all of them.
        expect(Object.keys(measure.counts).sort()).toEqual(allTables.map((t) => t.name).sort());
      } else {
        await expect(checked).rejects.toSatisfy(
          (e: unknown) => e instanceof DamagedDatabaseError && e.reason === damage,
        );
      }
    } finally {
      await driver.close();
    }
  });

  it('refuses a file of a newer version whatever its tables, before judging them', async () => {
    const driver = await openNodeDriver();
    await driver.run('CREATE TABLE biz_objects_v9 (id TEXT PRIMARY KEY)');
    // This file has none of the app's tables and the marker remembers rows, yet the version is
    // compared first and decides the error.
    await driver.run(`PRAGMA user_version = ${SCHEMA_VERSION + 7}`);
    await expect(checkOpenedFile(driver, hadRows)).rejects.toSatisfy(
      (e: unknown) =>
        e instanceof NewerSchemaError && e.found === SCHEMA_VERSION + 7 && e.supported === SCHEMA_VERSION,
    );
    await driver.close();
  });

  it('counts the rows it finds, for the marker', async () => {
    const driver = await openNodeDriver();
    await appFile((sql) => driver.run(sql));
    const measure = await checkOpenedFile(driver, null);
    // The one row `appFile` inserts is counted; with nothing remembered there is nothing to
    // compare it with.
    expect(measure.counts).toEqual({ biz_objects: 1, planner_tasks: 0, biz_documents: 0, match_entities: 0 });
    expect(measure.bytes).toBeGreaterThan(0);
    await driver.close();
  });
});
