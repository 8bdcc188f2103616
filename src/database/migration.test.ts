import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../platform/sql/node_driver';
import type { SqlDriver } from '../platform/sql/sql_types';
import { createTestDatabase } from '../test/test_database';
import type { AppDatabase } from './app_database';

// A version-1 file as the first release wrote it: today's tables without the 21 later columns.
const version1Tables = [
  `CREATE TABLE "biz_objects" ("id" TEXT NOT NULL, "type" TEXT NOT NULL DEFAULT 'sell', "title" TEXT NOT NULL,
    "category" TEXT NOT NULL, "description" TEXT NULL, "location" TEXT NULL, "price_min" REAL NULL,
    "price_max" REAL NULL, "quantity" REAL NULL, "unit" TEXT NULL, "tags" TEXT NOT NULL DEFAULT '[]',
    "pic_name" TEXT NULL, "pic_contact" TEXT NULL, "status" TEXT NOT NULL DEFAULT 'open',
    "is_archived" INTEGER NOT NULL DEFAULT 0 CHECK ("is_archived" IN (0, 1)), "archived_at" INTEGER NULL,
    "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE "planner_tasks" ("id" TEXT NOT NULL,
    "biz_object_id" TEXT NULL REFERENCES biz_objects (id) ON DELETE CASCADE, "title" TEXT NOT NULL,
    "description" TEXT NULL, "due_date" INTEGER NULL, "reminder_time" INTEGER NULL,
    "priority" TEXT NOT NULL DEFAULT 'medium', "status" TEXT NOT NULL DEFAULT 'pending',
    "recurrence" TEXT NOT NULL DEFAULT 'none', "created_at" INTEGER NOT NULL, "completed_at" INTEGER NULL,
    PRIMARY KEY ("id"))`,
  `CREATE TABLE "biz_documents" ("id" TEXT NOT NULL, "title" TEXT NOT NULL, "type" TEXT NOT NULL,
    "internal_path" TEXT NULL, "original_file_name" TEXT NULL, "file_size" INTEGER NULL, "mime_type" TEXT NULL,
    "url" TEXT NULL, "category" TEXT NOT NULL DEFAULT 'other', "description" TEXT NULL,
    "tags" TEXT NOT NULL DEFAULT '[]', "is_favorite" INTEGER NOT NULL DEFAULT 0 CHECK ("is_favorite" IN (0, 1)),
    "created_at" INTEGER NOT NULL, "last_opened_at" INTEGER NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE "match_entities" ("id" TEXT NOT NULL,
    "sell_object_id" TEXT NOT NULL REFERENCES biz_objects (id) ON DELETE CASCADE,
    "buy_object_id" TEXT NOT NULL REFERENCES biz_objects (id) ON DELETE CASCADE, "match_score" INTEGER NOT NULL,
    "status" TEXT NOT NULL DEFAULT 'new_', "expired_reason" TEXT NULL, "created_at" INTEGER NOT NULL,
    "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))`,
];

const addedToBizObjects = [
  'custom_type_value',
  'contacts',
  'contact_role',
  'custom_contact_role_value',
  'images',
  'documents',
  'source',
  'raw_text',
];
const addedToTasks = [
  'location_type',
  'location_detail',
  'pic_type',
  'pic_vault_contact_id',
  'pic_manual_name',
  'pic_manual_contact',
  'pic_manual_role',
  'subtasks',
  'attachments',
  'comments',
  'tags',
  'estimated_minutes',
  'actual_minutes',
];

let fileNo = 0;
/** A fresh file in the in-process file system, filled by `fill`. */
async function makeFile(fill: (d: SqlDriver) => Promise<void>): Promise<string> {
  const name = `/migration-${++fileNo}.db`;
  const d = await openNodeDriver(name);
  await fill(d);
  await d.close();
  return name;
}

async function version1File(extra: (d: SqlDriver) => Promise<void> = async () => {}): Promise<string> {
  return makeFile(async (d) => {
    for (const sql of version1Tables) await d.run(sql);
    await d.run(
      `INSERT INTO biz_objects (id, title, category, created_at, updated_at) VALUES ('o1', 'Old', 'Land', 1, 1)`,
    );
    await d.run(`INSERT INTO planner_tasks (id, title, created_at) VALUES ('t1', 'Call', 1)`);
    await extra(d);
    await d.run('PRAGMA user_version = 1');
  });
}

const columnsOf = async (db: AppDatabase, table: string) =>
  (await db.customSelect(`PRAGMA table_info("${table}")`, [], { readsFrom: [] })).map((r) => ({
    name: r.name,
    notnull: r.notnull,
    dflt: r.dflt_value,
    type: r.type,
  }));
const versionOf = async (db: AppDatabase) =>
  (await db.customSelect('PRAGMA user_version', [], { readsFrom: [] }))[0].user_version;
const schemaOf = async (db: AppDatabase) =>
  db.customSelect('SELECT name, sql FROM sqlite_master ORDER BY name', [], { readsFrom: [] });

describe('opening a version-1 file', () => {
  it('adds exactly the 21 columns at the ends of their tables, fills old rows and sets version 2', async () => {
    const file = await version1File();
    const db = createTestDatabase(file);
    const objectColumns = await columnsOf(db, 'biz_objects');
    const taskColumns = await columnsOf(db, 'planner_tasks');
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
    expect(await versionOf(db)).toBe(2);
    expect((await schemaOf(db)).map((o) => o.name)).toEqual(
      expect.arrayContaining(['match_entities_by_buy', 'match_entities_by_pair', 'match_entities_by_status']),
    );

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
    expect(await versionOf(again.db)).toBe(2);
    await again.db.close();
  });

  it('finishes a half-migrated file (some columns added, version still 1)', async () => {
    const file = await version1File(async (d) => {
      await d.run(`ALTER TABLE "biz_objects" ADD COLUMN "custom_type_value" TEXT NULL`);
      await d.run(`ALTER TABLE "biz_objects" ADD COLUMN "contacts" TEXT NOT NULL DEFAULT '[]'`);
      await d.run(`ALTER TABLE "biz_objects" ADD COLUMN "contact_role" TEXT NOT NULL DEFAULT 'owner'`);
    });
    const db = createTestDatabase(file);
    expect((await columnsOf(db, 'biz_objects')).slice(-8).map((c) => c.name)).toEqual(addedToBizObjects);
    expect((await columnsOf(db, 'planner_tasks')).slice(-13).map((c) => c.name)).toEqual(addedToTasks);
    expect(await versionOf(db)).toBe(2);
    expect(await db.bizObjects.select()).toHaveLength(1);
    await db.close();
  });
});

async function reopen(file: string): Promise<{ db: AppDatabase }> {
  const db = createTestDatabase(file);
  await versionOf(db);
  return { db };
}

describe('other stored versions', () => {
  it('opens a version-3 file without changing its schema and marks it version 2', async () => {
    const file = await makeFile(async (d) => {
      await d.run(`CREATE TABLE "biz_objects" ("id" TEXT NOT NULL, "future" TEXT, PRIMARY KEY ("id"))`);
      await d.run('PRAGMA user_version = 3');
    });
    const db = createTestDatabase(file);
    expect(await versionOf(db)).toBe(2);
    expect((await schemaOf(db)).map((t) => t.name)).toEqual([
      'biz_objects',
      'sqlite_autoindex_biz_objects_1',
    ]);
    expect((await columnsOf(db, 'biz_objects')).map((c) => c.name)).toEqual(['id', 'future']);
    await db.close();
  });
});

describe('open failures and closing', () => {
  it('keeps a failed open and raises it to every later statement', async () => {
    let opens = 0;
    const { AppDatabase } = await import('./app_database');
    const db = new AppDatabase(async () => {
      opens++;
      throw new Error('disk on fire');
    });
    await expect(db.bizObjects.select()).rejects.toThrow('disk on fire');
    await expect(db.plannerTasks.insert({ title: 'x' })).rejects.toThrow('disk on fire');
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
    expect((await raw.run('PRAGMA user_version')).rows[0].user_version).toBe(1);
    await raw.close();
  });

  it('lets statements already sent finish, then refuses new ones for good', async () => {
    const db = createTestDatabase();
    const pending = db.bizObjects.insert({ title: 'A', category: 'B' });
    const closing = db.close();
    await expect(pending).resolves.toBe(1);
    await closing;
    await expect(db.bizObjects.select()).rejects.toThrow('This database has been closed');
  });
});
