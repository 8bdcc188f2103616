/*
 * Runs backup and restore end to end and compares three things: what the interface says, the bytes
 * of the saved zip and the files in the browser's own storage. Data is entered through the
 * interface, while states it cannot produce, such as a damaged zip or the remains of a killed
 * restore, are built in Node or written into storage directly. Every app a test starts goes into
 * `launched` and is closed after the test. Several steps depend on order, above all those where
 * one tab must let go of the database before another can use it.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { unzipSync, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../src/platform/sql/node_driver';
import { enterApp, launchApp, type LaunchedApp, withoutSystemShare } from './harness';
import { DATABASE_FILE, storedFileNames, writeStoredFile } from './stored_file';

/**
 * A list, because the restore test has two apps open at once, one for each device.
 */
const launched: LaunchedApp[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the apps, so the next test does not close them
  // again.
  await Promise.all(launched.splice(0).map((a) => a.close()));
});

// Without a system share sheet the backup is saved as a download.
async function launch(): Promise<Page> {
  // Returns with the app entered. Tests that need the browser context or an init script of their
  // own call `launchApp` themselves and must add the app to `launched`.
  const app = await launchApp({ language: 'en', initScript: withoutSystemShare });
  launched.push(app);
  await enterApp(app.page);
  return app.page;
}

/**
 * The vault must be showing. The Save button disappears with the editor, and that is the sign that
 * the form has closed.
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

/**
 * Goes to the documents by itself and stays there, so the caller has to leave them for the next
 * step; `openBackupPage` does.
 */
async function addFileDocument(page: Page, title: string, file: { name: string; text: string }) {
  await page.getByRole('button', { name: /^Docs/ }).click();
  await page.locator('[data-hero="fab_docs"]').click();
  const dialog = page.getByRole('dialog', { name: 'Add Document' });
  await dialog.getByLabel('Title *').fill(title);
  // Started before the click so that the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Choose File' }).click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'text/plain', buffer: Buffer.from(file.text) });
  // The dialog names the file once it has taken it; saving earlier could leave the document
  // without one.
  await dialog.getByText(`File: ${file.name}`).waitFor();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function openBackupPage(page: Page) {
  // Going to the vault first makes this work from the documents too. Settings stays open under the
  // backup page, so getting back takes two `closePage` calls, the backup page first.
  await page.getByRole('button', { name: /^Vault/ }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.getByRole('button', { name: /^Backup & Restore/ }).click();
  await page.getByRole('heading', { name: 'Backup & Restore' }).waitFor();
}

async function closePage(page: Page, title: string) {
  // Back is looked for in the banner that holds the title, which keeps it apart from the Back of
  // another open page.
  await page.getByRole('banner').filter({ hasText: title }).getByLabel('Back').click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
}

/** Picks `bytes` as the file to restore from; the page then checks it. */
async function pickBackup(page: Page, bytes: Uint8Array) {
  // Returns as soon as the file is handed over. The caller waits for the outcome, either an alert
  // with the refusal or the dialog that asks for confirmation.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore from backup' }).click();
  await (await chooser).setFiles({
    name: 'backup.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from(bytes),
  });
}

/** Every entry of the app's file storage with its text. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With `create` a device that has no stored files yet gives an empty record instead of an
    // error.
    const dir = await root.getDirectoryHandle('files', { create: true });
    const out: Record<string, string> = {};
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      out[name] = await (await (await dir.getFileHandle(name)).getFile()).text();
    }
    return out;
  });

/**
 * Sorted, so the result does not depend on the order of the cards. It reads what is there without
 * waiting, so a caller polls it while cards may still be loading.
 */
const vaultTitles = async (page: Page) => {
  await page.getByRole('button', { name: /^Vault/ }).click();
  return (await page.getByTestId('biz-card').getByRole('heading').allTextContents()).sort();
};

/** The same zip with `kaldor.db` replaced and the manifest's entry for it made to match. */
function withDatabase(backup: Uint8Array, image: Uint8Array): Uint8Array {
  const entries = unzipSync(backup);
  const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json']));
  const entry = manifest.entries.find((e: { name: string }) => e.name === 'kaldor.db');
  // Size and checksum must fit the new image, or the backup would be refused as damaged before its
  // database is looked into.
  entry.size = image.byteLength;
  entry.sha256 = createHash('sha256').update(image).digest('hex');
  // The later keys replace those spread from `entries`; every other file goes into the new zip
  // with its content unchanged.
  return zipSync({
    ...entries,
    'kaldor.db': image,
    'manifest.json': new TextEncoder().encode(JSON.stringify(manifest)),
  });
}

describe('backup and restore', () => {
  it('backs up, refuses bad backups, and restores every row and stored file on an empty device', async () => {
    const page = await launch();
    // A sale and a purchase in the same place: the manifest and the restored app are later
    // expected to hold one match.
    await addOpportunity(page, { type: 'Sell', title: 'Land in Bogor', location: 'Bogor' });
    await addOpportunity(page, { type: 'Buy', title: 'Wanted: land', location: 'Bogor' });
    await addFileDocument(page, 'Survey report', { name: 'survey.txt', text: 'plot 12, 300 m2' });
    // Taken before the backup and compared with the second device's storage at the end.
    const files = await storedFiles(page);
    expect(Object.values(files)).toContain('plot 12, 300 m2');

    await openBackupPage(page);
    await expect(page.getByTestId('last_backup').textContent()).resolves.toBe('No backup yet');
    // Must be waiting before the button is pressed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Back up now' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^kaldor-backup-\d{8}-\d{4}\.zip$/);
    // Read into memory because these bytes are used three times: damaged, given a foreign
    // database, and restored as they are.
    const backup = new Uint8Array(await readFile(await saved.path()));
    await page
      .getByTestId('last_backup')
      .getByText(/^Last backup: /)
      .waitFor();
    const manifest = JSON.parse(new TextDecoder().decode(unzipSync(backup)['manifest.json']));
    // The single match was not entered by the test; the app made it from the two opportunities.
    expect(manifest.counts).toEqual({
      biz_objects: 2,
      planner_tasks: 0,
      biz_documents: 1,
      match_entities: 1,
    });

    // A damaged and a foreign backup are refused, with the reason, and change nothing.
    const damaged = unzipSync(backup);
    // Flipping all eight bits changes the byte whatever it was, for instance 0x0f to 0xf0.
    // `zipSync` then writes a valid zip around it, so only the manifest's checksum can reveal the
    // damage.
    damaged['kaldor.db'][200] ^= 0xff;
    await pickBackup(page, zipSync(damaged));
    await page
      .getByRole('alert')
      .getByText(/This backup is damaged: kaldor\.db does not match its checksum\. Nothing was changed\./)
      .waitFor();

    const driver = await openNodeDriver();
    // The table has a name the app uses too, but other columns, and the checksum is made to fit.
    // The refusal must therefore come from looking into the database itself.
    await driver.run('CREATE TABLE "biz_objects" ("id" TEXT PRIMARY KEY, "name" TEXT)');
    await driver.run('PRAGMA user_version = 2');
    const foreign = await driver.exportImage!();
    await driver.close();
    await pickBackup(page, withDatabase(backup, foreign));
    await page
      .getByRole('alert')
      .getByText(/was not made by this app/)
      .waitFor();
    // The backup page lies over the settings, so it is closed first.
    await closePage(page, 'Backup & Restore');
    await closePage(page, 'Settings');
    await expect(vaultTitles(page)).resolves.toEqual(['Land in Bogor', 'Wanted: land']);

    // A new device with data of its own: the backup replaces it.
    const other = await launch();
    await addOpportunity(other, { type: 'Sell', title: 'Shop in Depok', location: 'Depok' });
    await openBackupPage(other);
    await pickBackup(other, backup);
    const confirm = other.getByRole('dialog', { name: 'Restore this backup?' });
    await confirm.waitFor();
    // `textContent` joins the list items without a space between them. The document's file counts
    // as one; the `.meta` entry stored beside it is not counted.
    await expect(confirm.getByRole('list', { name: 'Backup contents' }).textContent()).resolves.toBe(
      '2 opportunities0 tasks1 document1 match1 stored file',
    );
    await confirm.getByRole('button', { name: 'Replace' }).click();
    // The app starts again and goes on into the vault by itself.
    await other.getByTestId('biz-card').getByText('Land in Bogor').waitFor({ timeout: 60_000 });

    // Polled because the first card may be there before the second. The missing 'Shop in Depok'
    // shows that the backup replaced the data and was not added to it.
    await expect.poll(() => vaultTitles(other)).toEqual(['Land in Bogor', 'Wanted: land']);
    await other.getByRole('button', { name: /^Docs/ }).click();
    await other.getByTestId('doc_title').getByText('Survey report').waitFor();
    await other.getByRole('button', { name: /^Matched/ }).click();
    await expect.poll(() => other.getByTestId('match_card').count()).toBe(1);
    // Names and texts must both match, so a file too many fails as well as one too few.
    expect(await storedFiles(other)).toEqual(files);
  });

  it('removes at the next start what an unfinished restore wrote, and only that', async () => {
    const page = await launch();
    await addFileDocument(page, 'Survey report', { name: 'survey.txt', text: 'plot 12' });
    // The ending leaves out the `.txt.meta` entry stored beside the file.
    const [kept] = Object.keys(await storedFiles(page)).filter((n) => n.endsWith('.txt'));
    // As a restore leaves things when it is killed after copying files in: its note, its copies
    // (one of which the rows happen to name), and beside them a copy it never noted.
    const leftover = '0e0e0e0e-0000-4000-8000-000000000001.jpg';
    const unnoted = '0e0e0e0e-0000-4000-8000-000000000002.jpg';
    await page.evaluate(
      async ({ names, note }) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
        for (const name of names) {
          // What is written reaches the file only when the stream is closed.
          const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await writable.write('copied in');
          await writable.close();
        }
        // `note` is already JSON text and is encoded once more, so the stored value is a JSON
        // string that itself holds JSON.
        localStorage.setItem('restore_in_progress', JSON.stringify(note));
      },
      {
        names: [leftover, `${leftover}.meta`, unnoted],
        note: JSON.stringify({ id: 'killed', entries: [leftover, `${leftover}.meta`, kept, `${kept}.meta`] }),
      },
    );
    // The reload is the next start: files and local storage outlive it.
    await page.reload();
    await enterApp(page);
    // Polled, as the cleaning may end after the app is entered. Of five files three stay: the
    // document's two, though the note lists them, because a row uses them, and the copy that no
    // note mentions.
    await expect
      .poll(async () => Object.keys(await storedFiles(page)).sort())
      .toEqual([kept, `${kept}.meta`, unnoted].sort());
    expect(await page.evaluate(() => localStorage.getItem('restore_in_progress'))).toBeNull();
  });

  it('removes at the next start the scratch copies of a restore killed while it checked', async () => {
    const app = await launchApp({ language: 'en', initScript: withoutSystemShare });
    launched.push(app);
    await enterApp(app.page);
    // From a second tab, once the first has let the file go, as a killed restore leaves them.
    const waiting = async () => {
      // A tab of the same context shares the storage. The heading shows that it has loaded but is
      // held back by the tab that has the database.
      const tab = await app.context.newPage();
      await tab.goto(app.baseUrl);
      await tab.getByRole('heading', { name: 'KALDOR is open in another tab' }).waitFor();
      return tab;
    };
    const second = await waiting();
    // The second tab has to load while the first is open, so that it stops at the notice. Closing
    // the first then frees the files without an app starting on them.
    await app.page.close();
    const image = await openNodeDriver();
    // One table is enough to get a real database image to write under the scratch names.
    await image.run('CREATE TABLE t (x)');
    const bytes = await image.exportImage!();
    await image.close();
    const scratch = ['/scratch-restore-image.db', '/scratch-restore-checked.db'];
    for (const name of scratch) await writeStoredFile(second, bytes, name);
    // Makes sure that the scratch files are there, or finding none at the end would prove nothing.
    expect(await storedFileNames(second)).toEqual(expect.arrayContaining(scratch));
    // With the first tab gone, the reload lets this one start as the app, and that start has to
    // clean up.
    await second.reload();
    await enterApp(second);
    // Same order as before: the third tab must meet the notice while the second is still open, so
    // that it can read the storage afterwards.
    const third = await waiting();
    await second.close();
    const names = await storedFileNames(third);
    // The database must still be listed, which also shows that the listing works and is not just
    // empty.
    expect(names).toContain(DATABASE_FILE);
    expect(names.filter((n) => n.startsWith('/scratch-'))).toEqual([]);
  });

  it('backs up on its own into the picked folder after a change', async () => {
    // The picked folder is a folder of the app's own storage: the test cannot answer the picker.
    const pickerInFolder = () => {
      (
        window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }
      ).showDirectoryPicker = async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle('picked', { create: true });
    };
    // The init script runs before the page's own code, so the app finds the replaced picker from
    // the start.
    const app = await launchApp({ language: 'en', initScript: pickerInFolder });
    launched.push(app);
    const { page } = app;
    await enterApp(page);
    await openBackupPage(page);
    // The switch turns on once the folder is picked.
    await page.getByRole('switch', { name: 'Back up automatically' }).click();
    await page.getByTestId('backup_folder').getByText('Folder: picked').waitFor();
    await closePage(page, 'Backup & Restore');
    await closePage(page, 'Settings');

    // This is the change that sets off the backup; nothing presses the button for it.
    await addOpportunity(page, { type: 'Sell', title: 'Land in Bogor', location: 'Bogor' });
    // Looks for the backup in the page, again and again, until one is there with its bytes.
    await page.evaluate(() => {
      const found = window as unknown as { backupBytes?: number[] };
      const look = async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked');
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
          if (!/^kaldor-backup-\d{8}-\d{4}\.zip$/.test(name)) continue;
          const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
          // A file can be listed before its content is written, so an empty one is passed over.
          // The bytes become a plain array of numbers, which can be carried from the page to the
          // test.
          if (bytes.length > 0) found.backupBytes = [...bytes];
        }
        if (!found.backupBytes) setTimeout(look, 100);
      };
      // Not awaited, so `evaluate` returns at once and the search goes on by timer in the page,
      // every 100 ms.
      void look();
    });
    const handle = await page.waitForFunction(
      () => (window as unknown as { backupBytes?: number[] }).backupBytes,
    );
    const zip = new Uint8Array((await handle.jsonValue()) as number[]);
    const manifest = JSON.parse(new TextDecoder().decode(unzipSync(zip)['manifest.json']));
    // The one opportunity shows that the backup was made after the change and holds it.
    expect(manifest.counts.biz_objects).toBe(1);
  });

  it('reminds in the vault where the browser cannot keep a folder, and backs up from there', async () => {
    // Deleted from the object as well as from the prototype, because a property left on either
    // would still be found.
    const withoutShareOrFolders = () => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
      delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker;
      delete (Window.prototype as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    };
    const app = await launchApp({ language: 'en', initScript: withoutShareOrFolders });
    launched.push(app);
    const { page } = app;
    await enterApp(page);
    // Without the switch there is no reminder, even though no backup has been made.
    await expect(page.getByTestId('backup_reminder').count()).resolves.toBe(0);
    await openBackupPage(page);
    // `check` also makes sure that the switch ends up on, though no folder can be picked here.
    await page.getByRole('switch', { name: 'Back up automatically' }).check();
    await page.getByText(/This browser cannot save into a folder by itself/).waitFor();
    await closePage(page, 'Backup & Restore');
    await closePage(page, 'Settings');

    const reminder = page.getByTestId('backup_reminder');
    await reminder.getByText('No backup has been made yet.').waitFor();
    const download = page.waitForEvent('download');
    await reminder.getByRole('button', { name: 'Back up now' }).click();
    expect((await download).suggestedFilename()).toMatch(/^kaldor-backup-\d{8}-\d{4}\.zip$/);
    // The reminder goes once the backup is made, without a reload.
    await reminder.waitFor({ state: 'detached' });
  });
});
