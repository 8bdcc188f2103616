import type { RunResult, SqlRow, SqlValue } from '../platform/sql/sql_types';
import type { TableSpec } from './columns';
import { quoteName } from './columns';
import type { Companion } from './companions';
import {
  packedColumnSql,
  RowReadError,
  readFields,
  toColumns,
  unpackableValueSql,
  validate,
} from './row_codec';
import { tablesTouchedByDelete } from './schema';
import { dateToSql, type SqlParam } from './storage_values';
import type { WatchedQuery } from './watch';
import type { Query, Where } from './where';

/** One statement for `AppDatabase.batch`, naming the tables it writes (none for a read). */
export interface DbStatement {
  readonly sql: string;
  readonly params?: readonly SqlParam[];
  /** The table it writes first, then any its write reaches by cascade. */
  readonly writes?: readonly string[];
  /**
   * How to tell which rows of the first table it changed: the insert's rowid, or the rows it
   * returns (`RETURNING rowid`). Without it any row may have changed.
   */
  readonly rowids?: 'inserted' | 'returned';
}

/** What a table handle needs from its database. */
export interface TableHost {
  execute(statement: DbStatement): Promise<RunResult>;
  select(sql: string, params: readonly SqlParam[], readsFrom: readonly string[]): Promise<SqlRow[]>;
  watch<T>(run: () => Promise<T>, readsFrom: readonly string[]): WatchedQuery<T>;
}

/** Well under SQLite's limit of bound parameters in one statement (32,766). */
const MAX_BOUND_PARAMETERS = 30_000;

function holdsUnpackableValue(rows: readonly SqlRow[]): boolean {
  return Number(rows[0]?.unpackable ?? 0) !== 0;
}

/** A record class: made from an object of fields, or by a read from a packed row's values. */
export type RecordClass<R> = new (fields: never) => R;

/** Typed access to one table: validated writes, mapped reads, watched selects. */
export class Table<R, C extends Companion<object>> {
  readonly name: string;

  constructor(
    private readonly host: TableHost,
    readonly layout: TableSpec,
    private readonly recordClass: RecordClass<R>,
  ) {
    this.name = layout.name;
  }

  /** Inserts a partial row; answers its rowid. Program defaults fill absent `id`, `created_at`, `updated_at`. */
  async insert(row: C): Promise<number> {
    return (await this.host.execute(this.insertStatement(row))).lastInsertRowid;
  }

  /** Writes the present slots to the rows `where` selects; answers how many changed. No defaults apply. */
  async update(where: Where, row: C): Promise<number> {
    return (await this.host.execute(this.updateStatement(where, row))).changes;
  }

  /** Deletes the rows `where` selects (their dependants go by cascade); answers how many. */
  async delete(where: Where): Promise<number> {
    return (await this.host.execute(this.deleteStatement(where))).changes;
  }

  async select(query: Query = {}): Promise<R[]> {
    const { sql, params } = this.selectStatement(query);
    const packed = await this.host.select(sql, params, [this.name]);
    if (!holdsUnpackableValue(packed)) return this.readSelected(packed);
    // A decimal beyond what the packed text keeps exactly: read these rows value by value.
    const rows = await this.host.select(this.plainSelectSql(query), params, [this.name]);
    return rows.map((r) => this.readRow(r));
  }

  /**
   * The records in the result of `selectStatement` (e.g. run inside a batch). Refuses a result
   * whose packed text could not hold a decimal exactly; `select` reads those rows another way.
   */
  readSelected(rows: readonly SqlRow[]): R[] {
    if (holdsUnpackableValue(rows))
      throw new RowReadError(`Cannot read ${this.name}: a decimal is outside the packed range`);
    const packed = JSON.parse(String(rows[0]?.rows ?? '[]')) as unknown[][];
    const records = new Array<R>(packed.length);
    const Record = this.recordClass;
    for (let i = 0; i < packed.length; i++) records[i] = new Record(packed[i] as never);
    return records;
  }

  /** The rows `query` selects, again after every write to this table. */
  watch(query: Query = {}): WatchedQuery<R[]> {
    return this.host.watch(() => this.select(query), [this.name]);
  }

  /** Maps a stored row (columns by name, e.g. from a custom select) to a record. */
  readRow(raw: SqlRow): R {
    return new this.recordClass(readFields(this.layout, raw) as never);
  }

  /** Storage values of the present slots, in column order. */
  toColumns(row: C): Map<string, SqlValue> {
    return toColumns(this.layout, row);
  }

  insertStatement(row: C): DbStatement {
    const columns = this.insertColumns(row, dateToSql(new Date()));
    const names = [...columns.keys()];
    const sql =
      names.length === 0
        ? `INSERT INTO ${quoteName(this.name)} DEFAULT VALUES`
        : `INSERT INTO ${quoteName(this.name)} (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    return { sql, params: [...columns.values()], writes: [this.name], rowids: 'inserted' };
  }

  /**
   * Many partial rows as few statements, for `AppDatabase.batch`: rows with the same present
   * columns share multi-row INSERTs. Each statement costs the search index one flush of its own,
   * so a bulk load this way is several times quicker than one statement a row.
   */
  insertManyStatements(rows: readonly C[]): DbStatement[] {
    const now = dateToSql(new Date());
    const groups = new Map<string, { names: string[]; values: SqlValue[][] }>();
    for (const row of rows) {
      const columns = this.insertColumns(row, now);
      const names = [...columns.keys()];
      const key = names.join(',');
      let group = groups.get(key);
      if (!group) {
        group = { names, values: [] };
        groups.set(key, group);
      }
      group.values.push([...columns.values()]);
    }
    const statements: DbStatement[] = [];
    for (const { names, values } of groups.values()) {
      if (names.length === 0) {
        for (const _ of values) statements.push(this.insertStatement({} as C));
        continue;
      }
      const perStatement = Math.max(1, Math.floor(MAX_BOUND_PARAMETERS / names.length));
      const tuple = `(${names.map(() => '?').join(', ')})`;
      for (let i = 0; i < values.length; i += perStatement) {
        const chunk = values.slice(i, i + perStatement);
        statements.push({
          sql: `INSERT INTO ${quoteName(this.name)} (${names.map(quoteName).join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')} RETURNING rowid`,
          params: chunk.flat(),
          writes: [this.name],
          rowids: 'returned',
        });
      }
    }
    return statements;
  }

  /** The checked storage values of an insert, with the program's defaults filled in. */
  private insertColumns(row: C, now: number): Map<string, SqlValue> {
    validate(this.layout, row, 'insert');
    const columns = toColumns(this.layout, row);
    for (const c of this.layout.columns) {
      if (columns.has(c.name) || !c.clientDefault) continue;
      columns.set(c.name, c.clientDefault === 'uuid' ? crypto.randomUUID() : now);
    }
    return columns;
  }

  updateStatement(where: Where, row: C): DbStatement {
    validate(this.layout, row, 'update');
    const columns = toColumns(this.layout, row);
    // Nothing present: nothing to write, and no row counts as changed.
    if (columns.size === 0) return { sql: 'SELECT 0 WHERE 0', params: [], writes: [] };
    const sets = [...columns.keys()].map((n) => `${quoteName(n)} = ?`).join(', ');
    return {
      sql: `UPDATE ${quoteName(this.name)} SET ${sets} WHERE ${where.sql} RETURNING rowid`,
      params: [...columns.values(), ...where.params],
      writes: [this.name],
      rowids: 'returned',
    };
  }

  deleteStatement(where: Where): DbStatement {
    return {
      sql: `DELETE FROM ${quoteName(this.name)} WHERE ${where.sql} RETURNING rowid`,
      params: where.params,
      writes: tablesTouchedByDelete(this.name),
      rowids: 'returned',
    };
  }

  /**
   * The rows come back packed by SQLite as one JSON array of arrays: reading thousands of rows
   * column by column across the WebAssembly boundary is many times slower than one text.
   */
  selectStatement(query: Query = {}): { sql: string; params: readonly SqlParam[] } {
    const values = this.layout.columns.map((c) => packedColumnSql(c, quoteName(c.name))).join(', ');
    const unpackable = this.layout.columns
      .map((c) => unpackableValueSql(c, quoteName(c.name)))
      .filter((test) => test !== null);
    const flag = unpackable.length > 0 ? `, max(${unpackable.join(' OR ')}) AS "unpackable"` : '';
    return {
      sql: `SELECT json_group_array(json_array(${values})) AS "rows"${flag} FROM (${this.plainSelectSql(query)})`,
      params: query.where?.params ?? [],
    };
  }

  private plainSelectSql(query: Query): string {
    let sql = `SELECT * FROM ${quoteName(this.name)}`;
    if (query.where) sql += ` WHERE ${query.where.sql}`;
    if (query.orderBy) sql += ` ORDER BY ${query.orderBy}`;
    if (query.limit !== undefined) {
      if (!Number.isSafeInteger(query.limit) || query.limit < 0)
        throw new RangeError(`Bad limit ${query.limit}`);
      sql += ` LIMIT ${query.limit}`;
    }
    if (query.offset !== undefined && query.offset !== 0) {
      if (!Number.isSafeInteger(query.offset) || query.offset < 0)
        throw new RangeError(`Bad offset ${query.offset}`);
      sql += `${query.limit === undefined ? ' LIMIT -1' : ''} OFFSET ${query.offset}`;
    }
    return sql;
  }
}
