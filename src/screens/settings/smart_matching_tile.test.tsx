/*
 * Turns the smart matching switch on in the rendered settings screen and follows the effect
 * through to the match stored in the test database. Preferences and AppSettings are shared by the
 * whole module, so each test gets fresh memory storage and both are reset afterwards.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { opportunity } from '../../database/daos/dao_test_helpers';
import { AppSettings } from '../../models/app_settings';
import { MemoryStorage, Preferences } from '../../platform/preferences';
import { renderWithApp } from '../../test/render_app';
import { createTestDatabase, createTestStore } from '../../test/test_database';
import { SettingsScreen } from './settings_screen';

beforeEach(async () => {
  // The memory storage goes in before init, so that the settings don't start from the default
  // storage.
  Preferences.setStorageForTests(new MemoryStorage());
  await AppSettings.init();
});

afterEach(() => {
  AppSettings._resetForTests();
  Preferences.setStorageForTests(null);
});

describe('the smart matching switch', () => {
  it('is off at first; turned on, it is stored and finds the pairs among the stored opportunities', async () => {
    const db = createTestDatabase();
    // Stored without matching: a plain save would not pair these two.
    await db.bizObjects.insert(opportunity({ type: 'sell', category: 'Gudang', location: 'Jaksel' }));
    await db.bizObjects.insert(
      opportunity({ type: 'dicari', category: 'Warehouse', location: 'Jakarta Selatan' }),
    );
    renderWithApp(<SettingsScreen />, { store: createTestStore(db), language: 'id' });
    const toggle = screen.getByRole('switch', { name: 'Pencocokan pintar' }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);

    await userEvent.click(toggle);
    await waitFor(() => expect(toggle.checked).toBe(true));
    expect(AppSettings.smartMatching).toBe(true);
    // The switch shows on once the setting is stored, before the matching has ended, so the match
    // has to be waited for.
    await waitFor(async () => expect(await db.matchEntities.select()).toHaveLength(1));
    const [match] = await db.matchEntities.select();
    expect(match.matchScore).toBe(80);
    // Waits for the progress row to go, so the database isn't closed under a regeneration still
    // running.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    await db.close();
  });
});
