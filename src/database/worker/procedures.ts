import { type LocalConnection, type ProcedureAnswer, SqlError } from '../../platform/sql/sql_types';
import { AppDatabase, type TableChange } from '../app_database';
import { bizObjectProcedures } from '../daos/biz_object_dao';
import { encodeError, type ProcedureOutcome, type ProcedureTransaction } from '../procedure_protocol';
import { allTables } from '../schema';
import { mergeChanges } from '../table_updates';

/** A user action as one request: store code run where SQLite runs, against a local database. */
export type Procedure = (db: AppDatabase, args: never, tx: ProcedureTransaction) => Promise<unknown>;

const procedures: Readonly<Record<string, Procedure>> = { ...bizObjectProcedures };

/** Procedures whose work is always undone: they run for what they leave in the cache. */
const REHEARSALS: ReadonlySet<string> = new Set(['rehearseSave']);

/**
 * Runs a procedure in one transaction. It commits what the procedure did when it completes (a
 * procedure that must keep some of its work after a failure reports the failure in its value);
 * a procedure that throws is rolled back and its error sent back in a form `decodeError` rebuilds.
 */
export async function runAppProcedure(
  connection: LocalConnection,
  name: string,
  args: unknown,
): Promise<ProcedureAnswer> {
  const procedure = Object.hasOwn(procedures, name) ? procedures[name] : undefined;
  if (!procedure) return failed(new Error(`There is no procedure "${name}"`));
  const db = AppDatabase.onOpenConnection(withinTransaction(connection));
  const changes: TableChange[] = [];
  db.listenTables(
    allTables.map((t) => t.name),
    (c) => changes.push(...c),
  );
  try {
    await connection.run('BEGIN');
    const value = await procedure(db, args as never, {
      get active() {
        return connection.inTransaction;
      },
    });
    if (REHEARSALS.has(name)) {
      if (connection.inTransaction) await connection.run('ROLLBACK');
      return { value: { ok: true, value } satisfies ProcedureOutcome, changes: [] };
    }
    if (connection.inTransaction) await connection.run('COMMIT');
    const outcome: ProcedureOutcome = { ok: true, value };
    return { value: outcome, changes: mergeChanges(changes) };
  } catch (error) {
    if (connection.inTransaction) await connection.run('ROLLBACK').catch(() => {});
    return failed(error);
  }
}

/**
 * The connection as the procedure's own code gets it: once SQLite has ended the transaction by
 * itself, every further statement fails instead of running (and committing) on its own.
 */
function withinTransaction(connection: LocalConnection): LocalConnection {
  const check = () => {
    if (!connection.inTransaction)
      throw new SqlError('The transaction was rolled back by the database', 0, '');
  };
  return {
    run: async (sql, params) => {
      check();
      return connection.run(sql, params);
    },
    batch: async (statements, options) => {
      check();
      return connection.batch(statements, options);
    },
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction;
    },
  };
}

function failed(error: unknown): ProcedureAnswer {
  const outcome: ProcedureOutcome = { ok: false, error: encodeError(error) };
  return { value: outcome, changes: [] };
}
