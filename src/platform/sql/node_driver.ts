import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type Sqlite3 } from './sqlite_engine';
import type { BatchOptions, BatchOutcome, RunResult, SqlDriver, SqlStatement, SqlValue } from './sql_types';
import { SqlError } from './sql_types';

let engine: Promise<Sqlite3> | null = null;

/** One SQLite module per process (or test file): starting it takes ~45 ms, a connection almost nothing. */
export function sqliteModule(): Promise<Sqlite3> {
  if (!engine) {
    // oo1 logs every failing step as a warning; the error itself still reaches the caller.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: () => {} };
    engine = sqlite3InitModule({ print: () => {}, printErr: () => {} } as never);
  }
  return engine;
}

/**
 * SQLite in this process, for tests and tools. The default is a private in-memory database;
 * a file name (e.g. "/v1.db") lives in the module's memory file system, so a second connection
 * to it in the same process sees what the first one wrote.
 */
export async function openNodeDriver(filename = ':memory:'): Promise<SqlDriver> {
  const sqlite3 = await sqliteModule();
  return new NodeDriver(new SqliteEngine(sqlite3, new sqlite3.oo1.DB(filename, 'c')));
}

class NodeDriver implements SqlDriver {
  private closed = false;

  constructor(private readonly engine: SqliteEngine) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.ensureOpen();
    return this.engine.run(sql, params);
  }

  async batch(statements: readonly SqlStatement[], options: BatchOptions = {}): Promise<BatchOutcome[]> {
    this.ensureOpen();
    return this.engine.batch(statements, options.continueOnError ?? false);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.engine.close();
  }

  private ensureOpen(): void {
    if (this.closed) throw new SqlError('The database connection is closed', 0, '');
  }
}
