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

/**
 * A connection to one SQLite database. The browser's worker driver and the Node driver both
 * answer this, so nothing above it knows where SQLite runs.
 */
export interface SqlDriver {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs every statement in one transaction and one round trip. */
  batch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<BatchOutcome[]>;
  /** Runs a named procedure where SQLite runs (drivers given a `ProcedureRunner`). */
  procedure?(name: string, args: unknown): Promise<ProcedureAnswer>;
  /** The whole database as one SQLite file image, consistent as of this request. */
  exportImage?(): Promise<Uint8Array>;
  /**
   * Attaches a copy of a file image, in memory, as schema `schema`: readable with qualified
   * statements, touching no file, gone at `DETACH`. Its buffer may be handed over (emptied).
   */
  attachImage?(schema: string, image: Uint8Array): Promise<void>;
  close(): Promise<void>;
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
export interface ProcedureAnswer {
  readonly value: unknown;
  readonly changes: readonly WrittenTable[];
}

/** A connection in the thread where SQLite runs, as procedures see it. */
export interface LocalConnection extends SqlDriver {
  /** Whether a transaction is open (SQLite may end one itself on some failures). */
  readonly inTransaction: boolean;
}

/**
 * Runs a named procedure — many statements and the logic between them — on a connection where
 * SQLite runs, so that a whole user action costs one request. Supplied by the code that knows the
 * procedures; the drivers only carry them.
 */
export type ProcedureRunner = (
  connection: LocalConnection,
  name: string,
  args: unknown,
) => Promise<ProcedureAnswer>;
