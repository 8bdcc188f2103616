import { atom, type createStore } from 'jotai';
import { AppDatabase } from '../database/app_database';

type Store = ReturnType<typeof createStore>;

/** Makes the app's database object; tests put their own in with `createTestStore`. */
export interface DatabaseFactory {
  create(): AppDatabase;
}

// Every database object made here and not yet closed, so that a tab handing the file to another
// tab can close them all first.
const liveDatabases = new Set<AppDatabase>();

/** The real file, through the SQLite worker (loaded only when a database is first made). */
const workerDatabaseFactory: DatabaseFactory = {
  create: () => {
    const db = new AppDatabase(async () =>
      (await import('../platform/sql/worker_driver')).openWorkerDriver(),
    );
    liveDatabases.add(db);
    return db;
  },
};

/** Closes every database this page opened (statements already sent finish first). */
export async function closeAllDatabases(): Promise<void> {
  const all = [...liveDatabases];
  await Promise.allSettled(all.map((db) => db.close()));
  for (const db of all) liveDatabases.delete(db);
}

export const databaseFactoryAtom = atom<DatabaseFactory>(workerDatabaseFactory);

// Per store: the database it made (so dispose can close it without making one) and a generation
// that a dispose bumps, so the next read makes a fresh object.
const holderAtom = atom(() => ({ current: null as AppDatabase | null }));
const generationAtom = atom(0);

/** The one AppDatabase of the running app, made on first read. */
export const databaseProvider = atom((get) => {
  get(generationAtom);
  const holder = get(holderAtom);
  const db = get(databaseFactoryAtom).create();
  holder.current = db;
  return db;
});

/** Closes the store's database (if one was made); the next read of `databaseProvider` opens it anew. */
export async function disposeDatabase(store: Store): Promise<void> {
  const holder = store.get(holderAtom);
  const db = holder.current;
  holder.current = null;
  store.set(generationAtom, (g) => g + 1);
  if (!db) return;
  await db.close();
  liveDatabases.delete(db);
}
