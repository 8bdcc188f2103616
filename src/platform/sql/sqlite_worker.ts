/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { engineConnection } from './engine_driver';
import { SqliteEngine, type Sqlite3 } from './sqlite_engine';
import { failureReply, type ProgressSignal, type Served, serveRequests } from './serve_loop';
import {
  type OperationMap,
  type ProcedureTable,
  SCRATCH_PREFIX,
  type ScratchDatabases,
  SqlError,
} from './sql_types';
import { keepUnclaimedSlots, UNCLAIMED_PREFIX, unclaimedNames } from './pool_slots';
import { openVfsFile } from './vfs_file';
import { checkWal, databasePageSize, type WalProblem, type WalVerdict } from './wal_check';
import {
  journalPragmas,
  type OpenFailure,
  type StoredFileBytes,
  type WorkerRequest,
  toPlainOutcome,
} from './worker_protocol';
import { logSqliteError, takeWriteRefusal } from './write_refusals';
import { isStorageFull, SQLITE_FULL } from '../storage_full';

// SQLite on the OPFS SAH-pool file system, served to the page by `serveSqlite` from the worker's
// entry (which also brings the procedures). Requests are handled one at a time, in order (see
// `serveRequests`).

declare const self: DedicatedWorkerGlobalScope;

// SQLite also tries its other OPFS file system, which needs cross-origin isolation we do not
// use, and warns about it at every start; the pool below is the one we want.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: logSqliteError,
  warn: (...args: unknown[]) => {
    if (!String(args[0]).startsWith('Ignoring inability to install OPFS')) console.warn(...args);
  },
};

let engine: SqliteEngine | null = null;
let pool: Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>> | null = null;
/** Slots the pool would have emptied at its start, whose bytes were copied out first. */
let unclaimed = 0;
/** The request in hand's progress signal, which long statements call through SQLite's progress handler. */
let inProgress: ProgressSignal = () => {};

class OpenError extends Error {
  constructor(
    message: string,
    readonly failure: OpenFailure,
    readonly log?: WalProblem,
    readonly unclaimed?: number,
    /** The device had no room for what the open had to write. */
    readonly full = false,
  ) {
    super(message);
  }
}

const POOL_NAME = 'opfs-sahpool';
/** The journal settings of the open file, applied once the page has checked it (`allowWrites`). */
let pendingPragmas: string[] = [];

async function installPool(sqlite3: Sqlite3) {
  // A tab that just handed the file over may still be letting go of its handles: retry briefly.
  for (let attempt = 0; ; attempt++) {
    try {
      // The pool empties a slot whose header is damaged as it starts: its bytes are kept first.
      unclaimed = await keepUnclaimedSlots(`.${POOL_NAME}`);
      return await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME });
    } catch (e) {
      const name = (e as Error)?.name ?? '';
      const busy =
        name === 'NoModificationAllowedError' || /NoModificationAllowed|Access Handles/i.test(String(e));
      if (busy && attempt < 15) {
        await new Promise((r) => setTimeout(r, 200));
        continue;
      }
      // A pool that could not write its files for want of room is there all the same.
      if (isStorageFull(e))
        throw new OpenError(
          `Could not open the app's storage: ${e}`,
          'open-failed',
          undefined,
          undefined,
          true,
        );
      throw new OpenError(
        `Could not open the app's storage: ${(e as Error)?.message ?? e}`,
        busy ? 'busy' : 'no-opfs',
      );
    }
  }
}

/**
 * Checks the file's write-ahead log, as stored, before SQLite sees it: SQLite would replay only
 * the unbroken start of a damaged log and drop the rest without a word.
 */
async function checkStoredLog(sqlite3: Sqlite3, filename: string): Promise<void> {
  if (!pool?.getFileNames().includes(`${filename}-wal`)) return;
  const wal = openVfsFile(sqlite3, POOL_NAME, `${filename}-wal`, 'wal');
  if (!wal) return;
  let verdict: WalVerdict;
  try {
    const size = wal.size();
    if (size === 0) return;
    const main = openVfsFile(sqlite3, POOL_NAME, filename, 'main');
    let header: Uint8Array = new Uint8Array(0);
    if (main) {
      try {
        if (main.size() >= 100) header = main.read(0, 100);
      } finally {
        main.close();
      }
    }
    // Read a frame at a time: SQLite replays the log in pieces too, never all of it at once.
    verdict = checkWal(
      { size, read: (offset, length) => wal.read(offset, length) },
      databasePageSize(header),
    );
  } finally {
    wal.close();
  }
  if (!verdict.ok)
    throw new OpenError(`${filename}-wal: ${JSON.stringify(verdict.problem)}`, 'damaged', verdict.problem);
}

/**
 * Opens the file for reading only: SQLite reads it (and its log) but writes nothing, and closing
 * folds nothing in, until the page has checked it and calls `allowWrites`. A damaged or foreign
 * file then stays exactly as it was found.
 */
async function open(
  filename: string,
  journal: Parameters<typeof journalPragmas>[0],
  acceptDamagedLog = false,
): Promise<void> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new OpenError('This browser gives the app no private file storage (OPFS)', 'no-opfs');
  }
  const sqlite3 = await sqlite3InitModule();
  pool = await installPool(sqlite3);
  if (unclaimed > 0) {
    throw new OpenError(
      `${unclaimed} stored file(s) lost their name in the pool`,
      'damaged',
      undefined,
      unclaimed,
    );
  }
  if (!acceptDamagedLog) await checkStoredLog(sqlite3, filename);
  // Scratch copies a killed restore left (as large as a vault) go before anything else.
  for (const name of pool.getFileNames()) if (name.startsWith(SCRATCH_PREFIX)) pool.unlink(name);
  let db: InstanceType<typeof pool.OpfsSAHPoolDb>;
  try {
    db = new pool.OpfsSAHPoolDb(filename);
  } catch (e) {
    throw new OpenError(`Could not open ${filename}: ${(e as Error)?.message ?? e}`, 'open-failed');
  }
  engine = new SqliteEngine(sqlite3, db);
  engine.onWriteRefused(takeWriteRefusal);
  // An index build or a restore's copy runs for long inside one statement: it says so meanwhile.
  engine.onProgress(() => inProgress());
  const pragmas = journalPragmas(journal);
  // The locking mode must be set before the first read (the pool has no shared memory for a log).
  const locking = pragmas.filter((p) => /locking_mode/.test(p));
  pendingPragmas = pragmas.filter((p) => !locking.includes(p));
  try {
    foldLogOnClose(sqlite3, db, false);
    for (const pragma of [...locking, 'PRAGMA query_only = 1']) engine.run(pragma);
    // The first read: the header, and the log replayed into memory.
    engine.run('SELECT count(*) FROM sqlite_master');
  } catch (e) {
    engine.close();
    engine = null;
    // SQLITE_CORRUPT (11) and SQLITE_NOTADB (26): the bytes are there but are no database.
    const primary = e instanceof SqlError ? e.code & 0xff : 0;
    if (primary === 11 || primary === 26)
      throw new OpenError(`${filename}: ${(e as Error).message}`, 'damaged');
    throw new OpenError(
      `Could not open ${filename}: ${(e as Error)?.message ?? e}`,
      'open-failed',
      undefined,
      undefined,
      isStorageFull(e),
    );
  }
}

/** The file was found sound: the app may write to it, and closing folds the log in again. */
function allowWrites(): void {
  const e = requireEngine();
  e.run('PRAGMA query_only = 0');
  for (const pragma of pendingPragmas) e.run(pragma);
  pendingPragmas = [];
  foldLogOnClose(e.sqlite3, e.db, true);
}

/** Whether closing the file folds its log into it (SQLite's default) or leaves the log as it is. */
function foldLogOnClose(sqlite3: Sqlite3, db: SqliteEngine['db'], fold: boolean): void {
  const rc = sqlite3.capi.sqlite3_db_config(
    db,
    sqlite3.capi.SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE,
    fold ? 0 : 1,
    0,
  );
  if (rc !== 0) db.checkRc(rc);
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
  const stored = await Promise.all(present.map(async (name) => ({ name, bytes: await p.exportFile(name) })));
  // The bytes of slots the pool lost track of, named after the database with their slot's name.
  const root = await navigator.storage.getDirectory();
  for (const name of await unclaimedNames(root)) {
    const file = await (await root.getFileHandle(name)).getFile();
    stored.push({
      name: `${filename}-${name.slice('kaldor-'.length)}`,
      bytes: new Uint8Array(await file.arrayBuffer()),
    });
  }
  return stored;
}

/** Copies each file out of the pool to the top of the private storage, then takes it out of the pool. */
async function setAsideFiles(filename: string, keepAs: string): Promise<void> {
  const p = await storedPool();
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
  for (const f of files) {
    if (f.name.startsWith(`${filename}-${UNCLAIMED_PREFIX.slice('kaldor-'.length)}`)) {
      await root.removeEntry(`kaldor-${f.name.slice(filename.length + 1)}`);
    } else {
      p.unlink(f.name);
    }
  }
  unclaimed = 0;
}

/** Room in the pool for two scratch databases beside the app's file, its log and its journal. */
const POOL_CAPACITY = 8;

/**
 * Scratch databases as files of the pool: on the device, so that a backup's database (as large
 * as the vault) is never held in memory while it is checked. Each is made whole by the pool
 * itself and read by SQLite through the pool's VFS.
 */
const poolScratch: ScratchDatabases = {
  uri: (name) => `file:${encodeURI(name)}?vfs=${POOL_NAME}`,
  async write(name, next) {
    if (!name.startsWith(SCRATCH_PREFIX)) throw new SqlError(`Not a scratch file: ${name}`, 0, '');
    const p = requirePool();
    await p.reserveMinimumCapacity(POOL_CAPACITY);
    p.unlink(name);
    return p.importDb(name, async () => (await next()) ?? undefined);
  },
  has: (name) => requirePool().getFileNames().includes(name),
  remove(name) {
    if (!name.startsWith(SCRATCH_PREFIX)) throw new SqlError(`Not a scratch file: ${name}`, 0, '');
    const p = requirePool();
    for (const suffix of ['', '-journal', '-wal']) p.unlink(name + suffix);
  },
};

function requirePool(): NonNullable<typeof pool> {
  if (!pool) throw new SqlError('The database is not open', 0, '');
  return pool;
}

function requireEngine(): SqliteEngine {
  if (!engine) throw new SqlError('The database is not open', 0, '');
  return engine;
}

async function handle<P extends OperationMap>(
  procedures: ProcedureTable<P> | undefined,
  req: WorkerRequest<P>,
  progress: ProgressSignal,
): Promise<Served<P>> {
  const id = req.id;
  try {
    switch (req.kind) {
      case 'open':
        await open(req.args.filename, req.args.journal, req.args.acceptDamagedLog === true);
        return { reply: { id, ok: true, answer: null } };
      case 'allowWrites':
        allowWrites();
        return { reply: { id, ok: true, answer: null } };
      case 'run':
        return { reply: { id, ok: true, answer: requireEngine().run(req.args.sql, req.args.params) } };
      case 'batch': {
        const outcomes = requireEngine().batch(req.args.statements, req.args.continueOnError);
        return { reply: { id, ok: true, answer: outcomes.map(toPlainOutcome) } };
      }
      case 'call': {
        if (!procedures || !Object.hasOwn(procedures, req.name))
          throw new SqlError(`This worker runs no procedure "${req.name}"`, 0, '');
        const procedure = procedures[req.name];
        return {
          reply: {
            id,
            ok: true,
            answer: await procedure(engineConnection(requireEngine(), poolScratch), req.args),
          },
        };
      }
      case 'exportImage': {
        // One call into SQLite that cannot report on its way: say beforehand that work goes on.
        progress();
        const image = requireEngine().exportImage();
        // A file image can be large: hand its buffer over instead of copying it.
        return { reply: { id, ok: true, answer: image }, transfer: [image.buffer as ArrayBuffer] };
      }
      case 'attachImage':
        progress();
        requireEngine().attachImage(req.args.schema, req.args.image);
        return { reply: { id, ok: true, answer: null } };
      case 'readStoredFiles':
        return { reply: { id, ok: true, answer: await readStoredFiles(req.args.filename) } };
      case 'setAsideFiles':
        await setAsideFiles(req.args.filename, req.args.keepAs);
        return { reply: { id, ok: true, answer: null } };
      case 'close':
        engine?.close();
        engine = null;
        // The pool holds an access handle on every file it manages, open or not: let them go now
        // so that another tab can open the data at once (ending the worker frees them only later).
        pool?.pauseVfs();
        pool = null;
        return { reply: { id, ok: true, answer: null } };
    }
  } catch (e) {
    // A full disk goes with its code, which the page words in the user's language.
    const failure = failureReply(
      id,
      e instanceof OpenError && e.full ? new SqlError(e.message, SQLITE_FULL, 'SQLITE_FULL') : e,
    );
    return {
      reply:
        e instanceof OpenError
          ? {
              ...failure,
              openFailure: e.failure,
              ...(e.log ? { log: e.log } : {}),
              ...(e.unclaimed ? { unclaimed: e.unclaimed } : {}),
            }
          : failure,
    };
  }
}

/** Answers the page's requests in this worker; `procedures` are the ones its entry brings. */
export function serveSqlite<P extends OperationMap>(procedures?: ProcedureTable<P>): void {
  const receive = serveRequests<P>(
    (reply, transfer) => self.postMessage(reply, transfer),
    async (req, progress) => {
      inProgress = progress;
      // A refusal belongs to the request that met it.
      takeWriteRefusal();
      try {
        return await handle(procedures, req, progress);
      } finally {
        inProgress = () => {};
      }
    },
  );
  self.onmessage = (event: MessageEvent<WorkerRequest<P>>) => receive(event.data);
}
