/*
 * Drives one match from both ends: a sell and a buy entry go in through the editor, the match they
 * form is opened from the Matched list, and its links, accessibility and status are checked. The
 * order matters, because the match exists once both entries are saved and the jump to WhatsApp is
 * what moves it from new to reviewed. The running app sits in a variable shared by the test and
 * the cleanup hook.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { axeViolations, smallTargets } from './a11y_audit';
import { enterApp, type LaunchedApp, launchApp } from './harness';

/**
 * Kept outside the test so that the hook can close the app even when an expectation throws
 * halfway.
 */
let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Category and location are the same on each call, so a Sell and a Buy made here have something to
 * match on.
 */
async function addOpportunity(
  page: Page,
  o: { type: 'Sell' | 'Buy'; title: string; contact: string; phone: string },
) {
  await page.locator('[data-hero="fab_vault"]').click();
  await page.getByRole('button', { name: o.type, exact: true }).click();
  await page.getByLabel('Title').first().fill(o.title);
  await page.getByRole('button', { name: 'Property', exact: true }).click();
  await page.getByLabel('Location').fill('Bogor');
  await page.getByLabel('Nama PIC *').fill(o.contact);
  await page.getByLabel('Nilai Kontak').fill(o.phone);
  await page.getByRole('button', { name: 'Add channel' }).click();
  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.click();
  // The Save button goes away with the editor. Returning earlier would let the next call look for
  // the add button while the editor is still open.
  await save.waitFor({ state: 'detached' });
}

describe('acting on a match', () => {
  it("opens the buyer's WhatsApp with the sell listing, marks the match reviewed, and closes on back", async () => {
    app = await launchApp({ language: 'en' });
    const { page, context } = app;
    // WhatsApp is never reached: the chat the link opens is answered here.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, body: 'chat' }));
    await enterApp(page);

    await addOpportunity(page, {
      type: 'Sell',
      title: 'Land in Bogor',
      contact: 'Budi',
      phone: '0812 1111 2222',
    });
    await addOpportunity(page, {
      type: 'Buy',
      title: 'Wanted: land',
      contact: 'Sari',
      phone: '0813 3333 4444',
    });

    await page.getByRole('button', { name: /^Matched/ }).click();
    await page.getByTestId('match_card').getByTestId('panel_sell').click();
    await page.getByRole('heading', { name: 'Match', exact: true }).waitFor();
    const buyer = page.getByTestId('match_side_buy');
    expect(await buyer.getByText('Sari (owner)').count()).toBe(1);
    // The call link keeps the number as typed, less its spaces: 0812 1111 2222 gives 081211112222.
    expect(
      await page.getByTestId('match_side_sell').getByRole('link', { name: 'Call' }).getAttribute('href'),
    ).toBe('tel:081211112222');

    // The page reads well to assistive tools in both themes, and every control is large enough to tap.
    for (const [scheme, background] of [
      ['dark', 'rgb(9, 13, 24)'],
      ['light', 'rgb(245, 246, 248)'],
    ] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The audit measures colours, so it must wait until the body has the new theme's background;
      // otherwise it could judge the previous theme twice.
      await page.waitForFunction((bg) => getComputedStyle(document.body).backgroundColor === bg, background);
      expect(await axeViolations(page)).toEqual([]);
    }
    expect(await smallTargets(page)).toEqual([]);

    // The wait for the new page starts before the click, since the page may open while the click
    // is still being handled.
    const [chat] = await Promise.all([
      context.waitForEvent('page'),
      buyer.getByRole('link', { name: 'WhatsApp' }).click(),
    ]);
    // A new page can be reported before it has navigated, and its URL would then still be blank.
    await chat.waitForURL(/wa\.me/);
    const url = new URL(chat.url());
    // Unlike the call link, the chat link needs the international form: 0813 3333 4444 loses its
    // leading 0 and gains 62.
    expect(url.pathname).toBe('/6281333334444');
    const text = url.searchParams.get('text') ?? '';
    expect(text).toContain('*Title:* Land in Bogor');
    expect(text).toContain('*PIC:* Budi (owner)');
    await chat.close();

    // Nothing but the WhatsApp click has touched the status, so this text shows that the click
    // itself marked the match.
    await page.getByText('Reviewed', { exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Match', exact: true }).waitFor({ state: 'detached' });
    await page.getByText('No new matches. Add more SELL and BUY opportunities.').waitFor();
    await page.getByRole('tab', { name: 'REVIEWED', exact: true }).click();
    await page.getByTestId('match_card').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
