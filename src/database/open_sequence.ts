import type { SqlDriver } from '../platform/sql/sql_types';
import { isStorageFull } from '../platform/storage_full';
import { createTableSql, quoteName } from './columns';
import { NewerSchemaError, runSchemaSteps } from './migrations';
import { allTables, extraIndexes, PAIR_INDEX, SCHEMA_VERSION } from './schema';
import { PLAIN_PAIR_INDEX } from './match_ids';
import { fillMatchCountsSql, matchCountsObjects } from './match_counts';
import { fillSearchIndexSql, fillTextTableSql, searchIndexObjects, textTableObjects } from './search';
import { fillRowTallySql, rowTallyObjects } from './row_tally';
import { FILL_TABLE, fillTableSql, startFillSql } from './companion_build';

/**
 * Up to this many opportunities the indexes and search tables a file lacks are built at once;
 * beyond, the open makes only what is cheap and the rest is built afterwards in stretches
 * (`companion_build.ts`).
 */
export const BUILD_AT_OPEN_ROWS = 2_000;

/**
 * Brings a fresh connection to the current schema before any app statement runs: foreign keys
 * on (they are per connection), then create or run the schema steps (`migrations/`), then the
 * version. A file of this schema (new, or of this or an older version) also gets the extra
 * indexes and the search index. A file of a newer version is refused untouched
 * (`NewerSchemaError`); one of a version below 1 is only marked with this one.
 * Answers whether the file has the search index.
 */
export async function openSequence(
  driver: SqlDriver,
  onStorageFull: () => void = () => {},
): Promise<{ searchIndex: boolean }> {
  const unlessFull = (build: Promise<unknown>) => builtUnlessFull(build, onStorageFull);
  await driver.run('PRAGMA foreign_keys = ON');
  const version = Number((await driver.run('PRAGMA user_version')).rows[0]?.user_version ?? 0);
  if (version > SCHEMA_VERSION) throw new NewerSchemaError(version, SCHEMA_VERSION);
  if (version > 0) {
    await runSchemaSteps(driver, version);
  } else {
    if (version === 0) {
      for (const t of allTables) await driver.run(createTableSql(t));
      // A new file has today's tables: the steps add only what they make beside them.
      await runSchemaSteps(driver, 1);
    }
    await driver.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    if (version < 0) return { searchIndex: false };
  }
  const names = await schemaObjectNames(driver);
  const small =
    !names.has('biz_objects') ||
    Number(
      (
        await driver.run(
          `SELECT COUNT(*) AS n FROM (SELECT 1 FROM "biz_objects" LIMIT ${BUILD_AT_OPEN_ROWS})`,
        )
      ).rows[0]?.n ?? 0,
    ) < BUILD_AT_OPEN_ROWS;
  // A unique index is part of what the saves rely on (one match per pair): never left for later.
  for (const index of extraIndexes) {
    // The plain pair index stands in for the unique one until an older file's matches are mended.
    const awaitsMending = index.name === PAIR_INDEX.name && names.has(PLAIN_PAIR_INDEX.name);
    const now = (small || index.sql.startsWith('CREATE UNIQUE')) && !awaitsMending;
    if (now && names.has(index.table) && !names.has(index.name)) await unlessFull(driver.run(index.sql));
  }
  if (names.has('match_entities'))
    await unlessFull(
      ensureDerived(
        driver,
        names,
        matchCountsObjects,
        fillMatchCountsSql,
        small ? null : COUNTS_FILL,
        'match_entities',
      ),
    );
  if (allTables.every((t) => names.has(t.name)))
    await unlessFull(ensureDerived(driver, names, rowTallyObjects, fillRowTallySql));
  if (!names.has('biz_objects')) return { searchIndex: false };
  const search = await unlessFull(
    ensureDerived(driver, names, searchIndexObjects, fillSearchIndexSql, small ? null : SEARCH_FILL),
  );
  const text = await unlessFull(
    ensureDerived(driver, names, textTableObjects, fillTextTableSql, small ? null : TEXT_FILL),
  );
  return { searchIndex: search && text && !(await searchFillsPending(driver)) };
}

export const SEARCH_FILL = searchIndexObjects[0].name;
export const COUNTS_FILL = matchCountsObjects[0].name;
export const TEXT_FILL = textTableObjects[0].name;

async function searchFillsPending(driver: SqlDriver): Promise<boolean> {
  const has = await driver.run(`SELECT 1 FROM sqlite_master WHERE name = ?`, [FILL_TABLE]);
  if (has.rows.length === 0) return false;
  const search = await driver.run(`SELECT 1 FROM ${quoteName(FILL_TABLE)} WHERE "name" IN (?, ?) LIMIT 1`, [
    SEARCH_FILL,
    TEXT_FILL,
  ]);
  return search.rows.length > 0;
}

/**
 * An index or derived table the file lacks is a speed-up, built again at the next open: on a
 * full disk the vault opens without it (and reads) rather than not at all. Answers whether it
 * was built.
 */
async function builtUnlessFull(build: Promise<unknown>, onStorageFull: () => void): Promise<boolean> {
  try {
    await build;
    return true;
  } catch (e) {
    if (!isStorageFull(e)) throw e;
    onStorageFull();
    return false;
  }
}

async function schemaObjectNames(driver: SqlDriver): Promise<Set<string>> {
  const rows = await driver.run('SELECT name FROM sqlite_master');
  return new Set(rows.rows.map((r) => String(r.name)));
}

/**
 * A table kept from the stored rows by triggers (the search index, the match counts), made and
 * filled when any of its objects is missing (a file from before it, or one another program
 * changed): all of it in one transaction, so an interrupted build leaves nothing half made.
 * With `later`, the fill is only noted under that name, for the stretches that follow the open.
 */
async function ensureDerived(
  driver: SqlDriver,
  names: ReadonlySet<string>,
  objects: readonly { readonly name: string; readonly sql: string }[],
  fillSql: string,
  later: string | null = null,
  from = 'biz_objects',
): Promise<void> {
  if (objects.every((o) => names.has(o.name))) return;
  const [table, ...triggers] = objects;
  await driver.batch([
    ...triggers.map((t) => ({ sql: `DROP TRIGGER IF EXISTS ${quoteName(t.name)}` })),
    { sql: `DROP TABLE IF EXISTS ${quoteName(table.name)}` },
    ...objects.map((o) => ({ sql: o.sql })),
    ...(later ? [{ sql: fillTableSql }, startFillSql(later, from)] : [{ sql: fillSql }]),
  ]);
}
