import type { SqlDriver } from '../platform/sql/sql_types';
import { quoteName } from './columns';
import { PLAIN_PAIR_INDEX } from './match_ids';
import { extraIndexes, PAIR_INDEX } from './schema';

// An older file lacks the extra indexes and the search tables. Filling the search index alone
// took 4.8 s at 50,000 opportunities in one statement, and every request waited behind it. So
// the open only makes the (empty) tables and their triggers, and the rows already stored are
// filled in afterwards, a stretch of rows per request, while the vault's list is already shown.
// Each stretch commits with a note of how far it got (`companion_fill`), so a kill loses at
// most one stretch and the next start goes on from the note. A stretch writes each row's
// current values with INSERT OR REPLACE, and the triggers keep every row changed meanwhile, so a
// row filled twice, or changed while its stretch was pending, ends up right.

export const FILL_TABLE = 'companion_fill';
const fillTable = quoteName(FILL_TABLE);

/** The note of the fills under way: the last rowid done, and the last one to do. */
export const fillTableSql = `CREATE TABLE IF NOT EXISTS ${fillTable} ("name" TEXT NOT NULL PRIMARY KEY, "upto" INTEGER NOT NULL, "last" INTEGER NOT NULL) WITHOUT ROWID`;

/** A table filled from `biz_objects` in stretches: its statements take the rowids (after, upto]. */
export interface Fill {
  readonly name: string;
  readonly stretchSql: string | readonly string[];
}

/** Notes a fill as pending over every row of `from` stored now (in the transaction that makes its table). */
export function startFillSql(name: string, from = 'biz_objects'): { sql: string; params: [string] } {
  return {
    sql: `INSERT OR REPLACE INTO ${fillTable} ("name", "upto", "last") SELECT ?, 0, COALESCE(MAX(rowid), 0) FROM ${quoteName(from)}`,
    params: [name],
  };
}

/** What is left to build: the missing extra indexes and the unfinished fills. */
export interface PendingBuild {
  readonly indexes: readonly { readonly name: string; readonly sql: string; readonly table: string }[];
  readonly fills: readonly { readonly name: string; readonly upto: number; readonly last: number }[];
}

export async function pendingBuild(driver: Pick<SqlDriver, 'run'>): Promise<PendingBuild> {
  const names = new Set((await driver.run('SELECT name FROM sqlite_master')).rows.map((r) => String(r.name)));
  // The unique pair index is left for later only where the plain one stands in (an older file
  // whose matches are mended after the open): it comes after that mending.
  const indexes = extraIndexes.filter(
    (i) =>
      names.has(i.table) &&
      !names.has(i.name) &&
      (!i.sql.startsWith('CREATE UNIQUE') ||
        (i.name === PAIR_INDEX.name && names.has(PLAIN_PAIR_INDEX.name))),
  );
  if (!names.has(FILL_TABLE)) return { indexes, fills: [] };
  const fills = (
    await driver.run(`SELECT "name", "upto", "last" FROM ${fillTable} ORDER BY "name"`)
  ).rows.map((r) => ({ name: String(r.name), upto: Number(r.upto), last: Number(r.last) }));
  return { indexes, fills };
}

export function buildIsEmpty(p: PendingBuild): boolean {
  return p.indexes.length === 0 && p.fills.length === 0;
}

/**
 * One stretch of a fill, as the statements of one transaction: the rows (after, upto] and the
 * note of how far it got (or the note's removal when it is done).
 */
export function fillStretch(
  fill: Fill,
  after: number,
  stretch: number,
  last: number,
): { statements: { sql: string; params: (string | number)[] }[]; upto: number; done: boolean } {
  const upto = Math.min(last, after + stretch);
  const done = upto >= last;
  return {
    upto,
    done,
    statements: [
      ...[fill.stretchSql].flat().map((sql) => ({ sql, params: [after, upto] })),
      done
        ? { sql: `DELETE FROM ${fillTable} WHERE "name" = ?`, params: [fill.name] }
        : { sql: `UPDATE ${fillTable} SET "upto" = ? WHERE "name" = ?`, params: [upto, fill.name] },
    ],
  };
}
