import type { AppDatabase } from './app_database';
import type { Companion } from './companions';
import { RowReadError } from './row_codec';
import type { SqlParam } from './storage_values';
import type { Table } from './table';
import type { WatchedQuery } from './watch';
import type { Where } from './where';

/** A stretch of a list: how many rows the whole list holds, and the rows from `offset` on. */
export interface ListWindow<R> {
  readonly total: number;
  readonly offset: number;
  readonly rows: readonly R[];
}

/**
 * A list that is read a window at a time: the screens ask for the rows in view (and a margin),
 * never for the whole list. Every read is one round trip and one snapshot, so the count and
 * the rows always agree, also when rows went meanwhile.
 */
export interface WindowedList<R> {
  /** The rows from `offset` (at most `limit`) and the list's size, again after each write that can change them. */
  watchWindow(offset: number, limit: number): WatchedQuery<ListWindow<R>>;
  /**
   * Every row of the list, once (for sharing what is listed, say), read a stretch at a time so
   * that the screens' small reads go between the stretches instead of waiting for all of it.
   * A write between two stretches may shift a row into or out of the next one.
   */
  readAll(): Promise<R[]>;
}

export interface WindowedListQuery {
  /** The rows of the list; parameters bound, never spliced. */
  readonly where?: Where;
  /** Written by the stores, never from input; it must give every row one place (end with a unique key). */
  readonly orderBy: string;
  /** A cheaper statement answering the same count (one row, column "n"), where the store keeps one. */
  readonly count?: { readonly sql: string; readonly params: readonly SqlParam[] };
  /**
   * A cheaper condition for the rows (offset, offset + limit], where the store can bound the
   * search itself; the window then reads its rows from the start of what it answers.
   */
  readonly window?: (offset: number, limit: number) => Where;
  /** Rows per request of `readAll` (`READ_ALL_STRETCH` unless a test says otherwise). */
  readonly readAllStretch?: number;
}

/** Rows `readAll` reads per request: some milliseconds of work at a time in the worker. */
export const READ_ALL_STRETCH = 500;

export function windowedList<R, C extends Companion<object>>(
  db: AppDatabase,
  table: Table<R, C>,
  query: WindowedListQuery,
): WindowedList<R> {
  const where = query.where;
  const params: readonly SqlParam[] = where?.params ?? [];
  const from = `FROM "${table.name}"${where ? ` WHERE ${where.sql}` : ''}`;
  const countSql = query.count?.sql ?? `SELECT COUNT(*) AS "n" ${from}`;
  const countParams = query.count?.params ?? params;

  const readWindow = async (offset: number, limit: number) => {
    const select = query.window
      ? table.selectStatement({ where: query.window(offset, limit), orderBy: query.orderBy, limit })
      : table.selectStatement({ where, orderBy: query.orderBy, limit, offset });
    const [counted, selected] = await db.batch([{ sql: countSql, params: countParams }, select]);
    if (!counted.ok) throw counted.error;
    if (!selected.ok) throw selected.error;
    const total = Number(counted.result.rows[0]?.n ?? 0);
    let rows: R[];
    try {
      rows = table.readSelected(selected.result.rows);
    } catch (error) {
      // A decimal the packed text cannot hold exactly: the table reads those rows its own way.
      if (!(error instanceof RowReadError)) throw error;
      rows = await table.select({ where, orderBy: query.orderBy, limit, offset });
    }
    const window: ListWindow<R> = { total, offset, rows };
    return window;
  };

  return {
    watchWindow(offset, limit) {
      if (!Number.isSafeInteger(offset) || offset < 0) throw new RangeError(`Bad offset ${offset}`);
      if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`Bad limit ${limit}`);
      // A write to the table re-reads the window: its few rows and the count, not the list.
      return db.watchRead(() => readWindow(offset, limit), [table.name]);
    },
    async readAll() {
      const stretch = query.readAllStretch ?? READ_ALL_STRETCH;
      const rows: R[] = [];
      for (let offset = 0; ; offset += stretch) {
        const part = await table.select({ where, orderBy: query.orderBy, limit: stretch, offset });
        rows.push(...part);
        if (part.length < stretch) return rows;
      }
    },
  };
}
