/*
 * Exports one opportunity through the app's own screens and reads the downloaded files back with
 * independent parsers. `addOpportunity` creates the record, `exportAs` walks through the settings
 * and returns the file's bytes, and `pdfText` turns a PDF into plain text for comparison. The
 * title mixes Latin, accented and Chinese characters, so one record shows what each format keeps.
 * The second test repeats the PDF export offline, where the Chinese font cannot be fetched.
 */
import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import readXlsxFile from 'read-excel-file/node';
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, launchApp, type LaunchedApp, withoutSystemShare } from './harness';

const launched: LaunchedApp[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so each app is closed once, even
  // when a test fails halfway.
  await Promise.all(launched.splice(0).map((a) => a.close()));
});

// Without a system share sheet the export is saved as a download.
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-/;

/**
 * Settings and the page opened from it can both have a Back button, so the banner is picked by its
 * title. Waiting for the heading to go keeps the next click off a page that is still closing.
 */
async function closePage(page: Page, title: string) {
  await page.getByRole('banner').filter({ hasText: title }).getByLabel('Back').click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
}

/**
 * Starts and ends on the screen with the Settings button, so calls can follow one another. No
 * format is picked for CSV, so within one app the CSV export has to come before the others; later,
 * the button would no longer read 'Export as CSV'.
 */
async function exportAs(page: Page, format: 'CSV' | 'EXCEL' | 'PDF'): Promise<Uint8Array> {
  await page.getByRole('button', { name: 'Settings' }).click();
  // CSV is the format a new profile starts with.
  if (format !== 'CSV') {
    await page.getByRole('button', { name: /^Privacy & Export/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Export Format' });
    await dialog.getByText(format, { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: /^Backup & Restore/ }).click();
  // The wait is set up before the click, because a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: `Export as ${format}` }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^kaldor-export-\d{8}-\d{4}\.(zip|xlsx|pdf)$/);
  // `path()` waits until the download has finished. The bytes are read now because the browser
  // deletes its downloads when the context closes.
  const bytes = new Uint8Array(await readFile(await saved.path()));
  await closePage(page, 'Backup & Restore');
  await closePage(page, 'Settings');
  return bytes;
}

async function pdfText(bytes: Uint8Array): Promise<string> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await getDocument({ data: bytes }).promise;
  const texts: string[] = [];
  // PDF pages count from 1. Items without `str` are structure marks and add an empty string; the
  // pieces of a page are joined with spaces, so a phrase split over two items may gain an extra
  // one.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    texts.push(content.items.map((i) => ('str' in i ? i.str : '')).join(' '));
  }
  return texts.join('\n');
}

async function addOpportunity(page: Page, title: string) {
  await page.locator('[data-hero="fab_vault"]').click();
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.getByLabel('Title').first().fill(title);
  await page.getByRole('button', { name: 'Property', exact: true }).click();
  await page.getByLabel('Location').fill('Bogor');
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.click();
  // The Save button leaves with the editor, so its absence tells that the record was accepted
  // before an export begins.
  await save.waitFor({ state: 'detached' });
}

describe('exports', () => {
  it('CSV, Excel and PDF downloads read back with the columns a broker reads, and the PDF keeps 张伟', async () => {
    const app = await launchApp({ language: 'en', initScript: withoutSystemShare });
    launched.push(app);
    const { page } = app;
    await enterApp(page);
    await addOpportunity(page, 'Tanah 张伟 Señor é');

    const csv = unzipSync(await exportAs(page, 'CSV'));
    // Sorted, so the order of the files inside the zip does not matter.
    expect(Object.keys(csv).sort()).toEqual([
      'Documents.csv',
      'Matches.csv',
      'Opportunities.csv',
      'Tasks.csv',
    ]);
    const [head, first] = strFromU8(csv['Opportunities.csv']).split('\r\n');
    expect(head.split(',').slice(0, 4)).toEqual(['Title', 'Type', 'Category', 'Status']);
    expect(head).toContain('Price from (IDR)');
    // The comma after 'Open' makes the match end at a cell border. Plain comparison works here
    // because none of these first values holds a comma that would need quoting.
    expect(first.startsWith('Tanah 张伟 Señor é,Sell,Property,Open,')).toBe(true);
    expect(first).toContain(',Bogor,');

    const sheets = await readXlsxFile(Buffer.from(await exportAs(page, 'EXCEL')));
    expect(sheets.map((s) => s.sheet)).toEqual(['Opportunities', 'Tasks', 'Documents', 'Matches']);
    // `data[0]` is the heading row, so the first record is `data[1]`.
    expect(sheets[0].data[1].slice(0, 4)).toEqual(['Tanah 张伟 Señor é', 'Sell', 'Property', 'Open']);
    const cells = sheets.flatMap((s) => s.data.flat()).filter((v) => typeof v === 'string');
    for (const text of [...cells, ...Object.values(csv).map((b) => strFromU8(b))]) {
      // Exports are for people, so no cell may show an internal id or raw JSON. `UUID` needs only
      // the first two groups, as in '3f2a9c1e-7b4d-'; the second pattern finds '["' or '{"', the
      // start of a list of strings or of an object.
      expect(text).not.toMatch(UUID);
      expect(text).not.toMatch(/[[{]"/);
    }

    const text = await pdfText(await exportAs(page, 'PDF'));
    expect(text).toContain('张伟');
    expect(text).toContain('Señor é');
    expect(text).not.toContain('Some characters are shown as boxes');
  });

  it('offline, a PDF keeps its Latin text and leaves the Chinese it cannot fetch as boxes, with a note', async () => {
    const app = await launchApp({ language: 'en', initScript: withoutSystemShare });
    launched.push(app);
    const { page, context } = app;
    await page.getByRole('button', { name: 'Enter' }).waitFor({ timeout: 20_000 });
    // The offline copy (with the default font) is complete once the service worker controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });
    // Going offline before entering means that the app's later requests, including those of the
    // export, cannot reach the network.
    await context.setOffline(true);
    await enterApp(page);
    await addOpportunity(page, 'Tanah 张伟 Señor é');
    const text = await pdfText(await exportAs(page, 'PDF'));
    expect(text).toContain('Tanah');
    expect(text).toContain('Señor é');
    // The characters must be absent and the note present: a PDF that lost them silently would fail
    // on the next check.
    expect(text).not.toContain('张伟');
    expect(text).toContain('Some characters are shown as boxes');
  });
});
