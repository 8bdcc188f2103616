import { createStore } from 'jotai';
import { AppDatabase } from '../database/app_database';
import { appProcedures } from '../database/worker/procedures';
import { openNodeDriver } from '../platform/sql/node_driver';
import { databaseFactoryAtom } from '../providers/database_provider';

/**
 * A real database for tests: SQLite in this process, in memory, with the app's schema.
 * Pass a file name (e.g. '/v1.db') to reopen what an earlier object wrote, within this test file.
 */
export function createTestDatabase(filename = ':memory:'): AppDatabase {
  return new AppDatabase(() => openNodeDriver(filename, appProcedures));
}

/** A Jotai store whose `databaseProvider` answers `db`. */
export function createTestStore(db: AppDatabase = createTestDatabase()): ReturnType<typeof createStore> {
  const store = createStore();
  store.set(databaseFactoryAtom, { create: () => db });
  return store;
}
