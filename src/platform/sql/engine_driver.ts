import type { SqliteEngine } from './sqlite_engine';
import type {
  ScratchDatabases,
  BatchOptions,
  BatchOutcome,
  LocalConnection,
  OperationMap,
  ProcedureAnswer,
  ProcedureDriver,
  ProcedureTable,
  RunResult,
  SqlFunction,
  SqlStatement,
  SqlValue,
} from './sql_types';
import { SqlError } from './sql_types';

/**
 * The connection a procedure runs on: the engine itself, statement by statement, with nothing
 * else let in (the worker takes one request at a time; `EngineDriver` holds its other callers).
 */
export function engineConnection(engine: SqliteEngine, scratch?: ScratchDatabases): LocalConnection {
  return {
    ...(scratch ? { scratch } : {}),
    run: async (sql, params = []) => engine.run(sql, params),
    batch: async (statements, options = {}) => engine.batch(statements, options.continueOnError ?? false),
    exportImage: async () => engine.exportImage(),
    attachImage: async (schema, image) => engine.attachImage(schema, image),
    defineFunction: (name, fn) => engine.defineFunction(name, fn),
    // The connection belongs to whoever opened it, not to the procedure.
    close: async () => {},
    get inTransaction() {
      return !engine.inAutocommit();
    },
  };
}

/**
 * SQLite in this thread behind the driver interface: the Node tests' and tools' driver. A
 * procedure runs here as it would in the worker — its arguments and answer copied the way a
 * message copies them, and every other statement held back until it has finished, so that its
 * transaction holds only its own statements.
 */
export class EngineDriver<P extends OperationMap = OperationMap> implements ProcedureDriver<P> {
  private closed = false;
  private busy: Promise<unknown> | null = null;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly procedures?: ProcedureTable<P>,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.when(() => this.engine.run(sql, params));
  }

  batch(statements: readonly SqlStatement[], options: BatchOptions = {}): Promise<BatchOutcome[]> {
    return this.when(() => this.engine.batch(statements, options.continueOnError ?? false));
  }

  exportImage(): Promise<Uint8Array> {
    return this.when(() => this.engine.exportImage());
  }

  defineFunction(name: string, fn: SqlFunction): void {
    this.engine.defineFunction(name, fn);
  }

  attachImage(schema: string, image: Uint8Array): Promise<void> {
    return this.when(() => this.engine.attachImage(schema, image));
  }

  call<K extends keyof P & string>(name: K, args: P[K]['args']): Promise<ProcedureAnswer<P[K]['answer']>> {
    const procedures = this.procedures;
    if (!procedures || !Object.hasOwn(procedures, name))
      return Promise.reject(new SqlError(`This connection runs no procedure "${name}"`, 0, ''));
    const procedure = procedures[name];
    return this.when(() => {
      const done = procedure(engineConnection(this.engine), copiedAsMessage(args)).then((a) =>
        copiedAsMessage(a),
      );
      const busy: Promise<void> = done
        .catch(() => {})
        .then(() => {
          if (this.busy === busy) this.busy = null;
        });
      this.busy = busy;
      return done;
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.busy?.catch(() => {});
    this.closed = true;
    this.engine.close();
  }

  /** Runs `work` now, or once the procedure in progress has finished; fails once closed. */
  private when<T>(work: () => T | Promise<T>): Promise<T> {
    const start = async (): Promise<T> => {
      if (this.busy) {
        await this.busy.catch(() => {});
        return start();
      }
      if (this.closed) throw new SqlError('The database connection is closed', 0, '');
      return work();
    };
    return start();
  }
}

/** Whether a value is a blob of this or another realm (a test page's, Node's own). */
function isBlob(v: object): v is Blob {
  const b = v as Partial<Blob>;
  return typeof b.size === 'number' && typeof b.slice === 'function' && typeof b.arrayBuffer === 'function';
}

/**
 * A value as a message would carry it: copied, except that blobs (which cannot change) are the
 * same blobs, as a message hands over a reference to their bytes; a copy made here would lose
 * a test page's blobs, which this realm cannot clone.
 */
function copiedAsMessage<T>(value: T): T {
  const copy = (v: unknown): unknown => {
    if (typeof v !== 'object' || v === null) return v;
    if (isBlob(v)) return v;
    if (Array.isArray(v)) return v.map(copy);
    if (Object.getPrototypeOf(v) === Object.prototype) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copy(x)]));
    }
    return structuredClone(v);
  };
  return copy(value) as T;
}
