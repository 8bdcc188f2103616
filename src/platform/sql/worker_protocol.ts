import type {
  BatchOutcome,
  PlainSqlError,
  ProcedureAnswer,
  RunResult,
  SqlStatement,
  SqlValue,
} from './sql_types';

/** Journal and sync settings the worker can open with; see `journalPragmas`. */
export type JournalMode =
  'default' | 'truncate' | 'wal-exclusive' | 'wal-exclusive-normal' | 'wal-exclusive-full';

export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly filename: string; readonly journal: JournalMode }
  | { readonly id: number; readonly kind: 'run'; readonly sql: string; readonly params: readonly SqlValue[] }
  | {
      readonly id: number;
      readonly kind: 'batch';
      readonly statements: readonly SqlStatement[];
      readonly continueOnError: boolean;
    }
  | {
      /** Runs a named procedure of the worker's entry in one go (see `ProcedureRunner`). */
      readonly id: number;
      readonly kind: 'procedure';
      readonly name: string;
      readonly args: unknown;
    }
  | {
      /** Runs one statement for each parameter list inside the worker and times it (benchmarks). */
      readonly id: number;
      readonly kind: 'timedLoop';
      readonly sql: string;
      readonly paramsList: readonly (readonly SqlValue[])[];
      readonly inTransaction: boolean;
    }
  | {
      /** The whole database as one file image (backups). */
      readonly id: number;
      readonly kind: 'exportImage';
    }
  | {
      /** Attaches a file image, in memory, as a schema of the connection (checking a restore). */
      readonly id: number;
      readonly kind: 'attachImage';
      readonly schema: string;
      readonly image: Uint8Array;
    }
  | {
      /** The pool's files of one database (the file and its journals) as they are, unopened. */
      readonly id: number;
      readonly kind: 'readStoredFiles';
      readonly filename: string;
    }
  | {
      /**
       * Moves one database's files out of the pool to plain files `keepAs` (+ their suffixes),
       * so that the next open starts an empty file while the old bytes stay on the device.
       */
      readonly id: number;
      readonly kind: 'setAsideFiles';
      readonly filename: string;
      readonly keepAs: string;
    }
  | { readonly id: number; readonly kind: 'close' };

/** Why the worker could not open the file ('damaged': SQLite found it is no database, or corrupt). */
export type OpenFailure = 'no-opfs' | 'busy' | 'open-failed' | 'damaged';

/** One stored file as found: its name in the pool and its bytes. */
export interface StoredFileBytes {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export type WorkerResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly result?: RunResult;
      readonly outcomes?: PlainOutcome[];
      readonly answer?: ProcedureAnswer;
      readonly ms?: number;
      readonly image?: Uint8Array;
      readonly files?: StoredFileBytes[];
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: PlainSqlError;
      readonly openFailure?: OpenFailure;
    };

export type PlainOutcome =
  { readonly ok: true; readonly result: RunResult } | { readonly ok: false; readonly error: PlainSqlError };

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
