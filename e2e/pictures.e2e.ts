/*
 * Follows pictures of listings into the app by three ways: picked in the paste dialog, shared from
 * outside by a form POST, and read after the reader was downloaded from Settings. The pictures are
 * drawn on the spot from known texts, so the fields found in a picture can be compared with those
 * found in the text itself. The service worker has to control the page before anything is
 * downloaded or shared. Offline reading, refused pictures, cancelling and the clean-up of caches
 * are checked along the way.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';
import { LISTINGS, renderListingPictures } from './listing_pictures';

let app: LaunchedApp | null = null;

// Each test expects the picture reader not to be downloaded yet, so each launches its own app and
// this hook closes it.
afterEach(async () => {
  await app?.close();
  app = null;
});

// Reading runs a recogniser on a loaded machine: waits for its results are generous.
const READ_WAIT = { timeout: 180_000 };

/**
 * Waits until the service worker handles this page's requests. Those made earlier go past it, so
 * the tests call this before the downloads that must be kept and before a share.
 */
async function untilControlled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // The check and the listener run in one go, with no await between them, so the change of
    // controller can't slip through unseen.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

/** The paste dialog of a new opportunity (the clipboard is not granted, so it opens empty). */
async function openPasteDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Tambah Peluang' }).click();
  await page.getByRole('heading', { name: 'Tambah Peluang', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Tempel dari Clipboard' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Edit pasted content').waitFor();
  return dialog;
}

/**
 * Feeds a picture from memory through the browser's file chooser. The default button name is the
 * Indonesian one; a test in another language passes its own.
 */
async function pickPicture(
  page: Page,
  dialog: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
  button = 'Baca dari gambar',
) {
  // The chooser is awaited from before the click, because the click is what opens it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    dialog.getByRole('button', { name: button }).click(),
  ]);
  await chooser.setFiles(file);
}

/** The preview's rows that come from the listing's fields (the description is the whole text). */
async function fieldRows(dialog: Locator): Promise<string[]> {
  // `:scope > div` takes the preview's own rows and not the blocks nested inside them.
  const rows = await dialog.getByTestId('paste-preview').locator(':scope > div').allInnerTexts();
  // The description repeats the whole text, where the recogniser may space or break lines
  // differently. Without it, the comparison covers the parsed fields alone.
  return rows.filter((r) => !r.startsWith('Deskripsi'));
}

describe('reading listings from pictures', () => {
  it('reads a chat screenshot as pasting its text does, from the app alone, then offline', async () => {
    app = await launchApp({ language: 'id' });
    const { page, context, baseUrl } = app;
    const origin = new URL(baseUrl).origin;
    const outside: string[] = [];
    await context.route(
      (url) => url.origin !== origin,
      (route) => {
        // A request to another scheme, host or port is noted and then refused, so the app can't
        // lean on it, and the list can be checked at the end.
        outside.push(route.request().url());
        return route.abort();
      },
    );

    await untilControlled(page);
    const [listing] = await renderListingPictures(context, [LISTINGS[0]]);
    await enterApp(page);
    let dialog = await openPasteDialog(page);
    const box = dialog.getByLabel('Edit pasted content');

    await pickPicture(page, dialog, { name: 'chat.png', mimeType: 'image/png', buffer: listing.clean });
    // The size is told before anything is fetched: the download starts with the button pressed
    // next.
    await dialog.getByText(/^Membaca gambar perlu unduhan satu kali sebesar [\d,.]+ MB/).waitFor();
    await dialog.getByRole('button', { name: 'Unduh' }).click();
    await dialog
      .getByText('Dibaca dari gambar: periksa teksnya, terutama angka-angkanya.')
      .waitFor(READ_WAIT);
    // Kept as the reference for the cases below, which must leave the box exactly like this.
    const read = await box.inputValue();
    expect(read).toContain('Sentul');
    // Has to be taken before the box is overwritten, since the preview follows the box.
    const fromPicture = await fieldRows(dialog);

    await box.fill(listing.text);
    // Waits until the preview shows the new text in full; rows read sooner could still be those of
    // the picture, and the comparison would then prove nothing.
    await dialog.getByTestId('paste-preview').getByText(listing.text.replace(/\s+/g, ' ')).waitFor();
    const fromText = await fieldRows(dialog);
    // The labels are checked first so that the equality below can't hold merely because both lists
    // are empty or short.
    expect(fromText.map((r) => r.split(':')[0])).toEqual(['Judul', 'Min', 'Lokasi', 'Kontak']);
    expect(fromPicture).toEqual(fromText);
    // Puts the recognised text back, since the following cases compare the box with it.
    await box.fill(read);
    // Bad pictures say why and leave the text as it was.
    const flat = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(600, 400);
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#fff';
      c.fillRect(0, 0, 600, 400);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      // A result of evaluate is handed over as plain data, so the bytes travel as an array of
      // numbers and become a Buffer on this side.
      return Array.from(bytes);
    });
    // A PNG whose header says 8000 × 6250 (50 megapixels); nothing past it is needed to refuse it.
    const huge = Buffer.from(flat);
    // In a PNG the width starts at byte 16, after the 8-byte signature and the 4-byte length and
    // 4-byte type of the first chunk; the height follows at byte 20, both big-endian. 8000 × 6250
    // = 50,000,000 pixels, over the limit of 40 million. The Buffer is a copy, so the blank
    // picture below keeps its real size.
    huge.writeUInt32BE(8000, 16);
    huge.writeUInt32BE(6250, 20);
    // Each case pairs the expected message with its file. The first is plain text under a PNG name
    // and type, so the content has to decide, not the label. The last is a valid picture with
    // nothing on it, which has to go through the recogniser to be found empty.
    const cases: [string, { name: string; mimeType: string; buffer: Buffer }][] = [
      [
        'File ini bukan gambar yang dapat dibaca',
        { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('Rp 3,5 M') },
      ],
      [
        'Gambar ini terlalu besar untuk dibaca (50 megapiksel; paling banyak 40).',
        { name: 'big.png', mimeType: 'image/png', buffer: huge },
      ],
      ['Tidak ada teks di gambar', { name: 'blank.png', mimeType: 'image/png', buffer: Buffer.from(flat) }],
    ];
    for (const [message, file] of cases) {
      await pickPicture(page, dialog, file);
      // The three messages differ, so one left over from the case before can't satisfy this wait.
      await dialog.getByText(message, { exact: false }).waitFor(READ_WAIT);
      await expect(box.inputValue()).resolves.toBe(read);
    }

    // Cancel stops the reading and keeps the text.
    await pickPicture(page, dialog, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: listing.photo });
    // This button stops the reading and leaves the dialog open, which is why Apply can still be
    // pressed afterwards.
    await dialog.getByRole('button', { name: 'Batal', exact: true }).click();
    await dialog.getByText('Pembacaan gambar dibatalkan.').waitFor();
    await expect(box.inputValue()).resolves.toBe(read);
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The title is the listing's second line; the opening "Dijual cepat!" is passed over.
    await expect(page.getByLabel('Judul').inputValue()).resolves.toBe('Tanah kavling 300m2 di Sentul');
    const marks = page.getByTestId('from-picture');
    // Two fields carry the mark that asks for a check. The match is partial because a mark also
    // holds its confirm button.
    await expect(marks.allInnerTexts()).resolves.toEqual([
      expect.stringContaining('dari gambar — periksa'),
      expect.stringContaining('dari gambar — periksa'),
    ]);
    await marks.first().getByRole('button', { name: 'Benar' }).click();
    // Confirming one field takes its mark away and leaves the other. The count is polled because
    // count() itself doesn't wait.
    await expect.poll(() => marks.count()).toBe(1);
    // Apply also attaches the picture that was read to the opportunity.
    await page.getByTestId('editor-images').locator('img').first().waitFor();
    // Checked while still online: by now the reader has been downloaded and used, so a request
    // elsewhere would have been noted.
    expect(outside).toEqual([]);
    // The reader's files are kept: the screenshot is read again with no network at all.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The editor must have closed before the network goes, as the next dialog is opened from a new
    // opportunity.
    await page.getByRole('heading', { name: 'Tambah Peluang', exact: true }).waitFor({ state: 'detached' });
    await context.setOffline(true);
    dialog = await openPasteDialog(page);
    // No download button is pressed this time; the result has to come without one.
    await pickPicture(page, dialog, { name: 'chat.png', mimeType: 'image/png', buffer: listing.clean });
    await dialog
      .getByText('Dibaca dari gambar: periksa teksnya, terutama angka-angkanya.')
      .waitFor(READ_WAIT);
    await expect(dialog.getByLabel('Edit pasted content').inputValue()).resolves.toMatch(/Sentul/);
    expect(app.pageErrors).toEqual([]);
  });
});

/** Shares into the app as the system share sheet does: a POST of the form to the share target. */
async function share(page: Page, text: string, picture?: { name: string; type: string; base64: string }) {
  // Arguments of evaluate have to be plain data, which is why the picture comes in as base64 and
  // is turned back into bytes inside the page.
  await page.evaluate(
    ({ text, picture }) => {
      const form = document.createElement('form');
      form.method = 'POST';
      // With the default encoding a form would send a file's name and not its content.
      form.enctype = 'multipart/form-data';
      form.action = './share-target';
      // A textarea keeps line breaks, while a single-line text input would strip them from the
      // shared listing.
      const field = document.createElement('textarea');
      field.name = 'shared_text';
      field.value = text;
      form.append(field);
      const files = document.createElement('input');
      files.type = 'file';
      files.name = 'shared_files';
      if (picture) {
        const bytes = Uint8Array.from(atob(picture.base64), (c) => c.charCodeAt(0));
        // A FileList can't be constructed directly, so the file goes through a DataTransfer, whose
        // list the input accepts.
        const list = new DataTransfer();
        list.items.add(new File([bytes], picture.name, { type: picture.type }));
        files.files = list.files;
      }
      // The file field is added even without a picture; the form then sends an empty file entry
      // beside the text.
      form.append(files);
      document.body.append(form);
      // Submitting navigates the page away, so the app starts again and the caller has to enter it
      // anew.
      form.submit();
    },
    { text, picture },
  );
}

describe('pictures shared into the app', () => {
  it('opens a new opportunity with a shared screenshot read, and shared text still pastes', async () => {
    app = await launchApp({ language: 'id' });
    const { page, context } = app;
    await untilControlled(page);
    const [listing] = await renderListingPictures(context, [LISTINGS[2]]);

    await share(page, 'Ruko di Depok\nHarga 2 M');
    await enterApp(page);
    let dialog = page.getByRole('dialog');
    // The share opens the editor and its paste dialog by itself, with the line break intact.
    await expect(dialog.getByLabel('Edit pasted content').inputValue()).resolves.toBe(
      'Ruko di Depok\nHarga 2 M',
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Leaves the editor as well; the empty vault then shows that a cancelled share stored nothing.
    await page.goBack();
    await page.getByText('Belum ada peluang.').waitFor();

    // A caption shared with the picture stays above the text read from it.
    await share(page, 'Villa di Puncak', {
      name: 'Screenshot.png',
      type: 'image/png',
      base64: listing.clean.toString('base64'),
    });
    await enterApp(page);
    dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Unduh' }).click();
    await dialog
      .getByText('Dibaca dari gambar: periksa teksnya, terutama angka-angkanya.')
      .waitFor(READ_WAIT);
    // Caption, blank line, then the picture's text. The caption equals the listing's first line
    // here, so it appears twice, and yet the title below holds it once.
    await expect(dialog.getByLabel('Edit pasted content').inputValue()).resolves.toMatch(
      /^Villa di Puncak\n\nVilla di Puncak\nHarga 1,8 M/,
    );
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(page.getByLabel('Judul').inputValue()).resolves.toBe('Villa di Puncak');
    await page.getByTestId('editor-images').locator('img').first().waitFor();
    // The picture was handed over once: the cache that carried it is empty again.
    await expect(
      page.evaluate(async () => (await (await caches.open('kaldor-shared-pictures')).keys()).length),
    ).resolves.toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the picture reader in Settings', () => {
  it('downloads with its size and progress when turned on, then reads without asking, and turns off', async () => {
    app = await launchApp({ language: 'en' });
    const { page, context } = app;
    await untilControlled(page);
    const [listing] = await renderListingPictures(context, [LISTINGS[1]]);
    await enterApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    // The size may be written with a comma or a point, so the pattern takes both.
    await page.getByText(/^Download the picture reader \([\d.,]+ MB\) to read listings/).waitFor();
    const toggle = page.getByRole('switch', { name: 'Read pictures offline' });
    await toggle.click();
    // This text shows while the download is running, so it is looked for right after the switch is
    // turned on.
    await page.getByText(/^Downloading the picture reader… [\d.,]+ MB of [\d.,]+ MB$/).waitFor();
    await page.getByText('The picture reader is kept on this device.').waitFor();
    await page.goBack();

    await page.getByRole('button', { name: 'Add Opportunity', exact: true }).click();
    await page.getByRole('button', { name: 'Paste from Clipboard' }).click();
    const dialog = page.getByRole('dialog');
    // The interface is in English here, so the button's name is given instead of the Indonesian
    // default.
    await pickPicture(
      page,
      dialog,
      { name: 'chat.png', mimeType: 'image/png', buffer: listing.clean },
      'Read from picture',
    );
    await dialog
      .getByText('Read from the picture: check the text, above all the figures.')
      .waitFor(READ_WAIT);
    await expect(dialog.getByLabel('Edit pasted content').inputValue()).resolves.toContain(
      'Serpong, Tangerang',
    );
    // Looked at after the result has arrived: count() doesn't wait, and before the reading an
    // offer to download might simply not be drawn yet.
    await expect(dialog.getByText('Download', { exact: true }).count()).resolves.toBe(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.goBack();

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('The picture reader is kept on this device.').waitFor();
    // The locator made on the first visit works again here, because it is resolved anew at each
    // use.
    await toggle.click();
    await page.getByText(/^Download the picture reader \([\d.,]+ MB\)/).waitFor();
    // The offer to download is awaited first, as the sign that turning off has gone through; then
    // the reader's cache must no longer exist.
    await expect(page.evaluate(() => caches.has('kaldor-reader-v1'))).resolves.toBe(false);
    expect(app.pageErrors).toEqual([]);
  });
});
