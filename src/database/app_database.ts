import type {
  BatchOutcome,
  LocalConnection,
  ProcedureDriver,
  RunResult,
  SqlDriver,
  SqlFunction,
  SqlRow,
} from '../platform/sql/sql_types';
import { SqlError } from '../platform/sql/sql_types';
import type {
  BizDocumentsCompanion,
  BizObjectsCompanion,
  MatchEntitiesCompanion,
  PlannerTasksCompanion,
} from './companions';
import { openSequence } from './open_sequence';
import type { AppOperationName, AppOperations, AppWireOperations } from './operations';
import { decodeError } from './procedure_protocol';
import { isStorageFull } from '../platform/storage_full';
import { BizDocument, BizObject, MatchEntity, PlannerTask } from './records';
import { bizDocumentsSpec, bizObjectsSpec, matchEntitiesSpec, plannerTasksSpec } from './schema';
import { type SqlParam, paramToSql } from './storage_values';
import type { DbStatement, TableHost } from './table';
import { Table } from './table';
import { type TableChange, type TableChangeListener, TableUpdates } from './table_updates';
import type { WatchedQuery } from './watch';
import { watchedQuery } from './watched_query';

export type { DbStatement } from './table';
export type { TableChange, TableChangeListener } from './table_updates';

/** What a write changed, from its statement and its result (nothing when no row changed). */
export function changesOf(s: DbStatement, result: RunResult): TableChange[] {
  if (result.changes <= 0 || !s.writes || s.writes.length === 0) return [];
  const [own, ...cascaded] = s.writes;
  const rowids =
    s.rowids === 'inserted'
      ? [result.lastInsertRowid]
      : s.rowids === 'returned'
        ? result.rows.map((r) => Number(r.rowid))
        : null;
  return [{ table: own, rowids }, ...cascaded.map((table) => ({ table, rowids: null }))];
}

/** A connection that runs the app's store operations (see `database/worker/procedures.ts`). */
export type AppDriver = SqlDriver &
  Partial<Pick<ProcedureDriver<AppWireOperations>, 'call'>> &
  Partial<Pick<LocalConnection, 'defineFunction'>>;

/** Raised by every statement of a database object after `close()`. */
export class DatabaseClosedError extends SqlError {
  constructor() {
    super('This database has been closed', 0, '');
  }
}

export interface BatchOptions {
  /** Skip a failing statement (SQLite undoes only that one) instead of rolling everything back. */
  readonly continueOnError?: boolean;
}

/**
 * The app's database: one lazily opened connection, four typed tables, watched queries.
 * Nothing touches the file until the first statement; that statement (and any sent meanwhile)
 * waits for the open sequence. A failed open is kept and raised to every later statement.
 */
export class AppDatabase {
  private opened: Promise<AppDriver> | null = null;
  private searchIndex = true;
  private closed = false;
  private openDone = false;
  private lastRequestAt = 0;
  private closing: Promise<void> | null = null;
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly closeListeners = new Set<() => void>();
  private readonly updates = new TableUpdates();
  private readonly host: TableHost = {
    execute: (s) => this.execute(s),
    select: (sql, params) => this.run(sql, params).then((r) => r.rows),
    watch: (run, readsFrom) => watchedQuery(run, readsFrom, this.updates),
  };
  private tables: {
    bizObjects?: Table<BizObject, BizObjectsCompanion>;
    plannerTasks?: Table<PlannerTask, PlannerTasksCompanion>;
    bizDocuments?: Table<BizDocument, BizDocumentsCompanion>;
    matchEntities?: Table<MatchEntity, MatchEntitiesCompanion>;
  } = {};

  /**
   * `openDriver` connects to the file; it is called once, at the first statement, and the open
   * sequence runs on it unless `alreadyOpen` says it has run on that connection before.
   */
  constructor(
    private readonly openDriver: () => Promise<AppDriver>,
    private readonly options: {
      readonly alreadyOpen?: boolean;
      /** Told when a write was refused for want of room (the page keeps that state; the worker does not). */
      readonly onStorageFull?: () => void;
    } = {},
  ) {}

  /** The database as a procedure sees it: the connection it runs on, already open. */
  static onOpenConnection(connection: LocalConnection): AppDatabase {
    return new AppDatabase(async () => connection, { alreadyOpen: true });
  }

  get bizObjects(): Table<BizObject, BizObjectsCompanion> {
    this.tables.bizObjects ??= new Table(this.host, bizObjectsSpec, BizObject);
    return this.tables.bizObjects;
  }

  get plannerTasks(): Table<PlannerTask, PlannerTasksCompanion> {
    this.tables.plannerTasks ??= new Table(this.host, plannerTasksSpec, PlannerTask);
    return this.tables.plannerTasks;
  }

  get bizDocuments(): Table<BizDocument, BizDocumentsCompanion> {
    this.tables.bizDocuments ??= new Table(this.host, bizDocumentsSpec, BizDocument);
    return this.tables.bizDocuments;
  }

  get matchEntities(): Table<MatchEntity, MatchEntitiesCompanion> {
    this.tables.matchEntities ??= new Table(this.host, matchEntitiesSpec, MatchEntity);
    return this.tables.matchEntities;
  }

  /**
   * Calls `listener` after every committed write to any of `tables`, with what changed in those
   * tables (rowids where known); ends when the database closes.
   */
  listenTables(tables: readonly string[], listener: TableChangeListener): () => void {
    return this.updates.listen(tables, listener);
  }

  /**
   * Opens the connection now instead of at the first statement, so the file is ready by the time
   * a screen asks for rows. A failed open is kept and raised to those statements, not here.
   */
  warmUp(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.open().then(
      () => undefined,
      () => undefined,
    );
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The file is open and checked (its first statement could run). */
  get isOpen(): boolean {
    return this.openDone && !this.closed;
  }

  /**
   * How long no request has been under way (ms, by `now`), or 0 while one is: background work
   * waits until the screens have gone quiet.
   */
  idleFor(now: number = Date.now()): number {
    return this.inFlight.size > 0 ? 0 : Math.max(0, now - this.lastRequestAt);
  }

  /**
   * Whether keyword searches may go through the search index (see `bizObjectKeywordCondition`).
   * Every file of this schema gets one at open; only a file of another version opens without it.
   */
  get hasSearchIndex(): boolean {
    return this.searchIndex;
  }

  /** The search tables' fill, left for after the open on an older file, is done. */
  searchIndexReady(): void {
    this.searchIndex = true;
  }

  /** A read written by hand; `readsFrom` names its tables (for watching and for readers). */
  customSelect(
    sql: string,
    params: readonly SqlParam[] = [],
    _opts: { readsFrom: readonly string[] },
  ): Promise<SqlRow[]> {
    return this.run(sql, params).then((r) => r.rows);
  }

  /** A hand-written read, re-run after each write to a table in `readsFrom`; `map` shapes the rows. */
  watchCustom<T>(
    sql: string,
    params: readonly SqlParam[],
    opts: { readsFrom: readonly string[]; map: (rows: SqlRow[]) => T },
  ): WatchedQuery<T>;
  watchCustom(
    sql: string,
    params: readonly SqlParam[],
    opts: { readsFrom: readonly string[] },
  ): WatchedQuery<SqlRow[]>;
  watchCustom<T>(
    sql: string,
    params: readonly SqlParam[],
    opts: { readsFrom: readonly string[]; map?: (rows: SqlRow[]) => T },
  ): WatchedQuery<T | SqlRow[]> {
    const map = opts.map;
    const run = () => this.run(sql, params).then((r) => (map ? map(r.rows) : r.rows));
    return watchedQuery<T | SqlRow[]>(run, opts.readsFrom, this.updates);
  }

  /** `run` (reads of `readsFrom` made through this object), again after each write to them. */
  watchRead<T>(run: () => Promise<T>, readsFrom: readonly string[]): WatchedQuery<T> {
    return watchedQuery(run, readsFrom, this.updates);
  }

  /** A hand-written write; `writes` names the tables it changes so their watchers re-run. */
  customStatement(
    sql: string,
    params: readonly SqlParam[] = [],
    opts: { writes: readonly string[] },
  ): Promise<RunResult> {
    return this.execute({ sql, params, writes: opts.writes });
  }

  /**
   * Runs many statements in one transaction and one round trip. Watchers of every table that a
   * successful statement changed re-run once, after the commit.
   */
  async batch(statements: readonly DbStatement[], options: BatchOptions = {}): Promise<BatchOutcome[]> {
    const outcomes = await this.withDriver((d) =>
      d.batch(
        statements.map((s) => ({ sql: s.sql, params: (s.params ?? []).map(paramToSql) })),
        { continueOnError: options.continueOnError ?? false },
      ),
    );
    const changes: TableChange[] = [];
    outcomes.forEach((o, i) => {
      if (o.ok) changes.push(...changesOf(statements[i], o.result));
    });
    this.updates.notify(changes);
    return outcomes;
  }

  /** Makes a function callable from SQL; only where SQLite runs (a procedure's connection). */
  defineFunction(name: string, fn: SqlFunction): Promise<void> {
    return this.withDriver(async (d) => {
      if (!d.defineFunction) throw new SqlError('This connection cannot define functions', 0, '');
      d.defineFunction(name, fn);
    });
  }

  /** The whole file as one SQLite image, taken where SQLite runs: a consistent snapshot. */
  exportImage(): Promise<Uint8Array> {
    return this.withDriver((d) => {
      if (!d.exportImage) throw new SqlError('This connection cannot copy its database', 0, '');
      return d.exportImage();
    });
  }

  /**
   * Attaches a copy of a file image in memory as `schema`, to be read with qualified statements
   * (`"schema"."table"`) and detached with `DETACH`. The image's buffer may be handed over.
   */
  attachImage(schema: string, image: Uint8Array): Promise<void> {
    return this.withDriver((d) => {
      if (!d.attachImage) throw new SqlError('This connection cannot read a database image', 0, '');
      return d.attachImage(schema, image);
    });
  }

  /**
   * Runs one of the store operations where SQLite runs: one request, one transaction. The
   * watchers of what it wrote re-run after it; its error is raised here as it was raised there.
   */
  async call<K extends AppOperationName>(
    name: K,
    args: AppOperations[K]['args'],
  ): Promise<AppOperations[K]['answer']> {
    const answer = await this.withDriver((d) => {
      if (!d.call) throw new SqlError('This connection runs no procedures', 0, '');
      return d.call(name, args);
    });
    if (answer.changes.length > 0) this.updates.notify(answer.changes);
    const outcome = answer.value;
    if (!outcome.ok) {
      const error = decodeError(outcome.error);
      if (isStorageFull(error)) this.options.onStorageFull?.();
      throw error;
    }
    return outcome.value;
  }

  /**
   * Copies what the write-ahead log holds into the file and empties the log, so it stays small.
   * Does nothing before the connection is open (it never opens the file for this).
   */
  async checkpoint(): Promise<void> {
    if (this.closed || !this.opened) return;
    await this.run('PRAGMA wal_checkpoint(TRUNCATE)', []);
  }

  /** Calls `listener` once, when `close()` is first called. */
  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /**
   * Refuses new statements, lets the ones already sent finish, then closes the connection.
   * Watched queries end. A closed object is never reopened.
   */
  close(): Promise<void> {
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private async shutDown(): Promise<void> {
    this.closed = true;
    for (const listener of [...this.closeListeners]) listener();
    this.closeListeners.clear();
    this.updates.end();
    await Promise.allSettled([...this.inFlight]);
    if (!this.opened) return;
    const driver = await this.opened.catch(() => null);
    await driver?.close();
  }

  private async execute(s: DbStatement): Promise<RunResult> {
    const result = await this.run(s.sql, s.params ?? []);
    const changes = changesOf(s, result);
    if (changes.length > 0) this.updates.notify(changes);
    return result;
  }

  private run(sql: string, params: readonly SqlParam[]): Promise<RunResult> {
    return this.withDriver((d) => d.run(sql, params.map(paramToSql)));
  }

  private withDriver<T>(use: (d: AppDriver) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    const p = this.open().then(use);
    this.inFlight.add(p);
    this.lastRequestAt = Date.now();
    const done = () => {
      this.inFlight.delete(p);
      this.lastRequestAt = Date.now();
    };
    p.then(done, done);
    return p;
  }

  private open(): Promise<AppDriver> {
    this.opened ??= this.openDriver().then(async (driver) => {
      if (this.options.alreadyOpen) {
        this.openDone = true;
        return driver;
      }
      try {
        this.searchIndex = (await openSequence(driver, this.options.onStorageFull)).searchIndex;
        this.openDone = true;
        return driver;
      } catch (e) {
        await driver.close().catch(() => {});
        throw e;
      }
    });
    return this.opened;
  }
}
