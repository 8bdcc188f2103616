/*
 * Opens files in various states and checks what the open makes of them: a version-1 file is
 * brought up to date with its rows kept, a newer file is refused untouched, and a failed open or
 * migration stays failed. The files are prepared first, then opened through `createTestDatabase`,
 * whose statements wait for the open and so carry its error. Where the stored state matters after
 * a refusal or failure, it is read through the plain driver, which runs no schema steps.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../platform/sql/node_driver';
import { createTestDatabase } from '../test/test_database';
import {
  addedToBizObjects,
  addedToTasks,
  makeFile,
  version1File,
  version1Tables,
} from '../test/schema_files';
import type { AppDatabase } from './app_database';
import { createTableSql } from './columns';
import { NewerSchemaError } from './migrations';
import { allTables, SCHEMA_VERSION } from './schema';

const columnsOf = async (db: AppDatabase, table: string) =>
  (await db.customSelect(`PRAGMA table_info("${table}")`, [], { readsFrom: [] })).map((r) => ({
    name: r.name,
    notnull: r.notnull,
    dflt: r.dflt_value,
    type: r.type,
  }));
const versionOf = async (db: AppDatabase) =>
  (await db.customSelect('PRAGMA user_version', [], { readsFrom: [] }))[0].user_version;
/**
 * Sorted by name and with the SQL text, so an equal result means no object was added, dropped or
 * redefined, whatever order they were created in.
 */
const schemaOf = async (db: AppDatabase) =>
  db.customSelect('SELECT name, sql FROM sqlite_master ORDER BY name', [], { readsFrom: [] });

describe('opening a version-1 file', () => {
  it('adds exactly the 21 columns at the ends of their tables, fills old rows and sets the current version', async () => {
    const file = await version1File();
    const db = createTestDatabase(file);
    const objectColumns = await columnsOf(db, 'biz_objects');
    const taskColumns = await columnsOf(db, 'planner_tasks');
    // `table_info` lists columns in table order and ADD COLUMN appends, so the new ones must be
    // the last 8 and 13. That leaves 26 - 8 = 18 and 24 - 13 = 11 columns from version 1.
    expect(objectColumns.slice(-8).map((c) => c.name)).toEqual(addedToBizObjects);
    expect(taskColumns.slice(-13).map((c) => c.name)).toEqual(addedToTasks);
    expect(objectColumns).toHaveLength(26);
    expect(taskColumns).toHaveLength(24);
    expect(await columnsOf(db, 'biz_documents')).toHaveLength(14);
    expect(await columnsOf(db, 'match_entities')).toHaveLength(8);
    // Each added with its full definition.
    expect(objectColumns.find((c) => c.name === 'contact_role')).toEqual({
      name: 'contact_role',
      notnull: 1,
      dflt: "'owner'",
      type: 'TEXT',
    });
    expect(taskColumns.find((c) => c.name === 'estimated_minutes')).toEqual({
      name: 'estimated_minutes',
      notnull: 0,
      dflt: null,
      type: 'INTEGER',
    });
    expect(await versionOf(db)).toBe(SCHEMA_VERSION);
    expect((await schemaOf(db)).map((o) => o.name)).toEqual(
      expect.arrayContaining([
        'match_entities_by_buy',
        'match_entities_one_per_pair',
        'match_entities_by_status',
      ]),
    );

    // This row was stored before the new columns existed; its `contactRole` reads as the `'owner'`
    // default checked above.
    const [old] = await db.bizObjects.select();
    expect(old).toMatchObject({
      id: 'o1',
      contacts: [],
      contactRole: 'owner',
      images: [],
      documents: [],
      source: null,
    });
    const [task] = await db.plannerTasks.select();
    expect(task).toMatchObject({
      locationType: 'onsite',
      picType: 'na',
      subtasks: [],
      tags: [],
      actualMinutes: null,
    });
    await db.close();

    // A second launch finds nothing to do.
    const before = await schemaOf((await reopen(file)).db);
    const again = await reopen(file);
    expect(await schemaOf(again.db)).toEqual(before);
    expect(await versionOf(again.db)).toBe(SCHEMA_VERSION);
    await again.db.close();
  });
});

/**
 * The version query is awaited so that the open, with any schema steps it runs, has finished
 * before the caller looks at the file.
 */
async function reopen(file: string): Promise<{ db: AppDatabase }> {
  const db = createTestDatabase(file);
  await versionOf(db);
  return { db };
}

describe('a file of a newer version', () => {
  it('is refused at open, never marked down, and left byte for byte as it was', async () => {
    // All of today's tables are present, with one extra column, so the refusal has to rest on the
    // version number and not on something lacking.
    const file = await makeFile(async (d) => {
      for (const t of allTables) await d.run(createTableSql(t));
      await d.run(`ALTER TABLE "biz_objects" ADD COLUMN "future" TEXT`);
      await d.run(
        `INSERT INTO biz_objects (id, title, category, created_at, updated_at) VALUES ('o1', 'Kept', 'Land', 1, 1)`,
      );
      await d.run(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    });
    const before = await imageOf(file);

    const db = createTestDatabase(file);
    await expect(db.bizObjects.select()).rejects.toSatisfy(
      (e: unknown) => e instanceof NewerSchemaError && e.found === SCHEMA_VERSION + 1,
    );
    await expect(db.bizObjects.insert({ title: 'New', category: 'Land' })).rejects.toThrow(NewerSchemaError);
    await db.close();

    // Taken after the close, so a byte changed by the open, by either refused statement or by the
    // close itself would show.
    expect(await imageOf(file)).toEqual(before);
    const raw = await openNodeDriver(file);
    expect((await raw.run('PRAGMA user_version')).rows[0].user_version).toBe(SCHEMA_VERSION + 1);
    await raw.close();
  });
});

/** The file's bytes as SQLite stores them. */
async function imageOf(file: string): Promise<Uint8Array> {
  const d = await openNodeDriver(file);
  try {
    // The `await` matters: with a bare `return` of the promise, `finally` would start closing the
    // driver before the export had finished.
    return await d.exportImage!();
  } finally {
    await d.close();
  }
}

describe('open failures and closing', () => {
  it('keeps a failed open and raises it to every later statement', async () => {
    let opens = 0;
    // The import at the top is type-only and gives no class at run time, so the constructor is
    // fetched here.
    const { AppDatabase } = await import('./app_database');
    const db = new AppDatabase(async () => {
      opens++;
      throw new Error('disk on fire');
    });
    await expect(db.bizObjects.select()).rejects.toThrow('disk on fire');
    await expect(db.plannerTasks.insert({ title: 'x' })).rejects.toThrow('disk on fire');
    // Two statements but one call of the opener: the second was given the kept failure, not a new
    // attempt.
    expect(opens).toBe(1);
  });

  it('keeps a failed migration and leaves the version at 1', async () => {
    // A version-1 file missing a table: the migration cannot add its columns.
    const file = await makeFile(async (d) => {
      await d.run(version1Tables[0]);
      await d.run('PRAGMA user_version = 1');
    });
    const db = createTestDatabase(file);
    await expect(db.bizObjects.select()).rejects.toThrow(/planner_tasks/);
    await expect(db.bizObjects.select()).rejects.toThrow(/planner_tasks/);
    await db.close();
    const raw = await openNodeDriver(file);
    // `runSchemaSteps` stamps a version after its step returns, so a step that throws leaves the
    // earlier number and a later open starts from that step again.
    expect((await raw.run('PRAGMA user_version')).rows[0].user_version).toBe(1);
    await raw.close();
  });

  it('lets statements already sent finish, then refuses new ones for good', async () => {
    const db = createTestDatabase();
    // Deliberately not awaited: `close` has to be called while this insert is still pending.
    const pending = db.bizObjects.insert({ title: 'A', category: 'B' });
    const closing = db.close();
    await expect(pending).resolves.toBe(1);
    await closing;
    await expect(db.bizObjects.select()).rejects.toThrow('This database has been closed');
  });
});
