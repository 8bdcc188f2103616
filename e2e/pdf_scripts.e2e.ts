/*
 * Exports the vault as a PDF and reads its text back with pdf.js, to show that titles in Arabic,
 * Korean and accented Latin survive the trip. A listener on the browser context notes which font
 * files are requested, so the test can tell needed fonts from ones that should stay unfetched. The
 * first export runs online and brings the fonts in; the second runs with the network off and has
 * to manage with what the first left behind. The service worker must control the page before the
 * first export.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp, withoutSystemShare } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

async function addOpportunity(page: Page, title: string) {
  await page.locator('[data-hero="fab_vault"]').click();
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.getByLabel('Title').first().fill(title);
  await page.getByRole('button', { name: 'Property', exact: true }).click();
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.click();
  await save.waitFor({ state: 'detached' });
}

/** The PDF export, saved as a download (there is no system share sheet here), read back as text. */
async function exportedPdfText(page: Page, choosePdf = true): Promise<string> {
  await page.getByRole('button', { name: 'Settings' }).click();
  // The format is picked on the first export; a later call passes false and relies on the app
  // still having PDF chosen.
  if (choosePdf) {
    await page.getByRole('button', { name: /^Privacy & Export/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Export Format' });
    await dialog.getByText('PDF', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: /^Backup & Restore/ }).click();
  // The promise is made before the click and awaited after it, so a download that starts at once
  // isn't missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as PDF' }).click();
  const bytes = new Uint8Array(await readFile(await (await download).path()));
  // Goes back from the inner page to the outer one, waiting for each heading to leave. This puts
  // the page where it was at the start, so the function can be called again.
  for (const title of ['Backup & Restore', 'Settings']) {
    await page.getByRole('banner').filter({ hasText: title }).getByLabel('Back').click();
    await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
  }
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await getDocument({ data: bytes }).promise;
  const items: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    // Page numbers start at 1 in pdf.js. Its items can also be markers of marked content, which
    // have no `str`, so those are passed over.
    for (const i of (await (await pdf.getPage(n)).getTextContent()).items) if ('str' in i) items.push(i.str);
  }
  return items.join(' ');
}

describe('a PDF in every script', () => {
  it('fetches the Arabic and Korean fonts from the app when a title needs them, reads back as written, and keeps them offline', async () => {
    app = await launchApp({ language: 'en', initScript: withoutSystemShare });
    const { page, context } = app;
    const fonts: string[] = [];
    context.on('request', (r) => {
      // Takes the family from the file name: "/assets/NotoSansArabic_400Regular-…" gives
      // "NotoSansArabic". Other requests don't match and are ignored.
      const name = /\/assets\/(Noto\w+)_400Regular-/.exec(r.url())?.[1];
      if (name) fonts.push(name);
    });
    await page.getByRole('button', { name: 'Enter' }).waitFor({ timeout: 20_000 });
    // Fonts fetched once the service worker controls the page are kept by it.
    await page.evaluate(async () => {
      // `ready` means that a worker is active, not that it controls this page. On a first visit
      // control can come later, hence the wait for the change.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });
    await enterApp(page);
    await addOpportunity(page, 'شقة للبيع في جاكرتا');
    // Hangul and accented Latin share one title, so a single line has to draw on more than one
    // range of characters.
    await addOpportunity(page, '김민수 부동산 Señor é');
    // pdf.js reads a right-to-left run back in reading order; its viewer copies joining forms as letters.
    const text = (await exportedPdfText(page)).normalize('NFKC');
    expect(text).toContain('شقة للبيع في جاكرتا');
    expect(text).toContain('김민수 부동산');
    expect(text).toContain('Señor é');
    expect(text).not.toContain('Some characters are shown as boxes');
    // Order and further fonts don't matter here; the Thai check below shows that fonts come by
    // need and not as a whole set.
    expect(fonts).toEqual(expect.arrayContaining(['NotoSansArabic', 'NotoSansKR']));
    expect(fonts).not.toContain('NotoSansThai');

    await context.setOffline(true);
    // NFKC turns Arabic joining forms back into plain letters, for example U+FEB7 into U+0634, so
    // the text can be compared with the title as typed.
    const offline = (await exportedPdfText(page, false)).normalize('NFKC');
    expect(offline).toContain('شقة للبيع في جاكرتا');
    expect(offline).toContain('김민수 부동산');
    expect(offline).not.toContain('Some characters are shown as boxes');
  });
});
