/*
 * Checks that settings atoms report the current value of whichever store sits in
 * settingsStoreProvider, and that a matching threshold applies from the next save on. Before each
 * test a new database, settings object and jotai store are wired together; the tests then write
 * through the settings object and read back through atoms or the match table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { opportunity } from '../database/daos/dao_test_helpers';
import type { SettingsStore } from '../models/settings_store';
import { settingsWith } from '../test/settings';
import { createTestDatabase, createTestStore } from '../test/test_database';
import { bizObjectDaoAtom } from './dao_atoms';
import { moneySettingsProvider, settingsProviders, settingsStoreProvider } from './settings_provider';

let db: AppDatabase;
let settings: SettingsStore;
let store: ReturnType<typeof createTestStore>;

beforeEach(() => {
  db = createTestDatabase();
  settings = settingsWith({ language: 'en', matchingThreshold: 50 });
  store = createTestStore(db);
  store.set(settingsStoreProvider, settings);
});

afterEach(async () => {
  await db.close();
});

describe('settings providers over a handed-in store', () => {
  it('answer its values and follow each completed write while observed', async () => {
    // Subscribing mounts the atom, which bumps its counter once, but the value is still 'en', so
    // that bump adds nothing here.
    const heard: string[] = [];
    const stop = store.sub(settingsProviders.language, () =>
      heard.push(store.get(settingsProviders.language)),
    );
    expect(store.get(settingsProviders.language)).toBe('en');
    const money = store.get(moneySettingsProvider);
    await settings.set('language', 'id');
    expect(heard).toEqual(['id']);
    expect(store.get(moneySettingsProvider)).toEqual({ ...money, language: 'id' });
    // A write to another key leaves the language's readers alone.
    await settings.set('itemsPerPage', 50);
    expect(heard).toEqual(['id']);
    stop();
  });

  it('hand the store its threshold at each save, so a change applies to the next one', async () => {
    const dao = store.get(bizObjectDaoAtom);
    // Same category only: 50 points.
    await dao.insertBizObject(opportunity({ type: 'buy' }));
    await dao.insertBizObject(opportunity({ type: 'sell' }));
    await settings.set('matchingThreshold', 70);
    await dao.insertBizObject(opportunity({ type: 'sell' }));
    // At threshold 50 the first buy and sell pair up; at 70 the second sell's 50 points fall
    // short, and the earlier match stays.
    expect(await db.matchEntities.select()).toHaveLength(1);
  });
});
