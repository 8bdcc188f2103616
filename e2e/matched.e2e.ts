/*
 * Walks one match through its four tabs: NEW, REVIEWED, IGNORED and EXPIRED. A sell and a buy
 * saved with the same category and location produce the match, the card's own buttons move it on
 * twice, and an edit of the buy ends it. Each step relies on the tab the previous one left the
 * match in, so the steps can't be reordered. The locators are lazy: they look the card up again at
 * each use.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Title, category and location are filled in and nothing else, so the score checked below rests on
 * entries without a price or a contact.
 */
async function addOpportunity(page: Page, o: { type: 'Sell' | 'Buy'; title: string; location: string }) {
  await page.locator('[data-hero="fab_vault"]').click();
  await page.getByRole('button', { name: o.type, exact: true }).click();
  await page.getByLabel('Title').first().fill(o.title);
  await page.getByRole('button', { name: 'Property', exact: true }).click();
  await page.getByLabel('Location').fill(o.location);
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.click();
  await save.waitFor({ state: 'detached' });
}

const cards = (page: Page) => page.getByTestId('match_card');
/** The buttons that move a match on; the two panels, which open the match, are buttons too. */
const statusButtons = (card: Locator) => card.locator('button:not([data-testid^="panel_"])');

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
}

describe('matched tab', () => {
  it('finds a new match, reviews and ignores it, and shows it expired after an edit', async () => {
    app = await launchApp({ language: 'en' });
    const { page } = app;
    await enterApp(page);

    await addOpportunity(page, { type: 'Sell', title: 'Land in Bogor', location: 'Bogor' });
    await addOpportunity(page, { type: 'Buy', title: 'Wanted: land', location: 'Bogor' });

    await page.getByRole('button', { name: /^Matched/ }).click();
    await page.getByRole('heading', { name: 'Matched', exact: true }).waitFor();
    const card = cards(page).first();
    await card.waitFor();
    expect(await card.getByTestId('match_score').textContent()).toBe('80% Match');
    expect(await card.getByText('NEW', { exact: true }).count()).toBe(1);
    expect(await card.getByTestId('panel_sell').textContent()).toContain('Land in Bogor');
    expect(await card.getByTestId('panel_buy').textContent()).toContain('Wanted: land');

    await card.getByRole('button', { name: 'Review' }).click();
    // The empty text shows that the card has left this tab before the next one is opened.
    await page.getByText('No new matches. Add more SELL and BUY opportunities.').waitFor();

    await openTab(page, 'REVIEWED');
    const reviewed = cards(page).first();
    await reviewed.waitFor();
    // The full list is compared, so a Review button still offered on a reviewed match would fail
    // here too.
    expect(await statusButtons(reviewed).allTextContents()).toEqual(['Ignore']);
    await reviewed.getByRole('button', { name: 'Ignore' }).click();
    await page.getByText('No reviewed matches.').waitFor();

    await openTab(page, 'IGNORED');
    // The card must be there before its buttons are counted: count() doesn't wait, and on a list
    // not yet drawn it would give 0 and pass without proving anything.
    await cards(page).first().waitFor();
    expect(await statusButtons(cards(page).first()).count()).toBe(0);

    // A change of category rematches the buy: its old match expires.
    await page.getByRole('button', { name: /^Vault/ }).click();
    await page.getByRole('button', { name: 'Wanted: land', exact: true }).click();
    await page.getByRole('button', { name: 'Vehicle', exact: true }).click();
    const save = page.getByRole('button', { name: 'Save', exact: true });
    await save.click();
    await save.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Matched/ }).click();
    // No tab is opened first: the list comes back on IGNORED, where it was left, and that tab is
    // now empty because the match has expired.
    await page.getByText('No ignored matches.').waitFor();
    await openTab(page, 'EXPIRED');
    const expired = cards(page).first();
    await expired.waitFor();
    // The expired card shows the buy's new category, Vehicle, not the Property it was matched
    // under.
    expect(await expired.getByTestId('panel_buy').textContent()).toContain('Vehicle');
    expect(await statusButtons(expired).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
