/** A value SQLite stores or answers. Integers beyond 2^53 arrive as bigint. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface RunResult {
  readonly rows: SqlRow[];
  /** Rows changed by a write; 0 for a read. */
  readonly changes: number;
  /** Rowid of the last inserted row on this connection (meaningful after an insert). */
  readonly lastInsertRowid: number;
}

/** What one statement of a batch gave: its result, or its error when the batch carried on past it. */
export type BatchOutcome =
  { readonly ok: true; readonly result: RunResult } | { readonly ok: false; readonly error: SqlError };

export interface BatchOptions {
  /**
   * Keep going past a failing statement: SQLite undoes that statement only and the rest of the
   * transaction still commits. Without it the first failure rolls the whole batch back and raises.
   */
  readonly continueOnError?: boolean;
}

/** One operation of a worker: what it is sent and what it answers. */
export interface Operation<Args, Answer> {
  readonly args: Args;
  readonly answer: Answer;
}

/** Operations by name (a worker's procedures, say). */
export type OperationMap = { readonly [name: string]: Operation<unknown, unknown> };

/**
 * A connection to one SQLite database. The browser's worker driver and the Node driver both
 * answer this, so nothing above it knows where SQLite runs.
 */
export interface SqlDriver {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs every statement in one transaction and one round trip. */
  batch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<BatchOutcome[]>;
  /** The whole database as one SQLite file image, consistent as of this request. */
  exportImage?(): Promise<Uint8Array>;
  /**
   * Attaches a copy of a file image, in memory, as schema `schema`: readable with qualified
   * statements, touching no file, gone at `DETACH`. Its buffer may be handed over (emptied).
   */
  attachImage?(schema: string, image: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A connection that also runs the procedures `P` where SQLite runs (see `ProcedureTable`). */
export interface ProcedureDriver<P extends OperationMap> extends SqlDriver {
  call<K extends keyof P & string>(name: K, args: P[K]['args']): Promise<ProcedureAnswer<P[K]['answer']>>;
}

/** A failure reported by SQLite, with its message and (extended) result code. */
export class SqlError extends Error {
  override readonly name = 'SqlError';
  constructor(
    message: string,
    /** SQLite's extended result code, e.g. 787 for a foreign-key failure; 0 when not from SQLite. */
    readonly code: number,
    /** The code's name, e.g. "SQLITE_CONSTRAINT_FOREIGNKEY". */
    readonly codeName: string,
  ) {
    super(message);
  }

  /** Plain form for posting across a worker boundary. */
  toPlain(): PlainSqlError {
    return { message: this.message, code: this.code, codeName: this.codeName };
  }

  static fromPlain(p: PlainSqlError): SqlError {
    return new SqlError(p.message, p.code, p.codeName);
  }
}

export interface PlainSqlError {
  readonly message: string;
  readonly code: number;
  readonly codeName: string;
}

/** One table a procedure wrote, with the rowids it changed where known (null: any row). */
export interface WrittenTable {
  readonly table: string;
  readonly rowids: readonly number[] | null;
}

/** What a procedure answered, and the tables it wrote (for the watchers on the other side). */
export interface ProcedureAnswer<T> {
  readonly value: T;
  readonly changes: readonly WrittenTable[];
}

/** A connection in the thread where SQLite runs, as procedures see it. */
export interface LocalConnection extends SqlDriver {
  /** Whether a transaction is open (SQLite may end one itself on some failures). */
  readonly inTransaction: boolean;
  /**
   * Scratch databases in the device's storage, beside the app's file, for work too large to
   * hold in memory (a backup's database while it is checked). Absent where there is no such
   * storage (SQLite in memory, in the tests): callers keep them in memory then.
   */
  readonly scratch?: ScratchDatabases;
  /**
   * Makes `fn` callable from this connection's SQL as `name(…)`, any number of arguments; it
   * must give the same answer for the same arguments. Defining the same function again is free.
   */
  defineFunction(name: string, fn: SqlFunction): void;
}

/** What every scratch database's name starts with: what is left of them goes at the next open. */
export const SCRATCH_PREFIX = '/scratch-';

/** Scratch database files by name (`SCRATCH_PREFIX` and a plain file name). */
export interface ScratchDatabases {
  /** What `ATTACH` opens `name` by. */
  uri(name: string): string;
  /** Makes `name` of the bytes `next` answers, a piece at a time, until it answers undefined. */
  write(name: string, next: () => Promise<Uint8Array | undefined>): Promise<number>;
  /** Whether `name` is there. */
  has(name: string): boolean;
  /** Deletes `name`, and any journal SQLite left beside it; nothing when there is none. */
  remove(name: string): void;
}

/** A function SQL can call: the arguments as SQLite holds them, one value back. */
export type SqlFunction = (...args: SqlValue[]) => SqlValue;

/**
 * The procedures `P` — many statements and the logic between them, run on a connection where
 * SQLite runs, so that a whole user action costs one request. Supplied by the code that knows
 * them; the drivers only carry them.
 */
export type ProcedureTable<P extends OperationMap> = {
  readonly [K in keyof P]: (
    connection: LocalConnection,
    args: P[K]['args'],
  ) => Promise<ProcedureAnswer<P[K]['answer']>>;
};
