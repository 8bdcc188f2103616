/*
 * Opens the About page from Settings once per language and checks the data notice, a licence link,
 * the region counts and the start of the licence text. Settings are kept in memory and reset after
 * each test, so nothing carries over.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../models/app_settings';
import { MemoryStorage, Preferences } from '../../platform/preferences';
import { renderWithApp } from '../../test/render_app';
import { SettingsScreen } from './settings_screen';

beforeEach(async () => {
  // The storage has to be swapped before init, so that the settings load from the empty in-memory
  // one.
  Preferences.setStorageForTests(new MemoryStorage());
  await AppSettings.init();
});

afterEach(() => {
  AppSettings._resetForTests();
  Preferences.setStorageForTests(null);
});

describe('About', () => {
  it.each([
    [
      'en',
      'About',
      /Contains information from idn-area-data, which is made available here under the Open Database License/,
      '38 provinces, 416 regencies, 98 cities and 7,285 districts',
    ],
    [
      'id',
      'Tentang',
      /Berisi informasi dari idn-area-data, yang disediakan di sini di bawah Open Database License/,
      '38 provinsi, 416 kabupaten, 98 kota, dan 7.285 kecamatan',
    ],
  ] as const)(
    'opens from Settings with the region data notice, what the list holds and the licence (%s)',
    async (language, title, notice, counts) => {
      renderWithApp(<SettingsScreen />, { language });
      // Anchored only at the start, so the button's name may go on after the title.
      await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
      expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
      expect(screen.getByText(notice)).toBeTruthy();
      expect(
        screen.getByRole('link', { name: 'https://opendatacommons.org/licenses/odbl/1-0/' }),
      ).toBeTruthy();
      // The counts arrive after the region list has loaded, hence the wait. The thousands
      // separator follows the language: 7,285 or 7.285.
      expect(await screen.findByText(counts)).toBeTruthy();
      // Matching any whitespace between the parts keeps this independent of how the line breaks
      // are laid out.
      expect(screen.getByTestId('about_licence').textContent).toMatch(
        /^MIT License\s+Copyright \(c\) 2023 Fityan\s+Permission is hereby granted/,
      );
    },
  );
});
