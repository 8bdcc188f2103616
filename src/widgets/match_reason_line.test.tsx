/*
 * Fills a fresh test database through the DAO, mounts the matched screen on it and checks when a
 * match card carries its reason line. Both tests insert one offered and one wanted object, and the
 * settings given to the render differ in whether smart matching is on.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BizObjectDao } from '../database/daos/biz_object_dao';
import type { AppDatabase } from '../database/app_database';
import { AppSettings } from '../models/app_settings';
import { Preferences } from '../platform/preferences';
import { MatchedScreen } from '../screens/matched/matched_screen';
import { renderWithApp } from '../test/render_app';
import { settingsWith } from '../test/settings';
import { createTestDatabase, createTestStore } from '../test/test_database';

let db: AppDatabase;

beforeEach(async () => {
  Preferences.useStorageForTests(null);
  await AppSettings.init();
  db = createTestDatabase();
});

afterEach(async () => {
  AppSettings._resetForTests();
  await db.close();
});

describe('the reason on a match card', () => {
  it('says in one line why smart matching paired the two, in the language of the app', async () => {
    const dao = new BizObjectDao(
      db,
      () => 70,
      () => true,
    );
    // The pair differs in both place and category, so both halves of the line are exercised:
    // Bintaro lies within Tangsel, written out as Tangerang Selatan, and Kavling is set beside
    // Tanah.
    await dao.insertBizObject({ title: 'Kavling', category: 'Kavling', type: 'sell', location: 'Bintaro' });
    await dao.insertBizObject({
      title: 'Cari tanah',
      category: 'Tanah',
      type: 'dicari',
      location: 'Tangsel',
    });
    renderWithApp(<MatchedScreen />, {
      store: createTestStore(db),
      language: 'id',
      settings: settingsWith({ smartMatching: true }),
    });
    // The line renders nothing until the region list has loaded in an effect, so it has to be
    // awaited.
    expect((await screen.findByTestId('match_reason')).textContent).toBe(
      'Lokasi: Bintaro ⊂ Tangerang Selatan · Kategori: Kavling ≈ Tanah',
    );
  });

  it('is not shown with the plain score', async () => {
    const dao = new BizObjectDao(db, () => 70);
    await dao.insertBizObject({ title: 'Land', category: 'Tanah', type: 'sell', location: 'Bogor' });
    await dao.insertBizObject({ title: 'Wanted', category: 'Tanah', type: 'buy', location: 'Bogor' });
    renderWithApp(<MatchedScreen />, { store: createTestStore(db), settings: settingsWith({}) });
    // Waits for the card first; before it is drawn, the absence check below would pass without
    // proving anything.
    await screen.findByTestId('match_card');
    expect(screen.queryByTestId('match_reason')).toBeNull();
  });
});
