import {
  type LocalConnection,
  type ProcedureAnswer,
  type ProcedureTable,
  SqlError,
} from '../../platform/sql/sql_types';
import { AppDatabase, type TableChange } from '../app_database';
import type { AppWireOperations } from '../operations';
import { encodeError, type ProcedureOutcome, type ProcedureTransaction } from '../procedure_protocol';
import { allTables } from '../schema';
import { mergeChanges } from '../table_updates';
import * as backup from './backup';
import * as backupWriter from './backup_writer';
import * as documents from './documents';
import { regenerateMatches } from './match_regeneration';
import * as vault from './vault';
import { syncProcedures } from './sync/sync_procedures';

// The replication client is loaded with the first sync step, not at the worker's start.
const { engine: _syncEngine, ...sync } = syncProcedures(() =>
  import('../../platform/sync/browser_sync').then((m) => m.browserSyncPlatform),
);

/** A store operation as written: store code run against a local database, in a transaction. */
type StoreProcedure<A, R> = (db: AppDatabase, args: A, tx: ProcedureTransaction) => Promise<R>;

type Wired<R> = ProcedureAnswer<ProcedureOutcome<R>>;

/**
 * Runs a procedure in one transaction. It commits what the procedure did when it completes (a
 * procedure that must keep some of its work after a failure reports the failure in its value);
 * a procedure that throws is rolled back and its error sent back in a form `decodeError`
 * rebuilds. A rehearsal is always undone: it runs for what it leaves in the cache.
 */
function inTransaction<A, R>(
  procedure: StoreProcedure<A, R>,
  { rehearsal = false } = {},
): (connection: LocalConnection, args: A) => Promise<Wired<R>> {
  return async (connection, args) => {
    const db = AppDatabase.onOpenConnection(withinTransaction(connection));
    const changes: TableChange[] = [];
    db.listenTables(
      allTables.map((t) => t.name),
      (c) => changes.push(...c),
    );
    try {
      await connection.run('BEGIN');
      const value = await procedure(db, args, {
        get active() {
          return connection.inTransaction;
        },
      });
      if (rehearsal) {
        if (connection.inTransaction) await connection.run('ROLLBACK');
        return { value: { ok: true, value }, changes: [] };
      }
      if (connection.inTransaction) await connection.run('COMMIT');
      return { value: { ok: true, value }, changes: mergeChanges(changes) };
    } catch (error) {
      if (connection.inTransaction) await connection.run('ROLLBACK').catch(() => {});
      return { value: { ok: false, error: encodeError(error) }, changes: [] };
    }
  };
}

/** Every store operation the worker runs, by the name the page calls it with. */
export const appProcedures: ProcedureTable<AppWireOperations> = {
  insertBizObject: inTransaction(vault.insertBizObject),
  updateBizObject: inTransaction(vault.updateBizObject),
  rehearseSave: inTransaction(vault.rehearseSave, { rehearsal: true }),
  regenerateMatches: inTransaction(regenerateMatches),
  deleteBizObject: inTransaction(vault.deleteBizObject),
  toggleFavoriteDocument: inTransaction(documents.toggleFavoriteDocument),
  openBackup: onConnection(backup.openBackup),
  checkBackupEntries: onConnection(backup.checkBackupEntries),
  readBackupEntries: onConnection(backup.readBackupEntries),
  checkBackupDatabase: onConnection(backup.checkBackupDatabase),
  replaceWithBackup: onConnection(backup.replaceWithBackup, { writesAll: true }),
  beginBackup: onConnection(backupWriter.beginBackup),
  addBackupEntries: onConnection(backupWriter.addBackupEntries),
  finishBackup: onConnection(backupWriter.finishBackup),
  abortBackup: onConnection(backupWriter.abortBackup),
  ...sync,
};

/**
 * Runs a procedure that manages its own transactions (a restore attaches images, which SQLite
 * cannot do inside one). Its error is sent back as `inTransaction` sends it; one that writes every
 * table says so, for the watchers.
 */
function onConnection<A, R>(
  procedure: (connection: LocalConnection, args: A) => Promise<R>,
  { writesAll = false } = {},
): (connection: LocalConnection, args: A) => Promise<Wired<R>> {
  return async (connection, args) => {
    try {
      const value = await procedure(connection, args);
      const changes = writesAll ? allTables.map((t) => ({ table: t.name, rowids: null })) : [];
      return { value: { ok: true, value }, changes };
    } catch (error) {
      if (connection.inTransaction) await connection.run('ROLLBACK').catch(() => {});
      return { value: { ok: false, error: encodeError(error) }, changes: [] };
    }
  };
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
    defineFunction: (name, fn) => connection.defineFunction(name, fn),
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction;
    },
  };
}
