/*
 * Pastes whole listings from the clipboard into the opportunity editor and follows the contact
 * found in them from the preview, through Apply and Save, to the card in the vault. The first test
 * has a contact line with a name, a phone and an e-mail; the second has a bare phone number that
 * gets a placeholder name and is renamed. Clipboard permission has to be granted before the paste,
 * and each dialog must be gone before the page behind it or the next dialog is used.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Works with the English labels, so the Indonesian test below spells out the same steps itself.
 * The clipboard is filled before the paste button is pressed, because the app reads it at that
 * moment. The returned locator stands for whichever dialog is open when it is used.
 */
async function openEditorWithPaste(page: Page, text: string) {
  await page.getByRole('button', { name: 'Add Opportunity' }).click();
  await page.getByRole('heading', { name: 'Add Opportunity', exact: true }).waitFor();
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.getByRole('button', { name: 'Paste from Clipboard' }).click();
  return page.getByRole('dialog');
}

describe('pasting contacts', () => {
  it('makes a keyed contact line a named contact with a phone and an e-mail, and Save works at once', async () => {
    app = await launchApp({ language: 'en' });
    // The grant is tied to the app's origin, which is known once the app has been launched. Both
    // directions are needed: the test writes the clipboard and the app reads it.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    const page = app.page;
    await enterApp(page);
    const listing =
      'Coal GAR 4200 available\nPrice USD 45/MT FOB\nContact: Mr. Hendra +62 811-2233-4455 / hendra.coal@gmail.com';
    const dialog = await openEditorWithPaste(page, listing);
    const preview = dialog.getByTestId('paste-preview');
    await preview.getByText('Mr. Hendra', { exact: true }).waitFor();
    await preview.getByText('phone: +62 811-2233-4455').waitFor();
    await preview.getByText('email: hendra.coal@gmail.com').waitFor();
    // A price per ton is no price of the coal: it is shown as kept in the description only.
    await preview.getByText('USD 45/MT', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'detached' });

    const panel = page.getByTestId('contact-panel');
    await expect(panel.count()).resolves.toBe(1);
    await panel.getByText('Mr. Hendra', { exact: true }).waitFor();
    await panel.getByText('phone: +62 811-2233-4455').waitFor();
    await panel.getByText('email: hendra.coal@gmail.com').waitFor();
    // Phone and e-mail both went into the contact, so no channel is left waiting for one.
    await expect(page.getByTestId('pending-channels').count()).resolves.toBe(0);
    // The 45 from the price per ton must not turn up as the opportunity's own price.
    await expect(page.getByLabel('Min', { exact: true }).inputValue()).resolves.toBe('');

    // Save is pressed with no further edit: what Apply filled in has to be enough for a valid
    // opportunity.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('heading', { name: 'Add Opportunity', exact: true }).waitFor({ state: 'detached' });
    const card = page.getByTestId('biz-card');
    await card.waitFor();
    const text = await card.innerText();
    for (const part of [
      'Coal GAR 4200 available',
      'Mr. Hendra',
      '+62 811-2233-4455',
      'hendra.coal@gmail.com',
    ]) {
      expect(text).toContain(part);
    }
    expect(app.pageErrors).toEqual([]);
  });

  it('names numbers found without a name "Kontak", ready to rename, and the listing sets type and category', async () => {
    app = await launchApp({ language: 'id', colorScheme: 'dark' });
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    const page = app.page;
    await enterApp(page);
    await page.getByRole('button', { name: 'Tambah Peluang' }).click();
    await page.getByRole('heading', { name: 'Tambah Peluang', exact: true }).waitFor();
    const listing =
      'Selamat pagi bapak ibu 🙏\nWTB coal GAR 4200\nBudget maks 15 M\nUntuk info lebih lanjut silakan contact kami di +86 138 0013 8000';
    await page.evaluate((t) => navigator.clipboard.writeText(t), listing);
    await page.getByRole('button', { name: 'Tempel dari Clipboard' }).click();
    const dialog = page.getByRole('dialog');
    const preview = dialog.getByTestId('paste-preview');
    await preview.getByText('phone: +86 138 0013 8000').waitFor();
    // The values are compared in the order shown: type, category, title, price, description,
    // contact name. "15 M" is read as 15 miliar, 15 × 1,000,000,000 = 15000000000. The description
    // is expected with each run of whitespace, line breaks included, as one space. The child
    // selector takes paragraphs directly inside a value, and the phone line is not among them.
    await expect(preview.locator('dd > p').allTextContents()).resolves.toEqual([
      'Beli',
      'Commodity',
      'WTB coal GAR 4200',
      '15000000000 (Rp 15.0M)',
      listing.replace(/\s+/g, ' '),
      'Kontak',
    ]);
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The paste dialog has to be detached by now, since the rename dialog is found by the same
    // role and two open dialogs would make that lookup ambiguous.
    await page.getByRole('button', { name: 'Ganti nama Kontak' }).click();
    const rename = page.getByRole('dialog');
    await rename.getByLabel('Nama').fill('Mr. Wang');
    await rename.getByRole('button', { name: 'Simpan' }).click();
    await rename.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('heading', { name: 'Tambah Peluang', exact: true }).waitFor({ state: 'detached' });
    const text = await page.getByTestId('biz-card').innerText();
    // The card says BUY although the preview showed the type as "Beli".
    for (const part of ['BUY', 'Commodity', 'WTB coal GAR 4200', 'Mr. Wang', '+86 138 0013 8000']) {
      expect(text).toContain(part);
    }
    expect(app.pageErrors).toEqual([]);
  });
});
