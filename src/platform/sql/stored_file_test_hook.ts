/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openVfsFile } from './vfs_file';

// For the browser tests only, and imported by nothing in the app, so neither its bundle nor its
// offline copy carries it: the tests build this module themselves and start it as a worker of
// its own while the app's database is closed. It reads and rewrites a stored database through
// the SQLite pool's own API, never through the pool's private layout on disk.

declare const self: DedicatedWorkerGlobalScope;

/** The pool the app's worker keeps its files in. */
const POOL_NAME = 'opfs-sahpool';
const JOURNAL_SUFFIXES = ['-wal', '-journal'];

export type StoredFileRequest =
  /** The database's bytes, with its write-ahead log folded in first. */
  | { readonly op: 'read'; readonly name: string }
  /** Replaces the database with `bytes` (its journals go). */
  | { readonly op: 'write'; readonly name: string; readonly bytes: Uint8Array }
  /** Takes the database and its journals out of the pool: the next open finds no file. */
  | { readonly op: 'remove'; readonly name: string }
  /** Sets the file's `user_version` with SQLite itself, keeping its journal mode. */
  | { readonly op: 'setUserVersion'; readonly name: string; readonly version: number }
  /** The file and its write-ahead log exactly as stored (nothing folded in), the log empty if none. */
  | { readonly op: 'readRaw'; readonly name: string }
  /** Replaces (or makes) the database's write-ahead log with `bytes`, as they are. */
  | { readonly op: 'writeLog'; readonly name: string; readonly bytes: Uint8Array }
  /** Runs `sql` on the database in WAL mode and leaves what it wrote in the log, unfolded. */
  | { readonly op: 'writeInLog'; readonly name: string; readonly sql: string }
  /** The names of every file in the pool (journals and scratch copies included), one a line. */
  | { readonly op: 'names' };

export interface StoredFileMessage {
  /** Where the page serves SQLite's wasm (a worker started from a blob cannot find it itself). */
  readonly wasmUrl: string;
  readonly request: StoredFileRequest;
}

export type StoredFileAnswer =
  | { readonly ok: true; readonly bytes?: Uint8Array; readonly log?: Uint8Array }
  | { readonly ok: false; readonly error: string };

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>;

async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  // A tab that has just closed may still be letting go of the files.
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME });
    } catch (e) {
      if (attempt >= 50) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Runs `sql` on the database in the pool; closing it folds its write-ahead log into the file. */
function runOn(pool: Pool, name: string, sql: string): void {
  const db = new pool.OpfsSAHPoolDb(name);
  try {
    // The pool has no shared memory: a WAL file opens only with exclusive locking.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec(sql);
  } finally {
    db.close();
  }
}

async function serve(
  sqlite3: Sqlite3,
  pool: Pool,
  request: StoredFileRequest,
): Promise<{ bytes?: Uint8Array; log?: Uint8Array }> {
  const names = new Set(pool.getFileNames());
  switch (request.op) {
    case 'readRaw': {
      const log = names.has(`${request.name}-wal`)
        ? await pool.exportFile(`${request.name}-wal`)
        : new Uint8Array(0);
      return { bytes: await pool.exportFile(request.name), log };
    }
    case 'writeLog': {
      const file = openVfsFile(sqlite3, POOL_NAME, `${request.name}-wal`, 'wal', true);
      if (!file) throw new Error(`Could not make ${request.name}-wal`);
      try {
        file.replace(request.bytes);
      } finally {
        file.close();
      }
      return {};
    }
    case 'writeInLog': {
      const db = new pool.OpfsSAHPoolDb(request.name);
      try {
        sqlite3.capi.sqlite3_db_config(db, sqlite3.capi.SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, 1, 0);
        db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA wal_autocheckpoint = 0');
        db.exec(request.sql);
      } finally {
        db.close();
      }
      return {};
    }
    case 'read':
      if (names.has(`${request.name}-wal`)) runOn(pool, request.name, 'SELECT count(*) FROM sqlite_master');
      return { bytes: await pool.exportFile(request.name) };
    case 'write':
      for (const suffix of ['', ...JOURNAL_SUFFIXES]) pool.unlink(request.name + suffix);
      await pool.importDb(request.name, request.bytes);
      return {};
    case 'remove':
      for (const suffix of ['', ...JOURNAL_SUFFIXES]) pool.unlink(request.name + suffix);
      return {};
    case 'names':
      return { bytes: new TextEncoder().encode([...names].join('\n')) };
    case 'setUserVersion':
      runOn(pool, request.name, `PRAGMA user_version = ${Math.trunc(request.version)}`);
      return {};
  }
}

self.onmessage = async (event: MessageEvent<StoredFileMessage>) => {
  let answer: StoredFileAnswer;
  let pool: Pool | null = null;
  try {
    const wasmUrl = event.data.wasmUrl;
    const sqlite3 = await sqlite3InitModule({
      locateFile: () => wasmUrl,
      print: () => {},
      printErr: () => {},
    });
    pool = await installPool(sqlite3);
    answer = { ok: true, ...(await serve(sqlite3, pool, event.data.request)) };
  } catch (e) {
    answer = { ok: false, error: String((e as Error)?.message ?? e) };
  }
  // Let the files go at once, for the app's next open.
  pool?.pauseVfs();
  self.postMessage(answer);
};
