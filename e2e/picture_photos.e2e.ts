import type { Locator, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';
import { LISTINGS, renderListingPictures } from './listing_pictures';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

// Reading runs a recogniser on a loaded machine: waits for its results are generous.
const READ_WAIT = { timeout: 180_000 };

async function fieldRows(dialog: Locator): Promise<string[]> {
  const rows = await dialog.getByTestId('paste-preview').locator(':scope > div').allInnerTexts();
  return rows.filter((r) => !r.startsWith('Deskripsi'));
}

async function readPhoto(page: Page, photo: Buffer, first: boolean): Promise<Locator> {
  await page.getByRole('button', { name: 'Tempel dari Clipboard' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Edit pasted content').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    dialog.getByRole('button', { name: 'Baca dari gambar' }).click(),
  ]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  if (first) await dialog.getByRole('button', { name: 'Unduh' }).click();
  await dialog.getByText('Dibaca dari gambar: periksa teksnya, terutama angka-angkanya.').waitFor(READ_WAIT);
  return dialog;
}

// Photos taken at a slant, blurred and badly compressed: their lines are levelled and sharpened
// before recognition, so prices and phone numbers come out as the true text gives them. Without
// that, these two lost their location and price, or their phone number.
it('reads tilted, blurred photos of listings into the same fields as their text', async () => {
  app = await launchApp({ language: 'id' });
  const { page, context } = app;
  const listings = await renderListingPictures(context, [LISTINGS[1], LISTINGS[4]]);
  await enterApp(page);
  await page.getByRole('button', { name: 'Tambah Peluang' }).click();
  await page.getByRole('heading', { name: 'Tambah Peluang', exact: true }).waitFor();
  for (const [i, listing] of listings.entries()) {
    const dialog = await readPhoto(page, listing.photo, i === 0);
    const box = dialog.getByLabel('Edit pasted content');
    const read = (await box.inputValue()).replace(/\s+/g, ' ').trim();
    await dialog.getByTestId('paste-preview').getByText(read.slice(0, 40)).waitFor();
    const fromPhoto = await fieldRows(dialog);
    await box.fill(listing.text);
    await dialog.getByTestId('paste-preview').getByText(listing.text.replace(/\s+/g, ' ')).waitFor();
    const fromText = await fieldRows(dialog);
    expect(fromText.length).toBeGreaterThanOrEqual(3);
    expect(fromPhoto).toEqual(fromText);
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  expect(app.pageErrors).toEqual([]);
});
