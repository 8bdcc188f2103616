import type { SqlDriver } from '../../platform/sql/sql_types';
import { quoteName } from '../columns';
import { allTables } from '../schema';
import type { SchemaStep } from './schema_step';

// Version 5 brought sync. SQLite stays the truth: while sync is on, triggers on the four tables
// note each changed row's document id in an outbox, in the same transaction as the change; the
// sync loop turns those notes into documents of the local replica and deletes them once written.
// `sync_docs` holds the revision each document had when this device last wrote or applied it,
// `sync_meta` the loop's settings and checkpoint (no secret ever), `sync_conflicts` the
// documents whose other version waits for the broker, and `sync_aside` the incoming documents
// that could not be applied.
export const SYNC_OUTBOX = 'sync_outbox';

const syncOn = `(SELECT "value" FROM "sync_meta" WHERE "key" = 'on') IS NOT NULL`;

const note = (table: string, row: 'NEW' | 'OLD') =>
  `INSERT INTO "${SYNC_OUTBOX}" ("doc_id") VALUES ('${table}:' || ${row}."id");`;

export const syncObjects: readonly { readonly name: string; readonly sql: string }[] = [
  {
    name: SYNC_OUTBOX,
    sql: `CREATE TABLE IF NOT EXISTS "${SYNC_OUTBOX}" ("seq" INTEGER PRIMARY KEY, "doc_id" TEXT NOT NULL)`,
  },
  {
    name: 'sync_docs',
    sql: 'CREATE TABLE IF NOT EXISTS "sync_docs" ("doc_id" TEXT NOT NULL PRIMARY KEY, "rev" TEXT NOT NULL) WITHOUT ROWID',
  },
  {
    name: 'sync_meta',
    sql: 'CREATE TABLE IF NOT EXISTS "sync_meta" ("key" TEXT NOT NULL PRIMARY KEY, "value" TEXT NOT NULL) WITHOUT ROWID',
  },
  {
    name: 'sync_conflicts',
    sql: 'CREATE TABLE IF NOT EXISTS "sync_conflicts" ("doc_id" TEXT NOT NULL PRIMARY KEY, "merged" INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID',
  },
  {
    name: 'sync_aside',
    sql: 'CREATE TABLE IF NOT EXISTS "sync_aside" ("doc_id" TEXT NOT NULL, "rev" TEXT NOT NULL, "reason" TEXT NOT NULL, PRIMARY KEY ("doc_id", "rev")) WITHOUT ROWID',
  },
  ...allTables.flatMap((t) => {
    const on = quoteName(t.name);
    return [
      {
        name: `sync_out_${t.name}_insert`,
        sql: `CREATE TRIGGER IF NOT EXISTS "sync_out_${t.name}_insert" AFTER INSERT ON ${on} WHEN ${syncOn} BEGIN ${note(t.name, 'NEW')} END`,
      },
      {
        name: `sync_out_${t.name}_update`,
        sql: `CREATE TRIGGER IF NOT EXISTS "sync_out_${t.name}_update" AFTER UPDATE ON ${on} WHEN ${syncOn} BEGIN ${note(t.name, 'NEW')} END`,
      },
      {
        name: `sync_out_${t.name}_delete`,
        sql: `CREATE TRIGGER IF NOT EXISTS "sync_out_${t.name}_delete" AFTER DELETE ON ${on} WHEN ${syncOn} BEGIN ${note(t.name, 'OLD')} END`,
      },
    ];
  }),
];

export const version5: SchemaStep = {
  version: 5,
  addedColumns: () => [],
  async run(driver: Pick<SqlDriver, 'run'>) {
    for (const o of syncObjects) await driver.run(o.sql);
  },
};
