/*
 * Walks through one long session in a single test, since each stage builds on the one before.
 * Three listings of different types are added in Indonesian and each filter must find exactly one
 * of them. Then the language is switched, which takes effect after a restart, and the rest is
 * driven by English labels. Last, the order of matches is changed and must still hold after a
 * reload.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** An opportunity of a type chip, in the Indonesian editor. */
async function addOpportunity(page: Page, type: string, title: string) {
  await page.locator('[data-hero="fab_vault"]').click();
  // The type chips come first; a category may carry the same word.
  await page.getByRole('button', { name: type, exact: true }).first().click();
  await page.getByLabel('Judul').first().fill(title);
  await page.getByRole('button', { name: 'Property', exact: true }).click();
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.click();
  // The button disappears with the editor; returning earlier would let the next step click while
  // the editor still covers the list.
  await save.waitFor({ state: 'detached' });
}

/**
 * The segment must match in full and in case, such as DICARI, unlike the editor's chip "Dicari".
 * Waiting for Apply to go means the list is uncovered again.
 */
async function filterByType(page: Page, segment: string) {
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('group', { name: 'Type' }).getByRole('button', { name: segment, exact: true }).click();
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await page.getByRole('button', { name: 'Apply', exact: true }).waitFor({ state: 'detached' });
}

/**
 * Reads the headings once without waiting, so callers poll it until the list has settled.
 */
const cardTitles = (page: Page) => page.getByTestId('biz-card').getByRole('heading').allTextContents();

describe("a broker's choices", () => {
  it('filters the vault by every type, offers the restart with a new language, and keeps the match order', async () => {
    app = await launchApp({ language: 'id' });
    const { page } = app;
    await enterApp(page);
    await addOpportunity(page, 'Dicari', 'Cari ruko');
    await addOpportunity(page, 'Beli', 'Beli tanah');
    await addOpportunity(page, 'Kerjasama', 'Kerjasama kebun');
    await expect.poll(() => cardTitles(page)).toHaveLength(3);

    // "BUY" keeps its meaning: the dicari listing is found under DICARI only.
    await filterByType(page, 'DICARI');
    await expect.poll(() => cardTitles(page)).toEqual(['Cari ruko']);
    // Each call replaces the type chosen before: BUY after DICARI gives "Beli tanah" alone, not
    // both.
    await filterByType(page, 'BUY');
    await expect.poll(() => cardTitles(page)).toEqual(['Beli tanah']);
    await filterByType(page, 'KERJASAMA');
    await expect.poll(() => cardTitles(page)).toEqual(['Kerjasama kebun']);

    await page.getByRole('button', { name: 'Pengaturan' }).click();
    await page.getByRole('button', { name: /Bahasa & Tanggal/ }).click();
    await page.getByRole('radio', { name: 'English' }).check();
    await page.getByText('The language applies when the app restarts.').waitFor();
    await page.getByRole('button', { name: 'Restart now' }).click();
    // The restart leads back to the entry screen, so the app has to be entered again.
    await enterApp(page);
    await page.getByRole('button', { name: /^Matched/ }).click();
    await page.getByRole('heading', { name: 'Matched', exact: true }).waitFor();

    // The button's name states the current order, so clicking "Newest first" must rename it to
    // "Highest score first".
    await page.getByRole('button', { name: 'Order of matches: Newest first' }).click();
    await page.getByRole('button', { name: 'Order of matches: Highest score first' }).waitFor();
    await page.reload();
    await enterApp(page);
    await page.getByRole('button', { name: /^Matched/ }).click();
    await page.getByRole('button', { name: 'Order of matches: Highest score first' }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
