import { type LocalText, localText, textOf } from '../../l10n/translate';
import { errorMessage } from '../error_message';
import { noteStoragePersistence, requestStoragePersistence } from './storage_persistence';
import { reportStorageProblem, type StorageProblem, StorageUnavailableError } from './storage_status';
import type {
  BatchOptions,
  BatchOutcome,
  OperationMap,
  ProcedureAnswer,
  ProcedureDriver,
  RunResult,
  SqlStatement,
  SqlValue,
} from './sql_types';
import { SqlError } from './sql_types';
import { isStorageFull } from '../storage_full';
import { reportStorageFull } from '../storage_full_state';
import type {
  JournalMode,
  RequestBody,
  SqlKind,
  SqlOperations,
  WorkerAnswer,
  WorkerReply,
  WorkerRequest,
} from './worker_protocol';
import type { WalProblem } from './wal_check';

/**
 * Exclusive locking with WAL and `synchronous = FULL`: the log is synced at every commit, so a
 * save that has been answered survives a power cut, not only a reload or a killed browser.
 * NORMAL syncs only at a checkpoint and can lose every save since the last quiet moment; FULL
 * costs a save a few milliseconds (`npm run bench -- db_bench`, "synchronous FULL").
 */
export const DEFAULT_JOURNAL: JournalMode = 'wal-exclusive-full';

const CLOSE_WAIT_MS = 3000;

/** How long the worker may take to open the file before the app says it is not answering. */
export const OPEN_WAIT_MS = 10_000;

/**
 * How long a request may go without an answer or a word of progress. Statements report progress
 * while they run (see `SqliteEngine.onProgress`), so only a hung worker stays silent this long.
 */
export const ANSWER_WAIT_MS = 30_000;

/**
 * The same for the work that runs as one call, unable to report on its way: a whole file image
 * copied out or in, the pool's files read or moved. Large files on a slow phone take a while.
 */
export const LONG_WORK_WAIT_MS = 120_000;

/** How long each kind of request may stay silent; `call` is a procedure. */
export type Deadlines = Readonly<Record<SqlKind | 'call', number>>;

export const DEFAULT_DEADLINES: Deadlines = {
  open: OPEN_WAIT_MS,
  allowWrites: ANSWER_WAIT_MS,
  run: ANSWER_WAIT_MS,
  batch: ANSWER_WAIT_MS,
  call: ANSWER_WAIT_MS,
  exportImage: LONG_WORK_WAIT_MS,
  attachImage: LONG_WORK_WAIT_MS,
  readStoredFiles: LONG_WORK_WAIT_MS,
  setAsideFiles: LONG_WORK_WAIT_MS,
  close: ANSWER_WAIT_MS,
};

/**
 * A deadline timer that fires this much later than set ran on a page that was itself held (a
 * sleeping phone, a hidden tab's slowed timers): the worker then gets a fresh deadline.
 */
const HELD_PAGE_MS = 5000;

/** What the driver needs of a worker: `Worker` answers it, and so does a test's stand-in. */
export interface WorkerPort<P extends OperationMap = OperationMap> {
  onmessage: ((event: MessageEvent<WorkerReply<P>>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: WorkerRequest<P>, transfer: Transferable[]): void;
  terminate(): void;
}

export interface WorkerDriverOptions<P extends OperationMap = OperationMap> {
  /** Starts the worker: its entry serves SQLite (`serveSqlite`) with the app's procedures. */
  readonly createWorker: () => WorkerPort<P>;
  readonly filename?: string;
  readonly journal?: JournalMode;
  /** How long to wait for the open to be answered (`OPEN_WAIT_MS` unless a test says otherwise). */
  readonly openTimeoutMs?: number;
  /** How long other requests may stay silent (`DEFAULT_DEADLINES` where not given). */
  readonly deadlines?: Partial<Deadlines>;
  /**
   * Leaves the file open for reading only, for the caller to check it and then call
   * `allowWrites`; otherwise it is open for writing at once.
   */
  readonly readOnlyUntilChecked?: boolean;
  /**
   * Opens the file over a log the user accepted though it was found damaged: SQLite replays what
   * it can read of it, the rest is dropped.
   */
  readonly acceptDamagedLog?: boolean;
}

/**
 * A request sent and not yet answered, `A` its answer. Methods, so that requests of every kind
 * wait in one map: an answer goes to the request of its id, which the worker answered by kind.
 */
interface Waiting<A> {
  readonly kind: SqlKind | 'call';
  resolve(answer: A): void;
  reject(error: Error): void;
}

type SqlRequest<K extends SqlKind> = Extract<RequestBody<OperationMap>, { kind: K }>;

/**
 * Talks to the SQLite worker: one message per statement, batch or procedure, answers matched by
 * request id. A worker that leaves the oldest request without an answer or a word of progress
 * past its deadline is taken for stuck: it is ended, every request waiting is refused, and the
 * problem is reported for the "not answering" page.
 */
export class WorkerDriver<P extends OperationMap = OperationMap> implements ProcedureDriver<P> {
  private nextId = 1;
  private readonly pending = new Map<number, Waiting<WorkerAnswer<P>>>();
  private broken: Error | null = null;
  private closed = false;
  private readonly deadlines: Deadlines;
  private watchdog: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly worker: WorkerPort<P>,
    deadlines: Partial<Deadlines> = {},
  ) {
    this.deadlines = { ...DEFAULT_DEADLINES, ...deadlines };
    worker.onmessage = (e) => this.receive(e.data);
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail(
        new StorageUnavailableError(
          localProblem(
            'worker',
            localText('blocked.workerStopped', { reason: e.message || 'unknown error' }),
          ),
        ),
      );
    };
  }

  /** Sends one of the worker's own operations; answers what that operation answers. */
  send<K extends SqlKind>(
    kind: K,
    body: SqlRequest<K>,
    transfer: Transferable[] = [],
  ): Promise<SqlOperations[K]['answer']> {
    return new Promise<SqlOperations[K]['answer']>((resolve, reject) => {
      const waiting: Waiting<SqlOperations[K]['answer']> = { kind, resolve, reject };
      this.post(body, transfer, waiting);
    });
  }

  /** Runs one of the worker entry's procedures. */
  call<K extends keyof P & string>(name: K, args: P[K]['args']): Promise<ProcedureAnswer<P[K]['answer']>> {
    return new Promise<ProcedureAnswer<P[K]['answer']>>((resolve, reject) => {
      const waiting: Waiting<ProcedureAnswer<P[K]['answer']>> = { kind: 'call', resolve, reject };
      this.post({ kind: 'call', name, args }, [], waiting);
    }).then((answer) => {
      if (answer.changes.length > 0) void requestStoragePersistence();
      return answer;
    });
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const result = await this.send('run', { kind: 'run', args: { sql, params } });
    if (result.changes > 0) void requestStoragePersistence();
    return result;
  }

  async batch(statements: readonly SqlStatement[], options: BatchOptions = {}): Promise<BatchOutcome[]> {
    const outcomes = await this.send('batch', {
      kind: 'batch',
      args: { statements, continueOnError: options.continueOnError ?? false },
    });
    const list = outcomes.map(
      (o): BatchOutcome => (o.ok ? o : { ok: false, error: SqlError.fromPlain(o.error) }),
    );
    if (list.some((o) => o.ok && o.result.changes > 0)) void requestStoragePersistence();
    return list;
  }

  /**
   * The worker opens the file for reading only: nothing is written to it (not even a log folded
   * in at close) until the app has checked it and calls this.
   */
  async allowWrites(): Promise<void> {
    await this.send('allowWrites', { kind: 'allowWrites', args: null });
  }

  exportImage(): Promise<Uint8Array> {
    return this.send('exportImage', { kind: 'exportImage', args: null });
  }

  /** The image's buffer goes to the worker: the caller's array is empty afterwards. */
  async attachImage(schema: string, image: Uint8Array): Promise<void> {
    await this.send('attachImage', { kind: 'attachImage', args: { schema, image } }, [
      image.buffer as ArrayBuffer,
    ]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      // A worker that does not answer is ended anyway: closing must never hang a hand-over.
      if (!this.broken) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          this.send('close', { kind: 'close', args: null }).catch(() => {}),
          new Promise((r) => {
            timer = setTimeout(r, CLOSE_WAIT_MS);
          }),
        ]);
        clearTimeout(timer);
      }
    } finally {
      this.terminate();
    }
  }

  /** Ends the worker at once, without asking it to close (it is not answering). */
  terminate(): void {
    this.closed = true;
    this.worker.terminate();
    this.refuseAll(new SqlError('The database connection is closed', 0, ''));
  }

  private post(body: RequestBody<P>, transfer: Transferable[], waiting: Waiting<WorkerAnswer<P>>): void {
    if (this.broken || this.closed) {
      waiting.reject(this.broken ?? new SqlError('The database connection is closed', 0, ''));
      return;
    }
    const id = this.nextId++;
    this.pending.set(id, waiting);
    try {
      this.worker.postMessage({ ...body, id }, transfer);
    } catch (e) {
      // Arguments that cannot be cloned never reach the worker.
      this.pending.delete(id);
      waiting.reject(e instanceof Error ? e : new SqlError(String(e), 0, ''));
      return;
    }
    if (this.pending.size === 1) this.arm();
  }

  private receive(reply: WorkerReply<P>): void {
    if ('progress' in reply) {
      if (this.pending.has(reply.id)) this.arm();
      return;
    }
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    this.arm();
    if (reply.ok) {
      waiting.resolve(reply.answer);
    } else if (reply.log || reply.unclaimed) {
      const detailText = reply.log
        ? logDamageText(reply.log)
        : localText('blocked.poolLostFiles', { files: reply.unclaimed ?? 0 });
      waiting.reject(
        new StorageUnavailableError({
          kind: 'damaged',
          detail: textOf('en', detailText),
          detailText,
          damage: { reason: 'failed-check', remembered: null, ...(reply.log ? { log: true } : {}) },
        }),
      );
    } else if (reply.openFailure) {
      const full = isStorageFull(SqlError.fromPlain(reply.error));
      if (full) reportStorageFull(true);
      waiting.reject(
        new StorageUnavailableError({
          kind: reply.openFailure,
          detail: reply.error.message,
          ...(full ? { detailText: localText('app.storageFull') } : {}),
        }),
      );
    } else {
      const error = SqlError.fromPlain(reply.error);
      if (isStorageFull(error)) reportStorageFull(true);
      waiting.reject(error);
    }
  }

  /**
   * (Re)starts the deadline of the oldest request waiting, which is the one the worker has in
   * hand (it takes them in order): the worker was heard from just now, or it has just started on it.
   */
  private arm(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    const oldest = this.pending.values().next();
    if (oldest.done) return;
    const waitMs = this.deadlines[oldest.value.kind];
    const kind = oldest.value.kind;
    const setAt = Date.now();
    this.watchdog = setTimeout(() => {
      if (Date.now() - setAt > waitMs + HELD_PAGE_MS) return this.arm();
      this.worker.terminate();
      this.fail(
        new StorageUnavailableError(
          localProblem(
            'stuck',
            kind === 'open'
              ? localText('blocked.openNotAnswered', { seconds: Math.round(waitMs / 1000) })
              : localText('blocked.requestNotAnswered', { kind, seconds: Math.round(waitMs / 1000) }),
          ),
        ),
      );
    }, waitMs);
  }

  private refuseAll(error: Error): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.reject(error);
  }

  private fail(error: StorageUnavailableError): void {
    if (this.broken) return;
    this.broken = error;
    if (!this.closed) reportStorageProblem(error.problem);
    this.refuseAll(error);
  }
}

/** Starts the worker and opens the file; a failure is reported for the storage page and raised. */
export async function openWorkerDriver<P extends OperationMap = OperationMap>(
  options: WorkerDriverOptions<P>,
): Promise<WorkerDriver<P>> {
  let driver: WorkerDriver<P> | null = null;
  try {
    if (typeof Worker === 'undefined') {
      throw new StorageUnavailableError(localProblem('worker', localText('blocked.noWorkerSupport')));
    }
    driver = new WorkerDriver(options.createWorker(), {
      ...options.deadlines,
      open: options.openTimeoutMs ?? OPEN_WAIT_MS,
    });
    await driver.send('open', {
      kind: 'open',
      args: {
        filename: options.filename ?? '/kaldor.db',
        journal: options.journal ?? DEFAULT_JOURNAL,
        ...(options.acceptDamagedLog ? { acceptDamagedLog: true } : {}),
      },
    });
    if (!options.readOnlyUntilChecked) await driver.allowWrites();
    reportStorageProblem(null);
    void noteStoragePersistence();
    return driver;
  } catch (e) {
    // A worker found stuck is ended already; one that answered is asked to let the file go.
    await driver?.close().catch(() => {});
    const error =
      e instanceof StorageUnavailableError
        ? e
        : new StorageUnavailableError({ kind: 'open-failed', detail: errorMessage(e) });
    reportStorageProblem(error.problem);
    throw error;
  }
}

/** What the log check found, worded for the recovery page. */
function logDamageText(problem: WalProblem): LocalText {
  switch (problem.kind) {
    case 'header':
      return localText('blocked.logHeaderDamaged');
    case 'page-size':
      return localText('blocked.logOfAnotherFile', { log: problem.log, database: problem.database });
    case 'first-page':
      return localText('blocked.logFirstPageForeign');
    case 'lost-commits':
      return localText('blocked.logCommitsPastDamage', { commits: problem.commits });
  }
}

/** A problem whose detail line is worded in the user's language where it is shown. */
function localProblem(kind: StorageProblem['kind'], detailText: LocalText): StorageProblem {
  return { kind, detail: textOf('en', detailText), detailText };
}
