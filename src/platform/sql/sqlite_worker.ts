/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { engineConnection } from './engine_driver';
import { SqliteEngine, type Sqlite3 } from './sqlite_engine';
import { type ProcedureRunner, SqlError } from './sql_types';
import {
  journalPragmas,
  type OpenFailure,
  type StoredFileBytes,
  type WorkerRequest,
  type WorkerResponse,
  toPlainOutcome,
} from './worker_protocol';

// SQLite on the OPFS SAH-pool file system, served to the page by `serveSqlite` from the worker's
// entry (which also brings the procedures). Messages are handled one at a time, in order: once
// the file is open every statement is synchronous, and a procedure's statements all run before
// the next message is looked at.

declare const self: DedicatedWorkerGlobalScope;

// SQLite also tries its other OPFS file system, which needs cross-origin isolation we do not
// use, and warns about it at every start; the pool below is the one we want.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (!String(args[0]).startsWith('Ignoring inability to install OPFS')) console.warn(...args);
  },
};

let engine: SqliteEngine | null = null;
let pool: Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>> | null = null;
let pending: Promise<void> = Promise.resolve();

class OpenError extends Error {
  constructor(
    message: string,
    readonly failure: OpenFailure,
  ) {
    super(message);
  }
}

async function installPool(sqlite3: Sqlite3) {
  // A tab that just handed the file over may still be letting go of its handles: retry briefly.
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
    } catch (e) {
      const name = (e as Error)?.name ?? '';
      const busy =
        name === 'NoModificationAllowedError' || /NoModificationAllowed|Access Handles/i.test(String(e));
      if (busy && attempt < 15) {
        await new Promise((r) => setTimeout(r, 200));
        continue;
      }
      throw new OpenError(
        `Could not open the app's storage: ${(e as Error)?.message ?? e}`,
        busy ? 'busy' : 'no-opfs',
      );
    }
  }
}

async function open(filename: string, journal: Parameters<typeof journalPragmas>[0]): Promise<void> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new OpenError('This browser gives the app no private file storage (OPFS)', 'no-opfs');
  }
  const sqlite3 = await sqlite3InitModule();
  pool = await installPool(sqlite3);
  let db: InstanceType<typeof pool.OpfsSAHPoolDb>;
  try {
    db = new pool.OpfsSAHPoolDb(filename);
  } catch (e) {
    throw new OpenError(`Could not open ${filename}: ${(e as Error)?.message ?? e}`, 'open-failed');
  }
  engine = new SqliteEngine(sqlite3, db);
  try {
    for (const pragma of journalPragmas(journal)) engine.run(pragma);
  } catch (e) {
    engine.close();
    engine = null;
    // SQLITE_CORRUPT (11) and SQLITE_NOTADB (26): the bytes are there but are no database.
    const primary = e instanceof SqlError ? e.code & 0xff : 0;
    if (primary === 11 || primary === 26)
      throw new OpenError(`${filename}: ${(e as Error).message}`, 'damaged');
    throw new OpenError(`Could not open ${filename}: ${(e as Error)?.message ?? e}`, 'open-failed');
  }
}

/** The pool, installed without opening any database in it. */
async function storedPool() {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new OpenError('This browser gives the app no private file storage (OPFS)', 'no-opfs');
  }
  pool ??= await installPool(await sqlite3InitModule());
  return pool;
}

const JOURNAL_SUFFIXES = ['', '-wal', '-journal'];

async function readStoredFiles(filename: string): Promise<StoredFileBytes[]> {
  const p = await storedPool();
  const names = new Set(p.getFileNames());
  const present = JOURNAL_SUFFIXES.map((suffix) => filename + suffix).filter((name) => names.has(name));
  return Promise.all(present.map(async (name) => ({ name, bytes: await p.exportFile(name) })));
}

/** Copies each file out of the pool to the top of the private storage, then takes it out of the pool. */
async function setAsideFiles(filename: string, keepAs: string): Promise<void> {
  const files = await readStoredFiles(filename);
  const root = await navigator.storage.getDirectory();
  for (const f of files) {
    const handle = await root.getFileHandle(keepAs + f.name.slice(filename.length), { create: true });
    const access = await handle.createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(f.bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  }
  for (const f of files) pool!.unlink(f.name);
}

function requireEngine(): SqliteEngine {
  if (!engine) throw new SqlError('The database is not open', 0, '');
  return engine;
}

let procedures: ProcedureRunner | null = null;

async function handle(req: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (req.kind) {
      case 'open':
        await open(req.filename, req.journal);
        return { id: req.id, ok: true };
      case 'run':
        return { id: req.id, ok: true, result: requireEngine().run(req.sql, req.params) };
      case 'batch':
        return {
          id: req.id,
          ok: true,
          outcomes: requireEngine().batch(req.statements, req.continueOnError).map(toPlainOutcome),
        };
      case 'procedure': {
        if (!procedures) throw new SqlError('This worker runs no procedures', 0, '');
        return {
          id: req.id,
          ok: true,
          answer: await procedures(engineConnection(requireEngine()), req.name, req.args),
        };
      }
      case 'timedLoop': {
        const e = requireEngine();
        const start = performance.now();
        if (req.inTransaction) e.run('BEGIN');
        for (const params of req.paramsList) e.run(req.sql, params);
        if (req.inTransaction) e.run('COMMIT');
        return { id: req.id, ok: true, ms: performance.now() - start };
      }
      case 'exportImage':
        return { id: req.id, ok: true, image: requireEngine().exportImage() };
      case 'attachImage':
        requireEngine().attachImage(req.schema, req.image);
        return { id: req.id, ok: true };
      case 'readStoredFiles':
        return { id: req.id, ok: true, files: await readStoredFiles(req.filename) };
      case 'setAsideFiles':
        await setAsideFiles(req.filename, req.keepAs);
        return { id: req.id, ok: true };
      case 'close':
        engine?.close();
        engine = null;
        // The pool holds an access handle on every file it manages, open or not: let them go now
        // so that another tab can open the data at once (ending the worker frees them only later).
        pool?.pauseVfs();
        pool = null;
        return { id: req.id, ok: true };
    }
  } catch (e) {
    const error = e instanceof SqlError ? e : new SqlError((e as Error)?.message ?? String(e), 0, '');
    return {
      id: req.id,
      ok: false,
      error: error.toPlain(),
      openFailure: e instanceof OpenError ? e.failure : undefined,
    };
  }
}

/** Answers the page's requests in this worker; `runner` runs the procedures it is sent. */
export function serveSqlite(runner?: ProcedureRunner): void {
  procedures = runner ?? null;
  self.onmessage = (event: MessageEvent<WorkerRequest>) => {
    const req = event.data;
    // Chained so that the open and each procedure finish before the next request starts.
    pending = pending.then(async () => {
      const res = await handle(req);
      // A file image can be large: hand its buffer over instead of copying it.
      const image = res.ok ? res.image : undefined;
      self.postMessage(res, image ? [image.buffer as ArrayBuffer] : []);
    });
  };
}
