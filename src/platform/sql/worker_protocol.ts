import type {
  BatchOutcome,
  Operation,
  OperationMap,
  PlainSqlError,
  ProcedureAnswer,
  RunResult,
  SqlStatement,
  SqlValue,
} from './sql_types';
import type { WalProblem } from './wal_check';

export type { Operation, OperationMap } from './sql_types';

/** Journal and sync settings the worker can open with; see `journalPragmas`. */
export type JournalMode =
  'default' | 'truncate' | 'wal-exclusive' | 'wal-exclusive-normal' | 'wal-exclusive-full';

/** Why the worker could not open the file ('damaged': SQLite found it is no database, or corrupt). */
export type OpenFailure = 'no-opfs' | 'busy' | 'open-failed' | 'damaged';

/** One stored file as found: its name in the pool and its bytes. */
export interface StoredFileBytes {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export type PlainOutcome =
  { readonly ok: true; readonly result: RunResult } | { readonly ok: false; readonly error: PlainSqlError };

/** The operations the SQLite worker serves itself, whatever procedures its entry brings. */
export type SqlOperations = {
  /** Opens the file for reading only (nothing is written to it, not even at close). */
  open: Operation<
    { readonly filename: string; readonly journal: JournalMode; readonly acceptDamagedLog?: boolean },
    null
  >;
  /** The open file was checked: applies the journal settings and lets statements write. */
  allowWrites: Operation<null, null>;
  run: Operation<{ readonly sql: string; readonly params: readonly SqlValue[] }, RunResult>;
  batch: Operation<
    { readonly statements: readonly SqlStatement[]; readonly continueOnError: boolean },
    PlainOutcome[]
  >;
  /** The whole database as one file image (backups). */
  exportImage: Operation<null, Uint8Array>;
  /** Attaches a file image, in memory, as a schema of the connection (checking a restore). */
  attachImage: Operation<{ readonly schema: string; readonly image: Uint8Array }, null>;
  /** The pool's files of one database (the file and its journals) as they are, unopened. */
  readStoredFiles: Operation<{ readonly filename: string }, StoredFileBytes[]>;
  /**
   * Moves one database's files out of the pool to plain files `keepAs` (+ their suffixes),
   * so that the next open starts an empty file while the old bytes stay on the device.
   */
  setAsideFiles: Operation<{ readonly filename: string; readonly keepAs: string }, null>;
  close: Operation<null, null>;
};

export type SqlKind = keyof SqlOperations;

/** What the page asks: one of the SQL operations, or one of the procedures `P` of the worker's entry. */
export type RequestBody<P extends OperationMap> =
  | { [K in SqlKind]: { readonly kind: K; readonly args: SqlOperations[K]['args'] } }[SqlKind]
  | {
      /** Runs a named procedure of the worker's entry in one go (see `ProcedureTable`). */
      readonly kind: 'call';
      readonly name: keyof P & string;
      readonly args: P[keyof P]['args'];
    };

export type WorkerRequest<P extends OperationMap = OperationMap> = RequestBody<P> & { readonly id: number };

/** Any answer the worker gives; the page hands each to the request of its id. */
export type WorkerAnswer<P extends OperationMap = OperationMap> =
  SqlOperations[SqlKind]['answer'] | ProcedureAnswer<P[keyof P]['answer']>;

/** A request that failed: its error (and, for an open, why the file could not be opened). */
export interface WorkerFailure {
  readonly id: number;
  readonly ok: false;
  readonly error: PlainSqlError;
  readonly openFailure?: OpenFailure;
  /** With an open found 'damaged' before SQLite read the file: what is wrong with its log. */
  readonly log?: WalProblem;
  /** With an open found 'damaged': how many stored files the pool lost track of (kept as copies). */
  readonly unclaimed?: number;
}

export type WorkerReply<P extends OperationMap = OperationMap> =
  | { readonly id: number; readonly ok: true; readonly answer: WorkerAnswer<P> }
  | WorkerFailure
  /** The request is still being worked on: it is not stuck. */
  | { readonly id: number; readonly progress: true };

export function toPlainOutcome(o: BatchOutcome): PlainOutcome {
  return o.ok ? o : { ok: false, error: o.error.toPlain() };
}

/** Statements run right after opening, before anything else (locking must come before WAL). */
export function journalPragmas(mode: JournalMode): string[] {
  switch (mode) {
    case 'default':
      return [];
    case 'truncate':
      return ['PRAGMA journal_mode = TRUNCATE'];
    case 'wal-exclusive':
      return ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL'];
    case 'wal-exclusive-normal':
      return ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = NORMAL'];
    case 'wal-exclusive-full':
      return ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'];
  }
}
