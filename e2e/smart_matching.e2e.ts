/*
 * Stores a sell and a buy opportunity whose locations are the same place written differently, then
 * turns smart matching on and expects them to become a pair. The order matters: both are saved
 * while the switch is off, so the match must come from looking again at stored entries. The run is
 * repeated in English with the light theme and Indonesian with the dark one, and checks the score
 * and the stated reason in both.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const words = {
  en: { title: 'Title', location: 'Location', save: 'Save' },
  id: { title: 'Judul', location: 'Lokasi', save: 'Save' },
};

async function addOpportunity(
  page: Page,
  language: 'en' | 'id',
  o: { type: string; title: string; location: string },
) {
  const w = words[language];
  await page.locator('[data-hero="fab_vault"]').click();
  await page.getByRole('button', { name: o.type, exact: true }).click();
  // `getByLabel` matches part of a label, so more than one field may answer; the first is the one
  // filled.
  await page.getByLabel(w.title).first().fill(o.title);
  await page.getByRole('button', { name: 'Property', exact: true }).click();
  await page.getByLabel(w.location).fill(o.location);
  const save = page.getByRole('button', { name: w.save, exact: true });
  await save.click();
  // Waits for the editor's Save button to go, so the next call does not start while this editor is
  // still open.
  await save.waitFor({ state: 'detached' });
}

/** Where a screenshot goes when SHOTS names a folder (to look at the pages by eye). */
async function shot(page: Page, name: string) {
  // Without SHOTS this does nothing, so an ordinary run writes no images.
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

describe('smart matching', () => {
  it.each([
    [
      'en',
      'light',
      'Sell',
      'Buy',
      'Settings',
      'Smart matching',
      'Location: Jakarta Selatan · Category: Property',
    ],
    [
      'id',
      'dark',
      'Jual',
      'Beli',
      'Pengaturan',
      'Pencocokan pintar',
      'Lokasi: Jakarta Selatan · Kategori: Property',
    ],
  ] as const)(
    'is turned on in the settings, finds the pairs stored before, and says why (%s, %s)',
    async (language, colorScheme, sell, buy, settings, switchName, reason) => {
      app = await launchApp({ language, colorScheme });
      const { page } = app;
      await page.setViewportSize({ width: 390, height: 844 });
      await enterApp(page);
      // Stored with the plain score: "Jaksel" and "Jakarta Selatan" are two texts to it.
      await addOpportunity(page, language, { type: sell, title: 'Tanah Jaksel', location: 'Jaksel' });
      await addOpportunity(page, language, { type: buy, title: 'Cari tanah', location: 'Jakarta Selatan' });
      // The pattern is anchored at the start because the name may go on after the word, as with a
      // count. The locator is used again after the switch is turned on.
      const matched = page.getByRole('button', { name: language === 'en' ? /^Matched/ : /^Cocok/ });
      // Nothing paired yet: an exact "1" is absent from the button. This is the baseline that
      // makes the later card meaningful.
      expect(await matched.getByText('1', { exact: true }).count()).toBe(0);

      await page.getByRole('button', { name: settings }).click();
      await page.getByRole('heading', { name: settings }).waitFor();
      const toggle = page.getByRole('switch', { name: switchName });
      await toggle.scrollIntoViewIfNeeded();
      expect(await toggle.isChecked()).toBe(false);
      await toggle.check();
      await shot(page, `settings-${language}-${colorScheme}`);
      await page
        .getByRole('button', { name: language === 'en' ? 'Back' : 'Kembali' })
        .first()
        .click();

      await matched.click();
      const card = page.getByTestId('match_card').first();
      await card.waitFor();
      expect(await card.getByTestId('match_score').textContent()).toBe('80% Match');
      // The reason names the location as "Jakarta Selatan" although one side was stored as
      // "Jaksel", which shows the two were taken as one place.
      expect(await card.getByTestId('match_reason').textContent()).toBe(reason);
      await shot(page, `matched-${language}-${colorScheme}`);
      expect(app.pageErrors).toEqual([]);
    },
  );
});
