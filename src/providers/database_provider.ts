import { atom, type createStore } from 'jotai';
import { AppDatabase } from '../database/app_database';
import { keepDatabaseTidy } from '../database/upkeep';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_message';
import { appFiles } from '../platform/files';
import { onPageHidden } from '../platform/page';
import { reportStorageFull } from '../platform/storage_full_state';
import { SqlError } from '../platform/sql/sql_types';
import { StorageUnavailableError } from '../platform/sql/storage_status';
import { removeRestoreLeftovers } from '../services/backup/restore_leftovers';
import { scheduleFileSweep } from '../services/file_sweep';

type Store = ReturnType<typeof createStore>;

/** Makes the app's database object; tests put their own in with `createTestStore`. */
export interface DatabaseFactory {
  create(): AppDatabase;
}

// Every database object made here and not yet closed, so that a tab handing the file to another
// tab can close them all first.
const liveDatabases = new Set<AppDatabase>();

let handedOver = false;

/** This tab owns the file (again). */
export function allowDatabases(): void {
  handedOver = false;
}

/** The real file, through the SQLite worker (loaded only when a database is first made). */
const workerDatabaseFactory: DatabaseFactory = {
  create: () => {
    const db = new AppDatabase(
      async () => {
        if (handedOver) throw new SqlError('The data is open in another tab', 0, '');
        const [{ openWorkerDriver }, { startDatabaseWorker }, recovery] = await Promise.all([
          import('../platform/sql/worker_driver'),
          import('../database/worker/start_worker'),
          import('../services/database_recovery'),
        ]);
        const acceptDamagedLog = recovery.damagedLogAccepted();
        const driver = await openWorkerDriver({
          createWorker: startDatabaseWorker,
          readOnlyUntilChecked: true,
          acceptDamagedLog,
        }).catch((e: unknown) =>
          e instanceof StorageUnavailableError ? recovery.reportUnreadableDatabase(e) : Promise.reject(e),
        );
        // A damaged file, or one that lost its rows, must never open as an empty vault.
        // The file is open for reading only until then: nothing is written to one found wrong.
        await recovery.checkOpenedDatabase(driver);
        await driver.allowWrites();
        if (acceptDamagedLog) {
          // Fold what was read of the accepted log into the file at once, so the damaged rest is
          // gone before anything else is written after it.
          await driver.run('PRAGMA wal_checkpoint(TRUNCATE)');
          recovery.damagedLogFolded();
        }
        // From here on each committed write is noted in the marker.
        recovery.keepDatabaseMarker(db, debugLog);
        // The whole-file check, at idle and at most daily; a failure lets the file go.
        void recovery.checkWholeFileWhenIdle(
          db,
          async () => {
            await db.close();
            liveDatabases.delete(db);
          },
          debugLog,
        );
        // What a restore killed half-way wrote goes once the file has opened (its reads wait for that).
        removeRestoreLeftovers(db, appFiles()).then(
          (removed) =>
            removed.length > 0 && debugLog(`Removed ${removed.length} files of an unfinished restore`),
          (e: unknown) => debugLog(`Files of an unfinished restore were not removed: ${errorMessage(e)}`),
        );
        return driver;
      },
      { onStorageFull: () => reportStorageFull(true) },
    );
    liveDatabases.add(db);
    keepDatabaseTidy(db, { onHidden: onPageHidden, log: debugLog });
    scheduleFileSweep(db, appFiles, debugLog);
    return db;
  },
};

/**
 * Closes every database this page opened (statements already sent finish first), and refuses
 * to open another until `allowDatabases`: the file now belongs to another tab.
 */
export async function closeAllDatabases(): Promise<void> {
  handedOver = true;
  const all = [...liveDatabases];
  await Promise.allSettled(all.map((db) => db.close()));
  for (const db of all) liveDatabases.delete(db);
}

export const databaseFactoryAtom = atom<DatabaseFactory>(workerDatabaseFactory);

// Per store: the database it made, so that dispose can close it without making one.
const holderAtom = atom(() => ({ current: null as AppDatabase | null }));

/**
 * The one AppDatabase of the running app, made on first read. It lives as long as its store:
 * after `disposeDatabase` it stays closed (refusing statements), and the app's next store —
 * the restart makes one — opens the file again.
 */
export const databaseProvider = atom((get) => {
  const holder = get(holderAtom);
  const db = get(databaseFactoryAtom).create();
  holder.current = db;
  return db;
});

/**
 * Closes the store's database, if one was made. Deliberately no re-creation in the same store:
 * a fresh object here would be picked up at once by every list still mounted, opening a second
 * connection while the restarted app opens its own.
 */
export async function disposeDatabase(store: Store): Promise<void> {
  const db = store.get(holderAtom).current;
  if (!db) return;
  await db.close();
  liveDatabases.delete(db);
}

/**
 * Starts opening the database (worker, engine, file) without waiting for a screen to read from
 * it: the loading screen calls this so the open runs while its animation plays.
 */
export const openDatabaseEarlyProvider = atom(null, (get) => {
  void get(databaseProvider).warmUp();
});
