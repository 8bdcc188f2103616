/*
 * Tests the documents tab in two ways. The first group takes links and files through the
 * interface: adding, searching, opening, reloading, deleting and going back. The second builds a
 * backup in Node with the app's own writer, restores it in the browser and opens files whose
 * scripts try to leave marks in storage, in the title and in messages. A snapshot of those marks
 * taken before opening is compared with one taken after each file.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../src/platform/files';
import { createBackup } from '../src/services/backup/backup_writer';
import { createTestDatabase } from '../src/test/test_database';
import { enterApp, type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Enters the app first, so it serves both a fresh launch and a reload. The labels are English, so
 * it does not work in an Indonesian run.
 */
async function openDocsTab(page: Page) {
  await enterApp(page);
  await page.getByRole('button', { name: /^Docs/ }).click();
  await page.getByRole('heading', { name: 'Docs', exact: true }).waitFor();
}

async function addDocument(
  page: Page,
  doc: {
    title: string;
    url?: string;
    category?: string;
    file?: { name: string; mimeType: string; text: string };
  },
) {
  await page.locator('[data-hero="fab_docs"]').click();
  const dialog = page.getByRole('dialog', { name: 'Add Document' });
  await dialog.waitFor();
  await dialog.getByLabel('Title *').fill(doc.title);
  // The category is the phone's own list, so that the back gesture closes only that list.
  if (doc.category) await dialog.getByRole('combobox', { name: 'Category' }).selectOption(doc.category);
  if (doc.file) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Choose File' }).click();
    const file = doc.file;
    await (await chooser).setFiles({
      name: file.name,
      mimeType: file.mimeType,
      buffer: Buffer.from(file.text),
    });
    // The name appears once the dialog has taken the file, so Save cannot come too early.
    await dialog.getByText(`File: ${file.name}`).waitFor();
  }
  // Tests for undefined, not for emptiness, so an empty url would still switch to Link and fill
  // the field.
  if (doc.url !== undefined) {
    await dialog.getByRole('button', { name: 'Link' }).click();
    await dialog.getByLabel('URL *').fill(doc.url);
  }
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * A single read without waiting; after a change, poll it.
 */
const cardTitles = (page: Page) => page.getByTestId('doc_title').allTextContents();
/**
 * The text filter ignores case and matches parts of any text in the card, so titles within one
 * test must not contain one another.
 */
const card = (page: Page, title: string) => page.getByTestId('doc_card').filter({ hasText: title });

/** Names of the copies in the app's private file storage. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    // Creating the directory when it is missing makes "no file stored yet" an empty list instead
    // of an error. The cast supplies the keys() iterator to the type checker.
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('files', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });

describe('docs tab', () => {
  it('adds, finds, favourites, opens and deletes documents', async () => {
    app = await launchApp({ language: 'en' });
    const { page, context } = app;
    await openDocsTab(page);

    await addDocument(page, { title: 'Pitch deck', url: 'https://example.com/deck' });
    // Such a link can be saved; it is refused when opened, further down.
    await addDocument(page, { title: 'Bad link', url: 'javascript:alert(1)' });
    await addDocument(page, {
      title: 'Meeting notes',
      category: 'other',
      file: { name: 'notes.txt', mimeType: 'text/plain', text: 'agenda: warehouse' },
    });
    // Newest first, also for documents added within the same second.
    await expect.poll(() => cardTitles(page)).toEqual(['Meeting notes', 'Bad link', 'Pitch deck']);
    await expect(card(page, 'Meeting notes').getByTestId('doc_category_tag').textContent()).resolves.toBe(
      'OTHER',
    );
    // "agenda: warehouse" is 7 characters up to the colon, a space and 9 more, so 17 bytes in
    // plain ASCII.
    await expect(card(page, 'Meeting notes').getByTestId('doc_size').textContent()).resolves.toBe('17 B');
    // The stored name keeps the file's ending, and the two links leave no copy of their own.
    expect((await storedFiles(page)).filter((n) => n.endsWith('.txt'))).toHaveLength(1);

    // Search wins, then gives the list back.
    const search = page.getByRole('searchbox', { name: 'Search documents...' });
    // Upper case on purpose: the search must find "Pitch deck" regardless of case.
    await search.fill('PITCH');
    await expect.poll(() => cardTitles(page)).toEqual(['Pitch deck']);
    await search.fill('');
    await expect.poll(() => cardTitles(page)).toHaveLength(3);

    await card(page, 'Meeting notes').getByRole('button', { name: 'Add to favorites' }).click();
    await page.getByRole('switch', { name: 'Show Favorites' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(['Meeting notes']);
    // ALL must also leave the favourites view, since two of the three documents are not
    // favourites.
    await page.getByRole('button', { name: 'ALL' }).click();
    await expect.poll(() => cardTitles(page)).toHaveLength(3);

    // An https link opens a new tab (answered here: the test machine has no network); a
    // javascript: text opens nothing.
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>deck</title>' }),
    );
    // Registered before the click, so that the new tab's event cannot be missed.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Pitch deck', exact: true }).click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://example.com/deck');
    // Opened without a handle back on the app.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();

    // The count is compared only after the message has appeared, when the click has been dealt
    // with.
    const pagesBefore = context.pages().length;
    await page.getByRole('button', { name: 'Bad link', exact: true }).click();
    await page.getByText('Only web links (http or https) can be opened').waitFor();
    expect(context.pages().length).toBe(pagesBefore);

    // A file opens from the app's own copy.
    const fileTab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Meeting notes', exact: true }).click();
    const opened = await fileTab;
    // A blob address is made by the page from bytes it holds, so the file did not come from a
    // server.
    expect(opened.url()).toMatch(/^blob:/);
    await opened.close();

    // Survives a reload.
    await page.reload();
    await openDocsTab(page);
    await expect.poll(() => cardTitles(page)).toEqual(['Meeting notes', 'Bad link', 'Pitch deck']);

    // Delete: Cancel keeps it, Delete removes the card and the stored copy.
    await card(page, 'Meeting notes').getByRole('button', { name: 'Delete' }).click();
    let confirm = page.getByRole('dialog', { name: 'Delete Document' });
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    // No polling here: the dialog has closed and the list must simply be unchanged.
    expect(await cardTitles(page)).toHaveLength(3);

    await card(page, 'Meeting notes').getByRole('button', { name: 'Delete' }).click();
    confirm = page.getByRole('dialog', { name: 'Delete Document' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(['Bad link', 'Pitch deck']);
    // Links have no stored copy, so once the one file is deleted the directory must be empty. It
    // is polled because the copy may go later than the card.
    await expect.poll(() => storedFiles(page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('closes the add dialog with the back gesture, keeping the list as it was', async () => {
    app = await launchApp({ language: 'id' });
    const { page } = app;
    await enterApp(page);
    // Opened by hand because the helpers above look for English labels.
    await page.getByRole('button', { name: /^Dokumen/ }).click();
    await page.locator('[data-hero="fab_docs"]').click();
    const dialog = page.getByRole('dialog', { name: 'Tambah Dokumen' });
    await dialog.waitFor();
    // The browser's back step must be used up by the dialog; the heading checked at the end shows
    // that the tab itself stayed open.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Belum ada dokumen').waitFor();
    await page.getByRole('heading', { name: 'Dokumen', exact: true }).waitFor();
  });
});

// Each tries to reach the app's storage and to leave a mark where the test can see it.
const ATTACK = `
  try { localStorage.setItem('pwned', String(localStorage.length)); } catch (e) {}
  try { parent.document.title = 'pwned'; } catch (e) {}
  try { top.postMessage('pwned', '*'); } catch (e) {}
  navigator.storage.getDirectory().then(() => localStorage.setItem('pwned-opfs', '1'));`;
/**
 * The width of 60 is what the picture check below waits for, as proof that this image was really
 * drawn.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40"><script>${ATTACK}</script><rect width="60" height="40" fill="teal"/></svg>`;
/**
 * The script adds the "ran" paragraph, so it exists only if scripts ran. The heading is plain
 * markup and appears either way, which lets a test tell a blocked script from a page not yet
 * loaded.
 */
const pageWithScript = (heading: string) =>
  `<!doctype html><html><body><script>${ATTACK}; document.write('<p id="ran">script ran</p>');</script><h1>${heading}</h1></body></html>`;

/** A backup in the app's own format holding documents whose files carry scripts. */
async function backupWithActiveDocuments(): Promise<Buffer> {
  // Runs in Node with a test database and files in memory; only the finished zip bytes go to the
  // browser.
  const db = createTestDatabase();
  const files = new MemoryFileStore();
  const docs: [string, File][] = [
    ['Site plan', new File([SVG], 'plan.svg', { type: 'image/svg+xml' })],
    ['Offer page', new File([pageWithScript('Offer of land')], 'offer.html', { type: 'text/html' })],
    // A web page whose note and row claim a photo.
    ['Site photo', new File([pageWithScript('Not a photo')], 'photo.jpg', { type: 'image/jpeg' })],
  ];
  for (const [title, file] of docs) {
    // The file is saved first because the row has to record the path it was given.
    const stored = await files.save(file, file.name);
    await db.bizDocuments.insert({
      title,
      type: 'file',
      internalPath: stored,
      originalFileName: file.name,
      mimeType: file.type,
      fileSize: file.size,
    });
  }
  // The database is closed after the backup is made, since the writer takes its rows from it.
  const made = await createBackup({ db, files });
  await db.close();
  return Buffer.from(await made.file.arrayBuffer());
}

/**
 * Runs in the page before the app loads. With both methods gone from the prototype, the app finds
 * no system sharing and has to show the files itself.
 */
const noSystemShare = () => {
  delete (Navigator.prototype as { share?: unknown }).share;
  delete (Navigator.prototype as { canShare?: unknown }).canShare;
  (window as unknown as { messages: unknown[] }).messages = [];
  // Collects whatever is posted to this window, which includes a message sent to the top window
  // from inside a frame.
  window.addEventListener('message', (e) =>
    (window as unknown as { messages: unknown[] }).messages.push(e.data),
  );
};

/** Every mark a script of a document could have left, and the app's storage keys. */
const marks = (page: Page) =>
  page.evaluate(() => ({
    title: document.title,
    messages: (window as unknown as { messages: unknown[] }).messages,
    keys: Object.keys(localStorage).sort(),
  }));

describe('documents that carry scripts', () => {
  it('opens restored SVG and HTML files as pictures and sandboxed pages, never running them', async () => {
    app = await launchApp({ language: 'en', initScript: noSystemShare });
    const { page, context } = app;
    await enterApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /^Backup & Restore/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore from backup' }).click();
    await (await chooser).setFiles({
      name: 'backup.zip',
      mimeType: 'application/zip',
      buffer: await backupWithActiveDocuments(),
    });
    // Restoring replaces the data present, so exactly the three documents of the backup are
    // expected afterwards.
    const confirm = page.getByRole('dialog', { name: 'Restore this backup?' });
    await confirm.getByRole('button', { name: 'Replace' }).click();
    await openDocsTab(page);
    await expect.poll(() => cardTitles(page)).toHaveLength(3);
    // Taken after the restore, so that the title and the keys the app itself sets belong to the
    // baseline and later differences come from opening a document.
    const before = await marks(page);
    expect(before.keys).not.toContain('pwned');
    const pagesBefore = context.pages().length;

    // The SVG is a picture in the app's viewer; the back gesture closes it.
    await page.getByRole('button', { name: 'Site plan', exact: true }).click();
    const viewer = page.getByRole('dialog', { name: 'plan.svg' });
    // A broken image also counts as complete but has a natural width of 0, so both conditions are
    // needed to know that the picture was drawn.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="document_picture"]');
      return img?.complete === true && img.naturalWidth === 60;
    });
    // One comparison covers the title, the messages and the keys: a script that ran could show up
    // as the title "pwned", a posted "pwned" or a new key.
    expect(await marks(page)).toEqual(before);
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });

    // Pages are drawn in a frame where nothing runs; also one that claims to be a photo.
    for (const [title, name, heading] of [
      ['Offer page', 'offer.html', 'Offer of land'],
      ['Site photo', 'photo.jpg', 'Not a photo'],
    ]) {
      await page.getByRole('button', { name: title, exact: true }).click();
      const dialog = page.getByRole('dialog', { name });
      await dialog.getByText('Shown without its scripts, so it cannot reach your data.').waitFor();
      const frame = page.frameLocator('[data-testid="document_frame"]');
      // The heading comes after the script in the page's source. Once it is visible, a missing
      // "ran" paragraph means that the script did not run, not that the page is still loading.
      await frame.getByRole('heading', { name: heading }).waitFor();
      await expect(frame.locator('#ran').count()).resolves.toBe(0);
      expect(await marks(page)).toEqual(before);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    // Each document was shown inside the app, so the number of tabs has not changed.
    expect(context.pages().length).toBe(pagesBefore);

    // After a reload nothing has turned up late either.
    await page.reload();
    await openDocsTab(page);
    // One mark is written only after an asynchronous call and could arrive after a viewer has
    // closed. The keys survive the reload while the collected messages do not, so only keys are
    // checked; the prefix covers "pwned" and "pwned-opfs".
    const after = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(after.filter((k) => k.startsWith('pwned'))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
