/*
 * Checks the life of the database a store makes: created on first read, the same object on later
 * reads, closed by dispose and not replaced within that store. A restart is played by a second
 * store with the same factory. The other cases cover disposal before any read and a database
 * injected by the test helper.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { openNodeDriver } from '../platform/sql/node_driver';
import { createTestDatabase, createTestStore } from '../test/test_database';
import { databaseFactoryAtom, databaseProvider, disposeDatabase } from './database_provider';

describe('databaseProvider', () => {
  it('gives one database per store; disposing closes it, and the next store opens the file again', async () => {
    // Both stores open the same path, which is how the row written through the first can be found
    // through the second.
    const factory = { create: () => new AppDatabase(() => openNodeDriver('/provider.db')) };
    const store = createStore();
    store.set(databaseFactoryAtom, factory);
    const first = store.get(databaseProvider);
    expect(store.get(databaseProvider)).toBe(first);
    await first.plannerTasks.insert({ title: 'survives' });

    await disposeDatabase(store);
    expect(first.isClosed).toBe(true);
    // Nothing new is made in the old store (its lists would open a second connection).
    expect(store.get(databaseProvider)).toBe(first);
    await expect(first.plannerTasks.select()).rejects.toThrow('closed');

    const restarted = createStore();
    restarted.set(databaseFactoryAtom, factory);
    const second = restarted.get(databaseProvider);
    expect(second).not.toBe(first);
    expect((await second.plannerTasks.select()).map((t) => t.title)).toEqual(['survives']);
    await disposeDatabase(restarted);
  });

  it('makes nothing when disposed before any read', async () => {
    let made = 0;
    const store = createStore();
    store.set(databaseFactoryAtom, {
      create: () => {
        // Counts creations: disposing must not read the provider, since that would make a database
        // merely to close it.
        made++;
        return createTestDatabase();
      },
    });
    await disposeDatabase(store);
    expect(made).toBe(0);
  });

  it('answers the injected database in a test store', () => {
    const db = createTestDatabase();
    expect(createTestStore(db).get(databaseProvider)).toBe(db);
  });
});
