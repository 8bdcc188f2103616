/*
 * Takes the vault of one browser through adding, editing, deleting, filtering, sharing, matching
 * and going back, and checks what a user would read on the screen. A test begins with launch,
 * which keeps the app in a shared variable for the closing hook, and then enterApp. addByPaste
 * supplies the listing several tests build on. Text goes in through the clipboard, and the shared
 * message is read out of the link in the app's own share sheet. Locators mix Indonesian and
 * English labels, because launch defaults to id and some labels are English there too.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

// The system share sheet is missing here, as in many desktop browsers: our own sheet takes over.
const withoutSystemShare = () => {
  // share and canShare live on the prototype, so they have to be deleted there; deleting them from
  // the navigator object would leave them in place.
  delete (Navigator.prototype as { share?: unknown }).share;
  delete (Navigator.prototype as { canShare?: unknown }).canShare;
};

const listing = 'Judul: Rumah Minimalis\nHarga: Rp 1.500.000.000\nLokasi: Bekasi\nKontak: 0812 3456';

/**
 * allTextContents reads what is drawn at that moment without waiting, and gives an empty list when
 * there are no cards.
 */
const cardTitles = (page: Page) => page.getByTestId('biz-card').getByRole('heading').allTextContents();
const editorTitle = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

async function launch(language: 'en' | 'id' = 'id', colorScheme: 'light' | 'dark' = 'light') {
  app = await launchApp({ language, colorScheme, initScript: withoutSystemShare });
  // Without this grant the page's clipboard calls could be refused or wait on a prompt. It is tied
  // to the app's origin, so it has to follow launchApp, which supplies baseUrl.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
  return app.page;
}

/** Adds a listing from the clipboard through the editor, with one contact. */
async function addByPaste(page: Page) {
  await page.getByRole('button', { name: 'Tambah Peluang' }).click();
  await editorTitle(page, 'Tambah Peluang').waitFor();
  await page.evaluate((text) => navigator.clipboard.writeText(text), listing);
  await page.getByRole('button', { name: 'Tempel dari Clipboard' }).click();
  const dialog = page.getByRole('dialog');
  // The whole text, line breaks included, has to stand in the dialog before Apply; Apply then
  // spreads it over the editor's fields, as the Judul check below shows.
  await expect(dialog.getByLabel('Edit pasted content').inputValue()).resolves.toBe(listing);
  await dialog.getByRole('button', { name: 'Apply' }).click();
  // The rename step looks for a dialog by role alone, so this one has to be gone first or the
  // locator could match two.
  await dialog.waitFor({ state: 'detached' });
  await expect(page.getByLabel('Judul').inputValue()).resolves.toBe('Rumah Minimalis');
  // The contact line is a contact already, under a name to change.
  await page.getByRole('button', { name: 'Ganti nama Kontak' }).click();
  const rename = page.getByRole('dialog');
  await rename.getByLabel('Nama').fill('Budi');
  await rename.getByRole('button', { name: 'Simpan' }).click();
  await rename.waitFor({ state: 'detached' });
  await page.getByLabel('Tags (comma separated)').fill('rumah, bekasi');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await editorTitle(page, 'Tambah Peluang').waitFor({ state: 'detached' });
}

describe('vault', () => {
  it('adds a listing by paste, shows its card, and still has it after a reload', async () => {
    const page = await launch();
    await enterApp(page);
    await page.getByText('Belum ada peluang.').waitFor();
    await addByPaste(page);

    const card = page.getByTestId('biz-card');
    await card.waitFor();
    const text = await card.innerText();
    for (const part of [
      'SELL',
      'Rumah Minimalis',
      'Property',
      'Bekasi',
      '≥ Rp 1.5M',
      'rumah',
      'Kontak:',
      'Budi (owner)',
    ]) {
      expect(text).toContain(part);
    }
    expect(text).toContain('phone: 0812 3456');

    // The reload drops what the page held in memory, so the card seen afterwards has to come from
    // storage.
    await page.reload();
    await enterApp(page);
    await expect(cardTitles(page)).resolves.toEqual(['Rumah Minimalis']);
    expect(app?.pageErrors).toEqual([]);
  });

  it('edits the title, and deletes only after Delete is confirmed', async () => {
    const page = await launch();
    await enterApp(page);
    await addByPaste(page);

    await page.getByRole('button', { name: 'Rumah Minimalis' }).click();
    await editorTitle(page, 'Edit Peluang').waitFor();
    // The field holds the plain number as text with a decimal part, not the shortened price of the
    // card, and the comparison is exact to the last character.
    await expect(page.getByLabel('Min', { exact: true }).inputValue()).resolves.toBe('1500000000.0');
    await page.getByLabel('Judul').fill('Rumah Minimalis Type 45');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await editorTitle(page, 'Edit Peluang').waitFor({ state: 'detached' });
    await expect(cardTitles(page)).resolves.toEqual(['Rumah Minimalis Type 45']);

    await page.getByRole('button', { name: 'Rumah Minimalis Type 45' }).click();
    await page.getByRole('button', { name: 'Hapus', exact: true }).click();
    let dialog = page.getByRole('dialog');
    await dialog
      .getByText('Delete this opportunity? All related tasks and matches will also be deleted.')
      .waitFor();
    // Cancel has to close just the dialog: the editor must still be open behind it, since the
    // second Hapus is pressed there.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await editorTitle(page, 'Edit Peluang').waitFor();

    await page.getByRole('button', { name: 'Hapus', exact: true }).click();
    dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Belum ada peluang.').waitFor();
    await page.reload();
    await enterApp(page);
    await page.getByText('Belum ada peluang.').waitFor();
  });

  it('reads a chat listing, shows what it fills, and shares the contact and the priced range', async () => {
    const page = await launch();
    await enterApp(page);
    await page.getByRole('button', { name: 'Tambah Peluang' }).click();
    await editorTitle(page, 'Tambah Peluang').waitFor();
    // The title is expected from the second line, not from 'Dijual cepat!'. In '2–3 M' the M
    // applies to both ends, giving 2000000000 and 3000000000, and the place after 'di' becomes the
    // location.
    const chat =
      'Dijual cepat!\nTanah kavling 300m2 di Sentul\nHarga 2–3 M nego tipis\nHubungi: Ibu Sari 0813-1111-2222';
    await page.evaluate((text) => navigator.clipboard.writeText(text), chat);
    await page.getByRole('button', { name: 'Tempel dari Clipboard' }).click();
    const dialog = page.getByRole('dialog');
    const preview = dialog.getByTestId('paste-preview');
    await preview.getByText('whatsapp: 0813-1111-2222').waitFor();
    // The cells come in a fixed order: title, lower price, upper price, location, the whole text,
    // contact. Line breaks of the chat show as single spaces, and 'Ibu Sariwhatsapp' has no space
    // because the texts of neighbouring elements are joined as they stand.
    await expect(preview.locator('dd').allTextContents()).resolves.toEqual([
      'Tanah kavling 300m2 di Sentul',
      '2000000000 (Rp 2.0M)',
      '3000000000 (Rp 3.0M)',
      'Sentul',
      chat.replace(/\s+/g, ' '),
      'Ibu Sariwhatsapp: 0813-1111-2222',
    ]);
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'detached' });
    // No rename comes before saving, unlike in addByPaste: the chat's contact line already gave
    // the name Ibu Sari.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await editorTitle(page, 'Tambah Peluang').waitFor({ state: 'detached' });

    const card = page.getByTestId('biz-card');
    const text = await card.innerText();
    for (const part of ['Tanah kavling 300m2 di Sentul', 'Rp 2.0M - Rp 3.0M', 'Ibu Sari (owner)']) {
      expect(text).toContain(part);
    }
    await page.getByRole('button', { name: 'Tanah kavling 300m2 di Sentul' }).click();
    const editorBar = page.getByRole('banner').filter({ hasText: 'Edit Peluang' });
    await editorBar.getByRole('button', { name: 'Bagikan' }).click();
    const href = (await page.getByRole('link', { name: 'WhatsApp' }).getAttribute('href')) ?? '';
    // The link carries the message percent-encoded after a fixed prefix, so the prefix is cut off
    // by its length and the rest decoded before comparing.
    const message = decodeURIComponent(href.slice('https://wa.me/?text='.length));
    expect(message).toContain('💰 *Price:* Rp 2.0M - Rp 3.0M\n📍 *Location:* Sentul\n');
    expect(message).toContain('👤 *PIC:* Ibu Sari (owner)\n📞 *Contact:* 0813-1111-2222\n');
    expect(app?.pageErrors).toEqual([]);
  });

  it('filters by status, shows the no-match text, and Reset Filter brings the list back', async () => {
    const page = await launch();
    await enterApp(page);
    await addByPaste(page);

    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('button', { name: 'CLOSED' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    // The pasted listing is not CLOSED, so the filter hides the one card. This text differs from
    // 'Belum ada peluang.', the one for an empty vault.
    await page.getByText('Tidak ada peluang yang sesuai filter.').waitFor();
    await page.getByText('Status: CLOSED').waitFor();
    await page.getByRole('button', { name: 'Reset Filter' }).click();
    await expect(cardTitles(page)).resolves.toEqual(['Rumah Minimalis']);
    await expect(page.getByText('Status: CLOSED').count()).resolves.toBe(0);
  });

  it('shares through our own sheet where the system one is missing', async () => {
    const page = await launch();
    await enterApp(page);
    await addByPaste(page);
    await page.getByRole('button', { name: 'Rumah Minimalis' }).click();
    // The editor's own share; the vault's (same name) is still under it while the page slides in.
    const editorBar = page.getByRole('banner').filter({ hasText: 'Edit Peluang' });
    await editorBar.getByRole('button', { name: 'Bagikan' }).click();

    const wa = page.getByRole('link', { name: 'WhatsApp' });
    const href = (await wa.getAttribute('href')) ?? '';
    expect(href.startsWith('https://wa.me/?text=')).toBe(true);
    const message = decodeURIComponent(href.slice('https://wa.me/?text='.length));
    expect(message.startsWith('*KALDOR - OPPORTUNITY*\n\n📌 *Title:* Rumah Minimalis\n')).toBe(true);
    const mail = (await page.getByRole('link', { name: 'Email' }).getAttribute('href')) ?? '';
    // encodeURIComponent writes a space as %20, so the link must contain
    // Opportunity%3A%20Rumah%20Minimalis; plus signs for spaces would fail here.
    expect(mail).toContain(`subject=${encodeURIComponent('Opportunity: Rumah Minimalis')}`);

    await page.getByRole('button', { name: 'Salin teks' }).click();
    await page.getByText('Disalin ke clipboard').waitFor();
    // addByPaste left the raw listing on the clipboard, so equality with the link's message shows
    // that Salin teks replaced it and that both ways share the same text.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(message);
  });

  it("back closes the filter sheet, the editor's choices, the editor and the settings page", async () => {
    const page = await launch('en');
    await enterApp(page);

    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByText('Tampilkan Archived').waitFor();
    // Back must take off one layer at a time. Waiting for the sheet to go before opening the
    // editor keeps the layers from overlapping.
    await page.goBack();
    await page.getByText('Tampilkan Archived').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Add Opportunity' }).click();
    await editorTitle(page, 'Add Opportunity').waitFor();
    await page.getByLabel('Title').fill('Draft');
    // With the role choices open, back closes only them.
    await page.getByRole('combobox', { name: 'Role' }).click();
    await page.getByRole('option', { name: 'Broker' }).waitFor();
    await page.goBack();
    await page.getByRole('option', { name: 'Broker' }).waitFor({ state: 'detached' });
    await expect(page.getByLabel('Title').inputValue()).resolves.toBe('Draft');
    // What was typed is not thrown away without asking.
    await page.goBack();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await editorTitle(page, 'Add Opportunity').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ state: 'detached' });
    await page.getByText(/Belum ada peluang/).waitFor();
  });

  it('badges the new match on the Matched destination once a buyer fits the listing', async () => {
    const page = await launch();
    await enterApp(page);
    // A prefix pattern, since the name grows from 'Cocok' to 'Cocok (1)' when a match appears; the
    // exact label checked next shows there is no count yet.
    const matched = page.getByRole('button', { name: /^Cocok/ });
    await expect(matched.getAttribute('aria-label')).resolves.toBe('Cocok');
    await addByPaste(page);

    await page.getByRole('button', { name: 'Tambah Peluang' }).click();
    // Beli makes this the buying side; it shares the location Bekasi with the sell listing, and no
    // price is filled in.
    await page.getByRole('button', { name: 'Beli', exact: true }).click();
    await page.getByLabel('Judul').fill('Cari rumah');
    await page.getByLabel('Lokasi').fill('Bekasi');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await editorTitle(page, 'Tambah Peluang').waitFor({ state: 'detached' });
    await expect(cardTitles(page)).resolves.toEqual(['Rumah Minimalis', 'Cari rumah']);
    await page.getByRole('button', { name: 'Cocok (1)' }).waitFor();
    // The count belongs to the match button: the planner's button must keep its bare name although
    // a match was just found.
    await expect(page.getByRole('button', { name: /^Perencana/ }).getAttribute('aria-label')).resolves.toBe(
      'Perencana',
    );
  });
});
