import { quoteName } from './columns';
import { FILL_TABLE, fillTableSql } from './companion_build';

/**
 * How many matches each status holds, kept by triggers on `match_entities`: the badge and the
 * matched lists read one row instead of counting a status's rows (some 10 ms at 100,000 matches
 * in the browser, growing with them, on every write). Like the search index it is an extra
 * object beside the tables, made and filled by the open sequence when missing; the tables and
 * the schema version are untouched. Rows a foreign-key cascade takes fire the delete trigger too.
 */
export const MATCH_COUNTS_TABLE = 'match_status_counts';

const table = quoteName(MATCH_COUNTS_TABLE);
const bump = (status: string, by: number) =>
  `INSERT INTO ${table} ("status", "n") VALUES (${status}, ${by}) ON CONFLICT ("status") DO UPDATE SET "n" = "n" + (${by});`;

// On an older file the table is filled after the open, a stretch of rowids at a time (see
// `companion_build.ts`): meanwhile a row in the stretches still to come is left to its stretch.
const counted = (row: string) =>
  `NOT EXISTS (SELECT 1 FROM ${quoteName(FILL_TABLE)} WHERE "name" = '${MATCH_COUNTS_TABLE}' AND ${row}.rowid > "upto" AND ${row}.rowid <= "last")`;

/** The table and the triggers that keep it in step, by name, in creation order. */
export const matchCountsObjects: readonly { readonly name: string; readonly sql: string }[] = [
  {
    name: MATCH_COUNTS_TABLE,
    sql: `CREATE TABLE ${table} ("status" TEXT NOT NULL PRIMARY KEY, "n" INTEGER NOT NULL) WITHOUT ROWID`,
  },
  // The triggers read the note of a fill under way.
  { name: FILL_TABLE, sql: fillTableSql },
  {
    name: `${MATCH_COUNTS_TABLE}_insert`,
    sql: `CREATE TRIGGER "${MATCH_COUNTS_TABLE}_insert" AFTER INSERT ON "match_entities" WHEN ${counted('new')} BEGIN ${bump('new."status"', 1)} END`,
  },
  {
    name: `${MATCH_COUNTS_TABLE}_update`,
    sql:
      `CREATE TRIGGER "${MATCH_COUNTS_TABLE}_update" AFTER UPDATE OF "status" ON "match_entities" ` +
      `WHEN old."status" IS NOT new."status" AND ${counted('old')} BEGIN ${bump('old."status"', -1)} ${bump('new."status"', 1)} END`,
  },
  {
    name: `${MATCH_COUNTS_TABLE}_delete`,
    sql: `CREATE TRIGGER "${MATCH_COUNTS_TABLE}_delete" AFTER DELETE ON "match_entities" WHEN ${counted('old')} BEGIN ${bump('old."status"', -1)} END`,
  },
];

/** Fills a new table from the matches already stored. */
export const fillMatchCountsSql = `INSERT INTO ${table} ("status", "n") SELECT "status", COUNT(*) FROM "match_entities" GROUP BY "status"`;

/** Adds the matches of the rowids (after, upto] to the counts. */
export const fillMatchCountsStretchSql =
  `INSERT INTO ${table} ("status", "n") SELECT "status", COUNT(*) FROM "match_entities" WHERE rowid > ? AND rowid <= ? ` +
  `GROUP BY "status" ON CONFLICT ("status") DO UPDATE SET "n" = "n" + excluded."n"`;

/** The count of one status, 0 when it has none; bind the status. */
export const matchCountSql = `SELECT COALESCE((SELECT "n" FROM ${table} WHERE "status" = ?), 0) AS "n"`;
