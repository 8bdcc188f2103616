/*
 * Builds small SQLite database files in an old layout, so tests can open them by name and see how
 * newer code treats them. The general builder opens a fresh file, hands the open driver to a
 * callback, closes it and answers the name. The version-1 builder is a callback on top of that: it
 * creates the old tables, adds sample rows, lets the caller make further changes and stamps the
 * version last. The column lists stand beside the old tables and name what those lack, so tables
 * and lists have to stay in step.
 */
import { openNodeDriver } from '../platform/sql/node_driver';
import type { SqlDriver } from '../platform/sql/sql_types';

// A version-1 file as the first release wrote it: today's tables without the 21 later columns.
export const version1Tables = [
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

/**
 * None of these occur in the biz_objects statement above. The 8 names here and the 13 for tasks
 * make up the 21 later columns.
 */
export const addedToBizObjects = [
  'custom_type_value',
  'contacts',
  'contact_role',
  'custom_contact_role_value',
  'images',
  'documents',
  'source',
  'raw_text',
];
/**
 * Here tags is new to planner_tasks only; biz_objects and biz_documents have a column of that name
 * from the start.
 */
export const addedToTasks = [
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

/**
 * Shared by all calls in this module and never reset, so no two files get the same name.
 */
let fileNo = 0;
/** A fresh file in the in-process file system (of this test file), filled by `fill`. */
export async function makeFile(fill: (d: SqlDriver) => Promise<void>): Promise<string> {
  const name = `/schema-${++fileNo}.db`;
  const d = await openNodeDriver(name);
  // Awaited before the close, so fill can use the driver until its promise settles. If it rejects,
  // the error reaches the caller and no name is returned.
  await fill(d);
  // Closed before the name is handed out, so the caller opens the file anew, as an app starting on
  // an existing file would.
  await d.close();
  return name;
}

/** A version-1 file with one opportunity and one task; `extra` runs before the version is set. */
export async function version1File(extra: (d: SqlDriver) => Promise<void> = async () => {}): Promise<string> {
  return makeFile(async (d) => {
    // One statement per run, with biz_objects ahead of the tables that reference it.
    for (const sql of version1Tables) await d.run(sql);
    // Names just the columns that are NOT NULL without a default; the rest fall back, so type
    // becomes 'sell' and status 'open'.
    await d.run(
      `INSERT INTO biz_objects (id, title, category, created_at, updated_at) VALUES ('o1', 'Old', 'Land', 1, 1)`,
    );
    // With no biz_object_id the task is not tied to o1, so deleting that opportunity does not
    // cascade to it.
    await d.run(`INSERT INTO planner_tasks (id, title, created_at) VALUES ('t1', 'Call', 1)`);
    await extra(d);
    // Set last, so the file ends at version 1 even if extra changed user_version, which SQLite
    // starts at 0 in a new file.
    await d.run('PRAGMA user_version = 1');
  });
}
