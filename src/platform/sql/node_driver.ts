import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { EngineDriver } from './engine_driver';
import { SqliteEngine, type Sqlite3 } from './sqlite_engine';
import type { OperationMap, ProcedureDriver, ProcedureTable, SqlDriver } from './sql_types';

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
 * to it in the same process sees what the first one wrote. `procedures` runs the procedures
 * sent to it, as the worker does.
 */
export function openNodeDriver(filename?: string): Promise<SqlDriver>;
export function openNodeDriver<P extends OperationMap>(
  filename: string,
  procedures: ProcedureTable<P>,
): Promise<ProcedureDriver<P>>;
export async function openNodeDriver<P extends OperationMap>(
  filename = ':memory:',
  procedures?: ProcedureTable<P>,
): Promise<ProcedureDriver<P>> {
  const sqlite3 = await sqliteModule();
  return new EngineDriver(new SqliteEngine(sqlite3, new sqlite3.oo1.DB(filename, 'c')), procedures);
}
