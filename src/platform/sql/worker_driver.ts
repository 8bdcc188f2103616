import { noteStoragePersistence, requestStoragePersistence } from './storage_persistence';
import { reportStorageProblem, StorageUnavailableError } from './storage_status';
import type {
  BatchOptions,
  BatchOutcome,
  ProcedureAnswer,
  RunResult,
  SqlDriver,
  SqlStatement,
  SqlValue,
} from './sql_types';
import { SqlError } from './sql_types';
import type { JournalMode, StoredFileBytes, WorkerRequest, WorkerResponse } from './worker_protocol';

/**
 * Exclusive locking with WAL and `synchronous = NORMAL`: a commit survives a reload and a killed
 * browser (checked by the browser tests). FULL would also sync each commit against a power cut,
 * but costs a save 1.5–3 ms more here (`npm run bench -- db_bench`, "synchronous FULL"); instead
 * the log is checkpointed (which syncs) soon after writes go quiet and when the page is hidden.
 */
export const DEFAULT_JOURNAL: JournalMode = 'wal-exclusive-normal';

const CLOSE_WAIT_MS = 3000;

/** How long the worker may take to open the file before the app says it is not answering. */
export const OPEN_WAIT_MS = 10_000;

export interface WorkerDriverOptions {
  /** Starts the worker: its entry serves SQLite (`serveSqlite`) with the app's procedures. */
  readonly createWorker: () => Worker;
  readonly filename?: string;
  readonly journal?: JournalMode;
  /** How long to wait for the open to be answered (`OPEN_WAIT_MS` unless a test says otherwise). */
  readonly openTimeoutMs?: number;
}

type Pending = { resolve: (r: WorkerResponse & { ok: true }) => void; reject: (e: Error) => void };

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * Talks to the SQLite worker: one message per statement, batch or procedure, answers matched by
 * request id.
 */
export class WorkerDriver implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | null = null;
  private closed = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<WorkerResponse>) => this.answer(e.data);
    worker.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      this.fail(
        new StorageUnavailableError({
          kind: 'worker',
          detail: `The database worker stopped: ${e.message || 'unknown error'}`,
        }),
      );
    };
  }

  send(req: Request, transfer: Transferable[] = []): Promise<WorkerResponse & { ok: true }> {
    if (this.broken) return Promise.reject(this.broken);
    if (this.closed) return Promise.reject(new SqlError('The database connection is closed', 0, ''));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...req, id } as WorkerRequest, transfer);
    });
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const { result } = await this.send({ kind: 'run', sql, params });
    if (result!.changes > 0) void requestStoragePersistence();
    return result!;
  }

  async batch(statements: readonly SqlStatement[], options: BatchOptions = {}): Promise<BatchOutcome[]> {
    const { outcomes } = await this.send({
      kind: 'batch',
      statements,
      continueOnError: options.continueOnError ?? false,
    });
    const list = outcomes!.map(
      (o): BatchOutcome => (o.ok ? o : { ok: false, error: SqlError.fromPlain(o.error) }),
    );
    if (list.some((o) => o.ok && o.result.changes > 0)) void requestStoragePersistence();
    return list;
  }

  async procedure(name: string, args: unknown): Promise<ProcedureAnswer> {
    const { answer } = await this.send({ kind: 'procedure', name, args });
    if (answer!.changes.length > 0) void requestStoragePersistence();
    return answer!;
  }

  async exportImage(): Promise<Uint8Array> {
    return (await this.send({ kind: 'exportImage' })).image!;
  }

  /** The image's buffer goes to the worker: the caller's array is empty afterwards. */
  async attachImage(schema: string, image: Uint8Array): Promise<void> {
    await this.send({ kind: 'attachImage', schema, image }, [image.buffer as ArrayBuffer]);
  }

  /** Benchmarks: the same statements looped inside the worker, timed there. */
  async timedLoop(
    sql: string,
    paramsList: readonly (readonly SqlValue[])[],
    inTransaction: boolean,
  ): Promise<number> {
    return (await this.send({ kind: 'timedLoop', sql, paramsList, inTransaction })).ms!;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      // A worker that does not answer is ended anyway: closing must never hang a hand-over.
      if (!this.broken) {
        await Promise.race([this.send({ kind: 'close' }), new Promise((r) => setTimeout(r, CLOSE_WAIT_MS))]);
      }
    } finally {
      this.closed = true;
      this.worker.terminate();
    }
  }

  /** Ends the worker at once, without asking it to close (it is not answering). */
  terminate(): void {
    this.closed = true;
    this.worker.terminate();
    for (const p of this.pending.values()) p.reject(new SqlError('The database connection is closed', 0, ''));
    this.pending.clear();
  }

  private answer(res: WorkerResponse): void {
    const p = this.pending.get(res.id);
    if (!p) return;
    this.pending.delete(res.id);
    if (res.ok) {
      p.resolve(res);
    } else if (res.openFailure) {
      p.reject(new StorageUnavailableError({ kind: res.openFailure, detail: res.error.message }));
    } else {
      p.reject(SqlError.fromPlain(res.error));
    }
  }

  private fail(error: StorageUnavailableError): void {
    this.broken = error;
    if (!this.closed) reportStorageProblem(error.problem);
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
}

/** Starts the worker and opens the file; a failure is reported for the storage page and raised. */
export async function openWorkerDriver(options: WorkerDriverOptions): Promise<WorkerDriver> {
  let driver: WorkerDriver | null = null;
  try {
    if (typeof Worker === 'undefined') {
      throw new StorageUnavailableError({
        kind: 'worker',
        detail: 'This browser cannot run the database worker',
      });
    }
    driver = new WorkerDriver(options.createWorker());
    const waitMs = options.openTimeoutMs ?? OPEN_WAIT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stuck = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new StorageUnavailableError({
              kind: 'stuck',
              detail: `The database did not answer within ${Math.round(waitMs / 1000)} s of being asked to open`,
            }),
          ),
        waitMs,
      );
    });
    try {
      await Promise.race([
        driver.send({
          kind: 'open',
          filename: options.filename ?? '/kaldor.db',
          journal: options.journal ?? DEFAULT_JOURNAL,
        }),
        stuck,
      ]);
    } finally {
      clearTimeout(timer);
    }
    reportStorageProblem(null);
    void noteStoragePersistence();
    return driver;
  } catch (e) {
    if (e instanceof StorageUnavailableError && e.problem.kind === 'stuck') driver?.terminate();
    else await driver?.close().catch(() => {});
    const error =
      e instanceof StorageUnavailableError
        ? e
        : new StorageUnavailableError({ kind: 'open-failed', detail: (e as Error)?.message ?? String(e) });
    reportStorageProblem(error.problem);
    throw error;
  }
}

/** A worker of its own for work on the pool's files while no database is open in it. */
async function withFilesWorker<T>(
  createWorker: () => Worker,
  use: (driver: WorkerDriver) => Promise<T>,
): Promise<T> {
  const driver = new WorkerDriver(createWorker());
  try {
    return await use(driver);
  } finally {
    await driver.close().catch(() => {});
  }
}

/** The database's files (the file and any journal) as they are stored, without opening them. */
export function readStoredDatabaseFiles(
  createWorker: () => Worker,
  filename = '/kaldor.db',
): Promise<StoredFileBytes[]> {
  return withFilesWorker(
    createWorker,
    async (d) => (await d.send({ kind: 'readStoredFiles', filename })).files ?? [],
  );
}

/**
 * Moves the database's files aside as plain files named `keepAs` (the journals with their
 * suffixes), so that the next open makes a new, empty database.
 */
export function setAsideStoredDatabase(
  createWorker: () => Worker,
  keepAs: string,
  filename = '/kaldor.db',
): Promise<void> {
  return withFilesWorker(createWorker, async (d) => {
    await d.send({ kind: 'setAsideFiles', filename, keepAs });
  });
}
