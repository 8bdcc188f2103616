import type { SqlDriver } from '../platform/sql/sql_types';
import { addColumnSql, createTableSql, quoteName, type TableSpec } from './columns';
import { allTables, extraIndexes, SCHEMA_VERSION } from './schema';
import { fillMatchCountsSql, matchCountsObjects } from './match_counts';
import { fillSearchIndexSql, searchIndexObjects } from './search';

/**
 * Brings a fresh connection to the current schema before any app statement runs: foreign keys
 * on (they are per connection), then create or migrate, then the version. A file of this schema
 * (new, version 1 or 2) also gets the extra indexes and the search index; a file of any other
 * version is left as it is. Answers whether the file has the search index.
 */
export async function openSequence(driver: SqlDriver): Promise<{ searchIndex: boolean }> {
  await driver.run('PRAGMA foreign_keys = ON');
  const version = Number((await driver.run('PRAGMA user_version')).rows[0]?.user_version ?? 0);
  if (version === 0) {
    for (const t of allTables) await driver.run(createTableSql(t));
  } else if (version !== SCHEMA_VERSION) {
    await migrate(driver, version, SCHEMA_VERSION);
  }
  if (version !== SCHEMA_VERSION) await driver.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  if (version !== 0 && version !== 1 && version !== SCHEMA_VERSION) return { searchIndex: false };
  const names = await schemaObjectNames(driver);
  for (const index of extraIndexes) {
    if (names.has(index.table) && !names.has(index.name)) await driver.run(index.sql);
  }
  if (names.has('match_entities')) await ensureDerived(driver, names, matchCountsObjects, fillMatchCountsSql);
  if (!names.has('biz_objects')) return { searchIndex: false };
  await ensureDerived(driver, names, searchIndexObjects, fillSearchIndexSql);
  return { searchIndex: true };
}

async function schemaObjectNames(driver: SqlDriver): Promise<Set<string>> {
  const rows = await driver.run('SELECT name FROM sqlite_master');
  return new Set(rows.rows.map((r) => String(r.name)));
}

/**
 * A table kept from the stored rows by triggers (the search index, the match counts), made and
 * filled when any of its objects is missing (a file from before it, or one another program
 * changed): all of it in one transaction, so an interrupted build leaves nothing half made.
 */
async function ensureDerived(
  driver: SqlDriver,
  names: ReadonlySet<string>,
  objects: readonly { readonly name: string; readonly sql: string }[],
  fillSql: string,
): Promise<void> {
  if (objects.every((o) => names.has(o.name))) return;
  const [table, ...triggers] = objects;
  await driver.batch([
    ...triggers.map((t) => ({ sql: `DROP TRIGGER IF EXISTS ${quoteName(t.name)}` })),
    { sql: `DROP TABLE IF EXISTS ${quoteName(table.name)}` },
    ...objects.map((o) => ({ sql: o.sql })),
    { sql: fillSql },
  ]);
}

async function migrate(driver: SqlDriver, from: number, to: number): Promise<void> {
  // Only 1 → 2 has statements; any other pair (a newer file included) changes nothing.
  if (from === 1 && to === 2) {
    for (const t of allTables) await addVersion2Columns(driver, t);
  }
}

/**
 * Adds the columns version 2 brought, one committed statement each. Columns already there are
 * skipped, so a file left half-migrated by an interrupted run finishes cleanly.
 */
async function addVersion2Columns(driver: SqlDriver, table: TableSpec): Promise<void> {
  const added = table.columns.filter((c) => c.addedInVersion2);
  if (added.length === 0) return;
  const info = await driver.run(`PRAGMA table_info(${quoteName(table.name)})`);
  const present = new Set(info.rows.map((r) => String(r.name)));
  for (const c of added) {
    if (!present.has(c.name)) await driver.run(addColumnSql(table, c));
  }
}
