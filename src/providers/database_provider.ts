import { atom, type createStore } from 'jotai';
import { AppDatabase } from '../database/app_database';

type Store = ReturnType<typeof createStore>;

/** Makes the app's database object; tests put their own in with `createTestStore`. */
export interface DatabaseFactory {
  create(): AppDatabase;
}

/** The real file, through the SQLite worker (loaded only when a database is first made). */
const workerDatabaseFactory: DatabaseFactory = {
  create: () =>
    new AppDatabase(async () => (await import('../platform/sql/worker_driver')).openWorkerDriver()),
};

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
  await db?.close();
}
