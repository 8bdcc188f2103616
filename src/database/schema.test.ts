/*
 * Reads SQLite's own catalogue of a new database and compares it with texts and names written out
 * by hand, so a change to the schema code has to be repeated here on purpose. The first test sorts
 * the tables into groups by name: the data tables are compared to the letter, the search tables by
 * name, the counts by number, and the sync tables are set aside. It then checks the stored version
 * and the other indexes and triggers. The second test looks at a setting of the connection, not of
 * the file. Each test opens a database of its own.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../test/test_database';
import { SCHEMA_VERSION } from './schema';

// The stored CREATE TABLE texts, written out by hand from the table definitions: any drift in
// column order, nullability, defaults or constraints shows here. (SQLite keeps the text without
// "IF NOT EXISTS" and without the closing semicolon.)
const expected: Record<string, string> = {
  biz_objects:
    'CREATE TABLE "biz_objects" ("id" TEXT NOT NULL, "type" TEXT NOT NULL DEFAULT \'sell\', ' +
    '"custom_type_value" TEXT NULL, "title" TEXT NOT NULL, "category" TEXT NOT NULL, ' +
    '"description" TEXT NULL, "location" TEXT NULL, "price_min" REAL NULL, "price_max" REAL NULL, ' +
    '"quantity" REAL NULL, "unit" TEXT NULL, "tags" TEXT NOT NULL DEFAULT \'[]\', ' +
    '"contacts" TEXT NOT NULL DEFAULT \'[]\', "contact_role" TEXT NOT NULL DEFAULT \'owner\', ' +
    '"custom_contact_role_value" TEXT NULL, "images" TEXT NOT NULL DEFAULT \'[]\', ' +
    '"documents" TEXT NOT NULL DEFAULT \'[]\', "source" TEXT NULL, "raw_text" TEXT NULL, ' +
    '"pic_name" TEXT NULL, "pic_contact" TEXT NULL, "status" TEXT NOT NULL DEFAULT \'open\', ' +
    '"is_archived" INTEGER NOT NULL DEFAULT 0 CHECK ("is_archived" IN (0, 1)), ' +
    '"archived_at" INTEGER NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, ' +
    'PRIMARY KEY ("id"))',
  planner_tasks:
    'CREATE TABLE "planner_tasks" ("id" TEXT NOT NULL, ' +
    '"biz_object_id" TEXT NULL REFERENCES biz_objects (id) ON DELETE CASCADE, "title" TEXT NOT NULL, ' +
    '"description" TEXT NULL, "due_date" INTEGER NULL, "reminder_time" INTEGER NULL, ' +
    '"priority" TEXT NOT NULL DEFAULT \'medium\', "status" TEXT NOT NULL DEFAULT \'pending\', ' +
    '"recurrence" TEXT NOT NULL DEFAULT \'none\', "created_at" INTEGER NOT NULL, ' +
    '"completed_at" INTEGER NULL, "location_type" TEXT NOT NULL DEFAULT \'onsite\', ' +
    '"location_detail" TEXT NULL, "pic_type" TEXT NOT NULL DEFAULT \'na\', ' +
    '"pic_vault_contact_id" TEXT NULL, "pic_manual_name" TEXT NULL, "pic_manual_contact" TEXT NULL, ' +
    '"pic_manual_role" TEXT NULL, "subtasks" TEXT NOT NULL DEFAULT \'[]\', ' +
    '"attachments" TEXT NOT NULL DEFAULT \'[]\', "comments" TEXT NOT NULL DEFAULT \'[]\', ' +
    '"tags" TEXT NOT NULL DEFAULT \'[]\', "estimated_minutes" INTEGER NULL, ' +
    '"actual_minutes" INTEGER NULL, PRIMARY KEY ("id"))',
  biz_documents:
    'CREATE TABLE "biz_documents" ("id" TEXT NOT NULL, "title" TEXT NOT NULL, "type" TEXT NOT NULL, ' +
    '"internal_path" TEXT NULL, "original_file_name" TEXT NULL, "file_size" INTEGER NULL, ' +
    '"mime_type" TEXT NULL, "url" TEXT NULL, "category" TEXT NOT NULL DEFAULT \'other\', ' +
    '"description" TEXT NULL, "tags" TEXT NOT NULL DEFAULT \'[]\', ' +
    '"is_favorite" INTEGER NOT NULL DEFAULT 0 CHECK ("is_favorite" IN (0, 1)), ' +
    '"created_at" INTEGER NOT NULL, "last_opened_at" INTEGER NULL, PRIMARY KEY ("id"))',
  match_entities:
    'CREATE TABLE "match_entities" ("id" TEXT NOT NULL, ' +
    '"sell_object_id" TEXT NOT NULL REFERENCES biz_objects (id) ON DELETE CASCADE, ' +
    '"buy_object_id" TEXT NOT NULL REFERENCES biz_objects (id) ON DELETE CASCADE, ' +
    '"match_score" INTEGER NOT NULL, "status" TEXT NOT NULL DEFAULT \'new_\', ' +
    '"expired_reason" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, ' +
    'PRIMARY KEY ("id"))',
};

describe('a new database', () => {
  it('creates the four tables in order, exactly as defined, at the schema version', async () => {
    const db = createTestDatabase();
    // In a new file the catalogue's rowids follow the order of creation, so sorting by them lets
    // the name lists below check that order as well as the names.
    const all = await db.customSelect(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
      [],
      { readsFrom: [] },
    );
    // The search index is a virtual table with tables of its own, all named after it.
    const isSearchIndex = (name: unknown) =>
      String(name).startsWith('biz_objects_search') || name === 'biz_objects_text';
    // Whole names, not a prefix: a new bookkeeping table must be added here and to the number
    // expected below, or it lands among the data tables and fails their list.
    const isCounts = (name: unknown) =>
      name === 'match_status_counts' || name === 'table_row_tally' || name === 'companion_fill';
    const isSync = (name: unknown) => String(name).startsWith('sync_');
    // What no filter claims is kept, so a table nobody has listed shows up as an extra name
    // instead of passing unseen.
    const tables = all.filter((t) => !isSearchIndex(t.name) && !isCounts(t.name) && !isSync(t.name));
    // Setting these aside would also hide a missing one. Table names are unique in a file, so
    // three hits mean that all three exist.
    expect(all.filter((t) => isCounts(t.name))).toHaveLength(3);
    // The order matters to the comparison: biz_objects comes first because planner_tasks and
    // match_entities refer to it.
    expect(tables.map((t) => t.name)).toEqual([
      'biz_objects',
      'planner_tasks',
      'biz_documents',
      'match_entities',
    ]);
    // The names are settled by now, so each lookup finds its text, and the match is exact:
    // swapping two columns or dropping a default is enough to fail it.
    for (const t of tables) expect(t.sql).toBe(expected[t.name as string]);
    // FTS5 makes the four tables from _data to _config itself, along with the virtual table. There
    // is no _content table because the index is declared with content = '', so it keeps no copy of
    // the texts. biz_objects_text is an ordinary table created after them.
    expect(all.filter((t) => isSearchIndex(t.name)).map((t) => t.name)).toEqual([
      'biz_objects_search',
      'biz_objects_search_data',
      'biz_objects_search_idx',
      'biz_objects_search_docsize',
      'biz_objects_search_config',
      'biz_objects_text',
    ]);
    // The version lives in the file's header and is 0 in a file nobody has set it in, so a match
    // shows that opening the database wrote it.
    const [version] = await db.customSelect('PRAGMA user_version', [], { readsFrom: [] });
    expect(version.user_version).toBe(SCHEMA_VERSION);
    // Beyond the tables only the extra indexes and the search index's and counts' triggers (the
    // sync outbox's have a test of their own).
    const others = await db.customSelect(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE type != 'table' AND name NOT LIKE 'sqlite_autoindex_%' AND name NOT LIKE 'table_row_tally_%' AND name NOT LIKE 'sync_out_%' ORDER BY name",
      [],
      { readsFrom: [] },
    );
    // Kept in name order, as the query sorts. SQLite's automatic indexes, which back the TEXT
    // primary keys, are filtered out there, as are the row tally's triggers; any other new index
    // or trigger needs its line here. The flags trigger stands apart from the update one because
    // is_archived, type and status are not among the searched columns.
    expect(others).toEqual([
      { type: 'index', name: 'biz_objects_by_archived', tbl_name: 'biz_objects' },
      { type: 'index', name: 'biz_objects_match_candidates', tbl_name: 'biz_objects' },
      { type: 'trigger', name: 'biz_objects_search_delete', tbl_name: 'biz_objects' },
      { type: 'trigger', name: 'biz_objects_search_insert', tbl_name: 'biz_objects' },
      { type: 'trigger', name: 'biz_objects_search_update', tbl_name: 'biz_objects' },
      { type: 'trigger', name: 'biz_objects_text_delete', tbl_name: 'biz_objects' },
      { type: 'trigger', name: 'biz_objects_text_flags', tbl_name: 'biz_objects' },
      { type: 'trigger', name: 'biz_objects_text_insert', tbl_name: 'biz_objects' },
      { type: 'trigger', name: 'biz_objects_text_update', tbl_name: 'biz_objects' },
      { type: 'index', name: 'match_entities_by_buy', tbl_name: 'match_entities' },
      { type: 'index', name: 'match_entities_by_status', tbl_name: 'match_entities' },
      { type: 'index', name: 'match_entities_by_status_score', tbl_name: 'match_entities' },
      { type: 'index', name: 'match_entities_one_per_pair', tbl_name: 'match_entities' },
      { type: 'trigger', name: 'match_status_counts_delete', tbl_name: 'match_entities' },
      { type: 'trigger', name: 'match_status_counts_insert', tbl_name: 'match_entities' },
      { type: 'trigger', name: 'match_status_counts_update', tbl_name: 'match_entities' },
    ]);
    await db.close();
  });

  // SQLite keeps this switch per connection, not in the file. With it off, the ON DELETE CASCADE
  // clauses are stored but do nothing, and deleting an opportunity would leave its tasks and
  // matches behind.
  it('enforces foreign keys on the connection', async () => {
    const db = createTestDatabase();
    const [fk] = await db.customSelect('PRAGMA foreign_keys', [], { readsFrom: [] });
    expect(fk.foreign_keys).toBe(1);
    await db.close();
  });
});
