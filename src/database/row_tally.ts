import type { SqlDriver } from '../platform/sql/sql_types';
import { quoteName } from './columns';
import { allTables } from './schema';

/**
 * How many rows each table has ever had added and removed, kept by triggers in the file itself,
 * in the same transaction as the rows. The marker kept outside the file (see `marker.ts`) notes
 * these after each commit: a file whose rows dropped by more than the removals it records since
 * then has lost rows, and a file behind the marker has lost commits. Both counters only grow, so
 * a file one commit ahead of the marker (a kill before the marker caught up) is never taken for
 * a damaged one. Rows a foreign-key cascade takes fire the delete trigger too.
 *
 * Like the match counts it is an extra object beside the tables, made and filled by the open
 * sequence when missing. A write that bypassed the triggers (a bulk copy with them dropped)
 * must refill it and reset the marker.
 */
export const ROW_TALLY_TABLE = 'table_row_tally';

const table = quoteName(ROW_TALLY_TABLE);

/** One table's counters, as the file holds them. */
export interface TableTally {
  readonly added: number;
  readonly removed: number;
}

export type RowTally = Readonly<Record<string, TableTally>>;

// A table gets its row at its first insert (or at the fill, when it has rows by then).
const bump = (name: string, column: 'added' | 'removed') =>
  `INSERT INTO ${table} ("table", "added", "removed") VALUES ('${name}', ${column === 'added' ? '1, 0' : '0, 1'}) ` +
  `ON CONFLICT ("table") DO UPDATE SET ${quoteName(column)} = ${quoteName(column)} + 1;`;

/** The table and the triggers that keep it in step, by name, in creation order. */
export const rowTallyObjects: readonly { readonly name: string; readonly sql: string }[] = [
  {
    name: ROW_TALLY_TABLE,
    sql: `CREATE TABLE ${table} ("table" TEXT NOT NULL PRIMARY KEY, "added" INTEGER NOT NULL, "removed" INTEGER NOT NULL) WITHOUT ROWID`,
  },
  ...allTables.flatMap((t) => [
    {
      name: `${ROW_TALLY_TABLE}_${t.name}_insert`,
      sql: `CREATE TRIGGER "${ROW_TALLY_TABLE}_${t.name}_insert" AFTER INSERT ON ${quoteName(t.name)} BEGIN ${bump(t.name, 'added')} END`,
    },
    {
      name: `${ROW_TALLY_TABLE}_${t.name}_delete`,
      sql: `CREATE TRIGGER "${ROW_TALLY_TABLE}_${t.name}_delete" AFTER DELETE ON ${quoteName(t.name)} BEGIN ${bump(t.name, 'removed')} END`,
    },
  ]),
];

/**
 * Fills a new tally from the rows already stored: each counts as added once. Empty tables get no
 * row, so a new file is not written to (nor storage asked to persist) before the first save.
 */
export const fillRowTallySql = `INSERT INTO ${table} ("table", "added", "removed") ${allTables
  .map((t) => `SELECT '${t.name}', COUNT(*), 0 FROM ${quoteName(t.name)} HAVING COUNT(*) > 0`)
  .join(' UNION ALL ')}`;

const readSql = `SELECT "table", "added", "removed" FROM ${table}`;

/** The file's tally: one indexed read of four rows, cheap at any size of the tables. */
export async function readRowTally(driver: Pick<SqlDriver, 'run'>): Promise<RowTally> {
  const tally: Record<string, TableTally> = {};
  for (const r of (await driver.run(readSql)).rows) {
    tally[String(r.table)] = { added: Number(r.added), removed: Number(r.removed) };
  }
  return tally;
}

/** The tally when the file has one; null for a file without it (new, older, or not ours). */
export async function readRowTallyIfPresent(driver: Pick<SqlDriver, 'run'>): Promise<RowTally | null> {
  const present = await driver.run(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`, [
    ROW_TALLY_TABLE,
  ]);
  return present.rows.length > 0 ? readRowTally(driver) : null;
}
