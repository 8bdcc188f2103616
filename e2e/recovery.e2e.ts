import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../src/database/schema';
import { sqliteModule } from '../src/platform/sql/node_driver';
import { enterApp, type LaunchedApp, launchApp } from './harness';
import {
  pageSizeOf,
  readRawStoredFiles,
  readStoredFile,
  removeStoredFile,
  setStoredUserVersion,
  userVersionOf,
  writeInStoredLog,
  writeStoredFile,
  writeStoredLog,
} from './stored_file';

// The database file is damaged the way a phone can leave it: from a second tab of the app, which
// waits on the "open in another tab" page and never opens the file itself, once the first tab
// (and its worker) is gone.

type Damage = 'zeroed' | 'emptied';

/**
 * Damages the stored database through the test hook: 'zeroed' keeps its first page (the header
 * and the list of tables) and overwrites every later page with zeros; 'emptied' takes the file
 * away, so that the app finds a new, empty one where its records were.
 */
async function damage(page: Page, how: Damage): Promise<void> {
  if (how === 'emptied') {
    await removeStoredFile(page);
    return;
  }
  const bytes = await readStoredFile(page);
  const first = pageSizeOf(bytes);
  expect(bytes.length).toBeGreaterThan(first);
  bytes.fill(0, first);
  await writeStoredFile(page, bytes);
}

async function addLinkDocument(page: Page, title: string) {
  await page.getByRole('button', { name: /^Docs/ }).click();
  await page.locator('[data-hero="fab_docs"]').click();
  const dialog = page.getByRole('dialog', { name: 'Add Document' });
  await dialog.getByLabel('Title *').fill(title);
  await dialog.getByRole('button', { name: 'Link' }).click();
  await dialog.getByLabel('URL *').fill('https://example.com/a');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('doc_title').filter({ hasText: title }).waitFor();
}

/** A second tab of the app, waiting on "open in another tab", once the first tab is gone. */
async function secondTab(app: LaunchedApp): Promise<Page> {
  const second = await app.context.newPage();
  await second.goto(app.baseUrl);
  await second.getByRole('heading', { name: 'KALDOR is open in another tab' }).waitFor();
  await app.page.close();
  return second;
}

/**
 * Damages the file from a second tab once the first is gone, and reloads it: the app there then
 * opens the damaged file.
 */
async function damageAndReopen(app: LaunchedApp, how: Damage): Promise<Page> {
  const second = await secondTab(app);
  await damage(second, how);
  await second.reload();
  return second;
}

/** What the app remembers of its file, outside it. */
const marker = (page: Page) => page.evaluate(() => localStorage.getItem('db_marker') ?? '');
const ONE_DOCUMENT = String.raw`\"biz_documents\":1`;

describe('a damaged data file', () => {
  let app: LaunchedApp | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it.each<[Damage, string, RegExp]>([
    ['zeroed', 'KALDOR’s data file is damaged', /can no longer be read as a database/],
    [
      'emptied',
      'KALDOR’s data is missing',
      /missing or empty, but the last time KALDOR looked it held records/,
    ],
  ])(
    '%s: opens the recovery page, not an empty vault, and starting again keeps the file',
    async (how, title, said) => {
      app = await launchApp({ language: 'en' });
      const first = app.page;
      await enterApp(first);
      await addLinkDocument(first, 'Before the damage');
      await expect.poll(() => marker(first)).toContain(ONE_DOCUMENT);

      const second = await damageAndReopen(app, how);
      await second.getByRole('heading', { name: title }).waitFor();
      await second.getByText(said).waitFor();
      await second.getByText('Last time it held 1 document.').waitFor();
      expect(await second.getByText('still on this device').count()).toBe(0);

      const download = second.waitForEvent('download');
      await second.getByRole('button', { name: 'Download the damaged file' }).click();
      expect((await download).suggestedFilename()).toMatch(/^kaldor-damaged-\d{8}-\d{6}\.db$/);

      await second.getByRole('button', { name: 'Start again with an empty vault' }).click();
      await second.getByRole('dialog').getByRole('button', { name: 'Start again' }).click();
      await enterApp(second);
      await second.getByRole('button', { name: /^Docs/ }).click();
      await addLinkDocument(second, 'After starting again');
      expect(await second.getByTestId('doc_title').filter({ hasText: 'Before the damage' }).count()).toBe(0);
      const kept = await second.evaluate(async () => {
        const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
        const names: string[] = [];
        for await (const name of root.keys()) names.push(name);
        return names;
      });
      expect(kept.some((n) => /^kaldor-damaged-\d{8}-\d{6}\.db$/.test(n))).toBe(true);

      // The new vault opens as it is from now on.
      await second.reload();
      await enterApp(second);
      await second.getByRole('button', { name: /^Docs/ }).click();
      await second.getByTestId('doc_title').filter({ hasText: 'After starting again' }).waitFor();
    },
  );

  it('restores a backup made before the damage, from the recovery page', async () => {
    app = await launchApp({
      language: 'en',
      // Without a system share sheet the backup is saved as a download.
      initScript: () => {
        delete (Navigator.prototype as { share?: unknown }).share;
        delete (Navigator.prototype as { canShare?: unknown }).canShare;
      },
    });
    const first = app.page;
    await enterApp(first);
    await addLinkDocument(first, 'In the backup');
    await first.getByRole('button', { name: /^Vault/ }).click();
    await first.getByRole('button', { name: 'Settings' }).click();
    await first.getByRole('button', { name: /^Backup & Restore/ }).click();
    const download = first.waitForEvent('download');
    await first.getByRole('button', { name: 'Back up now' }).click();
    const backup = await readFile(await (await download).path());
    await expect.poll(() => marker(first)).toContain(ONE_DOCUMENT);

    const second = await damageAndReopen(app, 'zeroed');
    await second.getByRole('heading', { name: 'KALDOR’s data file is damaged' }).waitFor();
    await second.getByRole('button', { name: 'Restore from backup' }).click();
    await second.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await second.getByRole('heading', { name: 'Backup & Restore' }).waitFor();

    const chooser = second.waitForEvent('filechooser');
    await second.getByRole('button', { name: 'Restore from backup' }).click();
    await (await chooser).setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: backup });
    await second
      .getByRole('dialog', { name: 'Restore this backup?' })
      .getByRole('button', { name: 'Replace' })
      .click();
    await enterApp(second);
    await second.getByRole('button', { name: /^Docs/ }).click();
    await second.getByTestId('doc_title').filter({ hasText: 'In the backup' }).waitFor();
  });
});

/**
 * Takes `n` documents out of a copy of the stored file, the way damage takes rows: behind the
 * app's back, with the file's own tally of removals never told. Works on the bytes in this
 * process's SQLite, then writes the copy back through the hook.
 */
async function loseDocuments(page: Page, n: number): Promise<void> {
  const bytes = await readStoredFile(page);
  // A standalone copy is a rollback-journal file (header bytes 18 and 19); the app turns it back to WAL.
  bytes[18] = 1;
  bytes[19] = 1;
  const sqlite3 = await sqliteModule();
  const name = `/damaged-${Date.now()}.db`;
  sqlite3.capi.sqlite3_js_posix_create_file(name, bytes);
  const db = new sqlite3.oo1.DB(name);
  try {
    db.exec('DROP TRIGGER "table_row_tally_biz_documents_delete"');
    db.exec(
      `DELETE FROM biz_documents WHERE rowid IN (SELECT rowid FROM biz_documents ORDER BY rowid LIMIT ${n})`,
    );
    await writeStoredFile(page, sqlite3.capi.sqlite3_js_db_export(db));
  } finally {
    db.close();
  }
}

describe('a data file that holds fewer rows than were saved', () => {
  let app: LaunchedApp | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('opens the recovery page naming what is missing, and continues with what is there', async () => {
    app = await launchApp({ language: 'en' });
    const first = app.page;
    await enterApp(first);
    for (const title of ['Deed', 'Survey', 'Permit']) await addLinkDocument(first, title);
    await expect.poll(() => marker(first)).toContain(String.raw`\"biz_documents\":3`);

    const second = await secondTab(app);
    await loseDocuments(second, 2);
    await second.reload();
    await second.getByRole('heading', { name: 'Some of KALDOR’s data is missing' }).waitFor();
    await second.getByText('3 documents were saved; the file now holds 1.').waitFor();
    for (const action of ['Download the damaged file', 'Restore from backup', 'Continue with what is there'])
      await second.getByRole('button', { name: action }).waitFor();

    await second.getByRole('button', { name: 'Continue with what is there' }).click();
    await second.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await enterApp(second);
    await second.getByRole('button', { name: /^Docs/ }).click();
    await second.getByTestId('doc_title').filter({ hasText: 'Permit' }).waitFor();
    expect(await second.getByTestId('doc_title').count()).toBe(1);

    // Accepted: the file opens as it is from now on.
    await second.reload();
    await enterApp(second);
    await second.getByRole('button', { name: /^Docs/ }).click();
    await second.getByTestId('doc_title').filter({ hasText: 'Permit' }).waitFor();
  });
});

describe('a vault made by a newer version of the app', () => {
  let app: LaunchedApp | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('opens a page that says so, and the file stays exactly as it was', async () => {
    app = await launchApp({ language: 'en' });
    await enterApp(app.page);
    await addLinkDocument(app.page, 'Made by the newer app');
    await expect.poll(() => marker(app!.page)).toContain(ONE_DOCUMENT);

    const second = await secondTab(app);
    await setStoredUserVersion(second, 7);
    const before = await readStoredFile(second);
    expect(userVersionOf(before)).toBe(7);

    await second.reload();
    await second.getByRole('heading', { name: 'This vault was made by a newer version of KALDOR' }).waitFor();
    await second.getByText(/^Update KALDOR on this device to open it/).waitFor();
    await second
      .getByText(`The file is schema version 7; this version of KALDOR reads up to ${SCHEMA_VERSION}.`)
      .waitFor();

    // The page shows once the app has closed the file again.
    const after = await readStoredFile(second);
    expect(userVersionOf(after)).toBe(7);
    expect(Buffer.from(after).equals(Buffer.from(before))).toBe(true);
  });
});

/** Three more documents, each saved in a transaction of its own, left in the write-ahead log. */
const THREE_SAVES_IN_THE_LOG = [1, 2, 3]
  .map(
    (n) =>
      `CREATE TEMP TABLE c${n} AS SELECT * FROM biz_documents LIMIT 1; UPDATE c${n} SET id = id || '-${n}'; INSERT INTO biz_documents SELECT * FROM c${n}`,
  )
  .join('; ');

type LogDamage = 'garbage' | 'flipped header' | 'another database';

/** Damages the log in hand (`log`, of a file of `pageSize`) or puts another database's in its place. */
async function damageLog(page: Page, how: LogDamage, log: Uint8Array, pageSize: number): Promise<void> {
  if (how === 'another database') {
    await writeInStoredLog(
      page,
      'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES (1), (2)',
      '/other.db',
    );
    const other = await readRawStoredFiles(page, '/other.db');
    await removeStoredFile(page, '/other.db');
    await writeStoredLog(page, other.log);
    return;
  }
  const damaged = log.slice();
  if (how === 'flipped header') {
    for (let i = 16; i < 24; i++) damaged[i] ^= 0xff;
  } else {
    // Over the second frame, which the later saves' frames follow.
    const frame = 24 + pageSize;
    damaged.fill(0x5a, 32 + frame, 32 + 2 * frame);
  }
  await writeStoredLog(page, damaged);
}

describe('a damaged or foreign write-ahead log', () => {
  let app: LaunchedApp | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it.each<[LogDamage, RegExp]>([
    ['garbage', /damaged before \d+ saved changes/],
    ['flipped header', /damaged header/],
    ['another database', /does not have the tables KALDOR keeps/],
  ])('%s: opens the recovery page, and the file and its log stay exactly as they were', async (how, said) => {
    app = await launchApp({ language: 'en' });
    await enterApp(app.page);
    await addLinkDocument(app.page, 'Before the damage');
    await expect.poll(() => marker(app!.page)).toContain(ONE_DOCUMENT);

    const second = await secondTab(app);
    await writeInStoredLog(second, THREE_SAVES_IN_THE_LOG);
    const sound = await readRawStoredFiles(second);
    expect(sound.log.length).toBeGreaterThan(32 + 3 * (24 + pageSizeOf(sound.file)));
    await damageLog(second, how, sound.log, pageSizeOf(sound.file));
    const before = await readRawStoredFiles(second);

    const downloads: Promise<Buffer>[] = [];
    second.on('download', (d) => downloads.push(d.path().then((path) => readFile(path))));
    await second.reload();
    await second.getByRole('heading', { name: 'KALDOR’s data file is damaged' }).waitFor();
    await second.getByText(said).waitFor();

    // Nothing folded in, no tables made, no journal change: the bytes are the ones found.
    const after = await readRawStoredFiles(second);
    expect(Buffer.from(after.file).equals(Buffer.from(before.file))).toBe(true);
    expect(Buffer.from(after.log).equals(Buffer.from(before.log))).toBe(true);

    await second.getByRole('button', { name: 'Download the damaged file' }).click();
    await expect.poll(() => downloads.length).toBe(2);
    const [file, log] = await Promise.all(downloads);
    expect(file.equals(Buffer.from(before.file))).toBe(true);
    expect(log.equals(Buffer.from(before.log))).toBe(true);
  });

  it('continues over a damaged log with what SQLite can read, and asks nothing again', async () => {
    app = await launchApp({ language: 'en' });
    await enterApp(app.page);
    await addLinkDocument(app.page, 'Before the damage');
    await expect.poll(() => marker(app!.page)).toContain(ONE_DOCUMENT);

    const second = await secondTab(app);
    await writeInStoredLog(second, THREE_SAVES_IN_THE_LOG);
    const sound = await readRawStoredFiles(second);
    await damageLog(second, 'garbage', sound.log, pageSizeOf(sound.file));
    await second.reload();
    await second.getByRole('heading', { name: 'KALDOR’s data file is damaged' }).waitFor();
    await second.getByRole('button', { name: 'Continue with what is there' }).click();
    await second.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();

    await enterApp(second);
    await second.getByRole('button', { name: /^Docs/ }).click();
    await second.getByTestId('doc_title').filter({ hasText: 'Before the damage' }).waitFor();
    // The readable part is folded in and the damaged rest gone: a fresh start checks the log
    // again, and opens the vault.
    await second.reload();
    await enterApp(second);
    await second.getByRole('button', { name: /^Docs/ }).click();
    await second.getByTestId('doc_title').filter({ hasText: 'Before the damage' }).waitFor();
  });

  it('a large file of another program in its place: opens the recovery page, and nothing is made in it', async () => {
    const sqlite3 = await sqliteModule();
    const other = new sqlite3.oo1.DB(':memory:');
    other.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT);
      INSERT INTO notes (body) SELECT printf('%.2000c', 'n') FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500) SELECT i FROM n)`);
    const foreign = sqlite3.capi.sqlite3_js_db_export(other);
    other.close();
    expect(foreign.length).toBeGreaterThan(1_000_000);

    app = await launchApp({ language: 'en' });
    await enterApp(app.page);
    await addLinkDocument(app.page, 'Before the swap');
    await expect.poll(() => marker(app!.page)).toContain(ONE_DOCUMENT);
    const second = await secondTab(app);
    await writeStoredFile(second, foreign);
    const before = await readRawStoredFiles(second);

    await second.reload();
    await second.getByRole('heading', { name: 'KALDOR’s data file is damaged' }).waitFor();
    await second.getByText(/does not have the tables KALDOR keeps/).waitFor();
    await second.getByText('The file holds "notes", which is not one of KALDOR’s tables').waitFor();
    const after = await readRawStoredFiles(second);
    expect(Buffer.from(after.file).equals(Buffer.from(before.file))).toBe(true);
    expect(after.log.length).toBe(0);
  });
});
