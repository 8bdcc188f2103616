import { errorMessage } from '../error_message';
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  type BatchOutcome,
  type RunResult,
  SqlError,
  type SqlFunction,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql_types';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type OoDatabase = InstanceType<Sqlite3['oo1']['DB']>;
type PreparedStatement = ReturnType<OoDatabase['prepare']>;

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);

/** Statements prepared once and reused: the app sends the same few texts over and over. */
const CACHE_SIZE = 64;

/** Steps of SQLite's machine between two progress calls: a few milliseconds of work. */
const PROGRESS_STEPS = 100_000;

/**
 * Runs statements against one open SQLite connection, synchronously. The worker and the Node
 * driver both sit on this, so the two behave exactly alike.
 */
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

export class SqliteEngine {
  private readonly cache = new Map<string, PreparedStatement>();
  private readonly functions = new Map<string, SqlFunction>();
  /**
   * Whether the file system refused the last write for want of room. A VFS that reports every
   * failed write as a plain I/O error (the OPFS pool does) is told apart from a full disk by it.
   */
  private refusedForRoom: () => boolean = () => false;

  constructor(
    readonly sqlite3: Sqlite3,
    readonly db: OoDatabase,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    try {
      const stmt = this.prepared(sql);
      try {
        if (params.length > 0) this.bind(stmt, params);
        const rows: SqlRow[] = [];
        if (stmt.columnCount > 0) {
          const names = stmt.getColumnNames();
          while (stmt.step()) rows.push(this.readRow(stmt, names));
        } else {
          while (stmt.step()) {
            // a write: no rows to collect
          }
        }
        const readOnly = this.sqlite3.capi.sqlite3_stmt_readonly(stmt) !== 0;
        return {
          rows,
          changes: readOnly || !changesRows(sql) ? 0 : this.db.changes(),
          lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
        };
      } finally {
        stmt.reset(true);
      }
    } catch (e) {
      throw this.toSqlError(e);
    }
  }

  /**
   * Runs the statements in one transaction, or, inside a transaction already open (a
   * procedure's), in a savepoint of it: all of them or, on a failure, none.
   */
  batch(statements: readonly SqlStatement[], continueOnError: boolean): BatchOutcome[] {
    const nested = !this.inAutocommit();
    this.run(nested ? 'SAVEPOINT "batch"' : 'BEGIN');
    const outcomes: BatchOutcome[] = [];
    try {
      for (const s of statements) {
        try {
          outcomes.push({ ok: true, result: this.run(s.sql, s.params) });
        } catch (e) {
          const error = e as SqlError;
          // Some failures (disk full, I/O) end the transaction themselves: then nothing is kept.
          if (!continueOnError || this.inAutocommit()) throw error;
          outcomes.push({ ok: false, error });
        }
      }
      this.run(nested ? 'RELEASE "batch"' : 'COMMIT');
      return outcomes;
    } catch (e) {
      if (!this.inAutocommit()) this.db.exec(nested ? 'ROLLBACK TO "batch"; RELEASE "batch"' : 'ROLLBACK');
      throw e;
    }
  }

  /**
   * The wrapper binds every whole-number double as a 64-bit integer, which wraps any value
   * beyond 2^63 (a price of 1e20 was stored as 7.7e18). Whole numbers past 2^53 are doubles
   * in JavaScript anyway, so they are bound as doubles: exactly the value the caller holds.
   */
  private bind(stmt: PreparedStatement, params: readonly SqlValue[]): void {
    const asDouble = (v: SqlValue): v is number =>
      typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v);
    stmt.bind(params.map((v) => (asDouble(v) ? null : v)));
    params.forEach((v, i) => {
      if (!asDouble(v)) return;
      const rc = this.sqlite3.capi.sqlite3_bind_double(stmt.pointer!, i + 1, v);
      if (rc !== 0) this.db.checkRc(rc);
    });
  }

  /**
   * The whole database as one SQLite file image, read through SQLite's own pages (so what the
   * WAL holds is in it): a consistent copy, since nothing else runs on this connection meanwhile.
   * The image is marked as a rollback-journal file, which is what a standalone copy is.
   */
  exportImage(): Uint8Array {
    try {
      const bytes = this.sqlite3.capi.sqlite3_js_db_export(this.db);
      return asStandaloneImage(bytes);
    } catch (e) {
      throw this.toSqlError(e);
    }
  }

  /**
   * Attaches a copy of a database file image, in memory, as schema `schema` of this connection:
   * it can be read (and checked) with schema-qualified statements without touching any file.
   * Detach it with `DETACH "schema"`.
   */
  attachImage(schema: string, image: Uint8Array): void {
    if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new SqlError(`Not a schema name: ${schema}`, 0, '');
    if (image.byteLength === 0) throw new SqlError('The database file is empty', 0, '');
    this.run(`ATTACH ':memory:' AS "${schema}"`);
    const wasm = this.sqlite3.wasm;
    const copy = asStandaloneImage(image);
    const p = wasm.alloc(copy.byteLength);
    wasm.heap8u().set(copy, Number(p));
    const FREE_ON_CLOSE = 1;
    const RESIZEABLE = 2;
    const size = BigInt(copy.byteLength);
    // SQLite takes the buffer over (and frees it) whether or not this succeeds.
    const rc = (
      this.sqlite3.capi as unknown as {
        sqlite3_deserialize(db: unknown, s: string, p: unknown, n: bigint, m: bigint, f: number): number;
      }
    ).sqlite3_deserialize(this.db.pointer, schema, p, size, size, FREE_ON_CLOSE | RESIZEABLE);
    if (rc !== 0) {
      this.db.exec(`DETACH "${schema}"`);
      throw new SqlError(
        `The database file could not be read (${this.sqlite3.capi.sqlite3_js_rc_str(rc)})`,
        rc,
        this.sqlite3.capi.sqlite3_js_rc_str(rc) ?? '',
      );
    }
  }

  /**
   * Calls `listener` every few thousand steps of SQLite's machine while a statement runs (an
   * index build, a long copy), so that a caller can tell long work from a hang; null stops it.
   */
  onProgress(listener: (() => void) | null): void {
    const capi = this.sqlite3.capi;
    if (listener) {
      capi.sqlite3_progress_handler(
        this.db,
        PROGRESS_STEPS,
        () => {
          listener();
          return 0;
        },
        0,
      );
    } else {
      capi.sqlite3_progress_handler(this.db, 0, 0, 0);
    }
  }

  /** See `LocalConnection.defineFunction`. */
  defineFunction(name: string, fn: SqlFunction): void {
    if (this.functions.get(name) === fn) return;
    try {
      this.db.createFunction(
        name,
        (_ctx: number, ...args: unknown[]) => fn(...(args as SqlValue[])) as never,
        {
          arity: -1,
          deterministic: true,
          directOnly: true,
        },
      );
    } catch (e) {
      throw this.toSqlError(e);
    }
    this.functions.set(name, fn);
  }

  /** Sets how a failed write is told to be a full disk (see `refusedForRoom`). */
  onWriteRefused(refusedForRoom: () => boolean): void {
    this.refusedForRoom = refusedForRoom;
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }

  /** True when no transaction is open. */
  inAutocommit(): boolean {
    const capi = this.sqlite3.capi as unknown as { sqlite3_get_autocommit(db: OoDatabase): number };
    return capi.sqlite3_get_autocommit(this.db) !== 0;
  }

  private prepared(sql: string): PreparedStatement {
    const hit = this.cache.get(sql);
    if (hit) {
      // Move to the back: the map's order is the eviction order.
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const stmt = this.db.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > CACHE_SIZE) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  /** Column by column through the C API: several times faster than the wrapper's row objects. */
  private readRow(stmt: PreparedStatement, names: readonly string[]): SqlRow {
    const capi = this.sqlite3.capi;
    const p = stmt.pointer!;
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < names.length; i++) {
      let v: SqlValue;
      switch (capi.sqlite3_column_type(p, i)) {
        case capi.SQLITE_INTEGER: {
          const big = capi.sqlite3_column_int64(p, i);
          v = big <= MAX_SAFE && big >= MIN_SAFE ? Number(big) : big;
          break;
        }
        case capi.SQLITE_FLOAT:
          v = capi.sqlite3_column_double(p, i);
          break;
        case capi.SQLITE_TEXT:
          v = capi.sqlite3_column_text(p, i) ?? '';
          break;
        case capi.SQLITE_NULL:
          v = null;
          break;
        default:
          v = stmt.get(i) as SqlValue;
      }
      row[names[i]] = v;
    }
    return row;
  }

  private toSqlError(e: unknown): SqlError {
    if (e instanceof SqlError) return e;
    if (e instanceof this.sqlite3.SQLite3Error) {
      const code = e.resultCode ?? 0;
      // What a native VFS reports for a full disk, so that callers meet one code for it.
      if ((code & 0xff) === SQLITE_IOERR && this.refusedForRoom())
        return new SqlError('database or disk is full', SQLITE_FULL, 'SQLITE_FULL');
      return new SqlError(stripPrefix(e.message), code, this.sqlite3.capi.sqlite3_js_rc_str(code) ?? '');
    }
    return new SqlError(errorMessage(e), 0, '');
  }
}

/**
 * Whether a statement's own changes are what SQLite's change count tells: an INSERT, UPDATE or
 * DELETE. After anything else (a CREATE, a PRAGMA, a BEGIN) the count still holds the last such
 * statement's figure, or what a module wrote while creating its tables.
 */
function changesRows(sql: string): boolean {
  return /^\s*(INSERT|UPDATE|DELETE|REPLACE|WITH)\b/i.test(sql);
}

/**
 * A file image as a rollback-journal file: header bytes 18 and 19 say 2 for a WAL file, which an
 * image in memory cannot have. Anything too short to be a database is left for SQLite to refuse.
 */
function asStandaloneImage(bytes: Uint8Array): Uint8Array {
  if (bytes.byteLength < 100 || (bytes[18] !== 2 && bytes[19] !== 2)) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

/** "SQLITE_CONSTRAINT_CHECK: sqlite3 result code 275: CHECK constraint failed: b" → SQLite's own text. */
function stripPrefix(message: string): string {
  const m = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: (.*)$/s.exec(message);
  return m ? m[1] : message;
}
