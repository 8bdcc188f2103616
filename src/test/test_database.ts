import { createStore } from 'jotai';
import { afterEach } from 'vitest';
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

/**
 * For a test file whose tests each open fresh databases: call it once at the top; the answer
 * makes one, and every one made is closed after each test.
 */
export function closedAfterEachTest(): () => AppDatabase {
  const open: AppDatabase[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((db) => db.close()));
  });
  return () => {
    const db = createTestDatabase();
    open.push(db);
    return db;
  };
}

/** A Jotai store whose `databaseProvider` answers `db`. */
export function createTestStore(db: AppDatabase = createTestDatabase()): ReturnType<typeof createStore> {
  const store = createStore();
  store.set(databaseFactoryAtom, { create: () => db });
  return store;
}
