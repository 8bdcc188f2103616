import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { startSyncServer, type SyncTestServer } from '../scripts/sync_test_server.mjs';
import { sqliteModule } from '../src/platform/sql/node_driver';
import { enterApp, type LaunchedApp, launchApp } from './harness';
import { readStoredFile, writeInStoredLog } from './stored_file';
import {
  backToVault,
  openSyncPage,
  opportunityCard,
  saveEditor,
  signIn,
  startOpportunity,
  storedFileHashes,
} from './sync_pages';

// Two browser profiles are two devices: what one makes (pictures, tasks and document files
// with it) appears on the other, edits and deletes go both ways, and a first sync cut short by
// a closed browser goes on where it stopped.

let server: SyncTestServer;
const launched: LaunchedApp[] = [];
const profiles: string[] = [];
let databases = 0;

beforeAll(async () => {
  server = await startSyncServer({ password: 'e2e-password' });
});
afterAll(async () => {
  await server.stop();
  for (const p of profiles) rmSync(p, { recursive: true, force: true });
});
afterEach(async () => {
  await Promise.all(launched.splice(0).map((a) => a.close()));
});

async function device(profileDir?: string): Promise<LaunchedApp> {
  const app = await launchApp({ language: 'en', profileDir });
  const n = launched.length;
  onTestFailed(async () => {
    await app.page.screenshot({ path: `/tmp/sync-devices-fail-${n}.png` }).catch(() => {});
  });
  launched.push(app);
  await enterApp(app.page);
  return app;
}

const newDatabase = () => {
  const name = `devices${++databases}`;
  return { url: `${server.url}/${name}`, remote: server.database(name) };
};

async function upToDate(page: Page) {
  await page.getByText('Up to date').waitFor();
  await backToVault(page);
}

async function openTab(page: Page, tab: 'Planner' | 'Docs' | 'Vault') {
  await page.getByRole('button', { name: new RegExp(`^${tab}`) }).click();
}

const taskCard = (page: Page, title: string) => page.getByTestId('task_card').filter({ hasText: title });
const docCard = (page: Page, title: string) => page.getByTestId('doc_card').filter({ hasText: title });

describe('two devices in the browser', () => {
  it('carries an opportunity with its picture, a task and a document file, sealed, and edits and deletes both ways', async () => {
    const { url, remote } = newDatabase();
    const [a, b] = [(await device()).page, (await device()).page];
    const passphrase = 'long enough passphrase';
    await signIn(a, url, { passphrase });
    await upToDate(a);
    await signIn(b, url, { passphrase });
    await upToDate(b);

    // The first device: an opportunity with a picture, a task, a document with its file.
    const picture = await a.screenshot({ clip: { x: 0, y: 0, width: 120, height: 90 } });
    await startOpportunity(a, 'Ruko Pluit');
    const chooser = a.waitForEvent('filechooser');
    await a.getByRole('button', { name: 'Add Images' }).click();
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: picture });
    await a.getByTestId('editor-images').locator('img').waitFor();
    await saveEditor(a);
    await openTab(a, 'Planner');
    await a.locator('[data-hero="fab_planner"]').click();
    await a
      .getByRole('dialog')
      .getByRole('textbox', { name: /^Title/ })
      .fill('Survey Pluit');
    await saveEditor(a);
    await openTab(a, 'Docs');
    await a.locator('[data-hero="fab_docs"]').click();
    const add = a.getByRole('dialog', { name: 'Add Document' });
    await add.getByLabel('Title *').fill('Sertifikat Pluit');
    const docChooser = a.waitForEvent('filechooser');
    await add.getByRole('button', { name: 'Choose File' }).click();
    await (await docChooser).setFiles({
      name: 'sertifikat.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 sertifikat'),
    });
    await add.getByText('File: sertifikat.pdf').waitFor();
    await add.getByRole('button', { name: 'Save' }).click();
    await add.waitFor({ state: 'detached' });

    // The second device shows all three, the picture drawn from its own copy of the same bytes.
    await opportunityCard(b, 'Ruko Pluit').locator('img').waitFor();
    const onA = await storedFileHashes(a);
    expect(Object.keys(onA)).toHaveLength(2);
    await expect.poll(() => storedFileHashes(b), { timeout: 60_000 }).toEqual(onA);
    // The server holds each file sealed: not its bytes (they would hash to its name), nor its name.
    for (const hash of Object.values(onA)) {
      const stored = await remote.get(`file:${hash}`, { attachments: true });
      const bytes = Buffer.from(String(stored._attachments?.data?.data), 'base64');
      expect(createHash('sha256').update(bytes).digest('hex')).not.toBe(hash);
      expect(bytes.includes('%PDF-1.4')).toBe(false);
    }
    const docs = JSON.stringify((await remote.allDocs({ include_docs: true })).rows);
    expect(docs).not.toMatch(/Ruko|Pluit|sertifikat|front\.png/i);
    await openTab(b, 'Planner');
    await taskCard(b, 'Survey Pluit').waitFor();
    await openTab(b, 'Docs');
    await docCard(b, 'Sertifikat Pluit').waitFor();

    // An edit on the second device reaches the first, and one on the first the second.
    await openTab(b, 'Planner');
    await taskCard(b, 'Survey Pluit').getByText('Survey Pluit').click();
    await b
      .getByRole('dialog')
      .getByRole('textbox', { name: /^Title/ })
      .fill('Survey Pluit again');
    await saveEditor(b);
    await openTab(a, 'Planner');
    await taskCard(a, 'Survey Pluit again').waitFor();
    await openTab(a, 'Vault');
    await a.getByRole('button', { name: 'Ruko Pluit' }).click();
    await a.getByLabel('Title').first().fill('Ruko Pluit 2');
    await saveEditor(a);
    await openTab(b, 'Vault');
    await opportunityCard(b, 'Ruko Pluit 2').locator('img').waitFor();

    // Deletes: the document from the first device, the opportunity from the second.
    await openTab(a, 'Docs');
    await docCard(a, 'Sertifikat Pluit').getByRole('button', { name: 'Delete' }).click();
    await a.getByRole('dialog', { name: 'Delete Document' }).getByRole('button', { name: 'Delete' }).click();
    await openTab(b, 'Docs');
    await docCard(b, 'Sertifikat Pluit').waitFor({ state: 'detached' });
    await openTab(b, 'Vault');
    await opportunityCard(b, 'Ruko Pluit 2').click();
    await b.getByRole('button', { name: 'Delete' }).first().click();
    await b.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await openTab(a, 'Vault');
    await opportunityCard(a, 'Ruko Pluit 2').waitFor({ state: 'detached' });
  });

  it('loses nothing when the browser closes during a first push or pull, and goes on when it opens again', async () => {
    const { url, remote } = newDatabase();
    const [firstProfile, otherProfile] = [newProfile(), newProfile()];
    const first = await device(firstProfile);
    const seeded = await seedVault(first, ROWS, PICTURES);
    await signIn(seeded, url);
    // Closed while the push is under way: some documents are on the server, not all.
    await expect
      .poll(async () => (await remote.allDocs()).rows.length, { interval: 20, timeout: 120_000 })
      .toBeGreaterThan(0);
    expect((await remote.allDocs()).rows.length).toBeLessThan(ROWS + PICTURES);
    await kill(first);
    const again = await reopen(firstProfile);

    // The other device is closed while its first pull is under way.
    const other = await device(otherProfile);
    await signIn(other.page, url);
    const counts = other.page.getByText(/^Sent \d+ · received [1-9]\d*$/);
    await counts.waitFor({ timeout: 120_000 });
    const received = Number((await counts.textContent())?.split(' ').pop());
    await kill(other);
    expect(received).toBeLessThan(ROWS);
    const otherAgain = await reopen(otherProfile);

    // Every row and file on the server once (no document written twice over) and on the other device.
    const stored = (await remote.allDocs()).rows;
    expect(stored.filter((r) => !r.id.startsWith('file:'))).toHaveLength(ROWS);
    expect(stored.filter((r) => r.id.startsWith('file:'))).toHaveLength(PICTURES);
    expect(stored.every((r) => r.value?.rev.startsWith('1-'))).toBe(true);
    const filesThere = await storedFileHashes(again.page);
    expect(Object.keys(filesThere)).toHaveLength(PICTURES);
    await expect.poll(() => storedFileHashes(otherAgain.page), { timeout: 60_000 }).toEqual(filesThere);
    expect(await countRows(otherAgain)).toBe(ROWS);
  });
});

const ROWS = 1500;
const PICTURES = 12;

function newProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kaldor-sync-kill-'));
  profiles.push(dir);
  return dir;
}

/** The browser closes at once, with whatever it had under way. */
async function kill(app: LaunchedApp) {
  await app.context.close();
  launched.splice(launched.indexOf(app), 1);
}

/** Opens a closed device's profile again and waits on its Sync page until it is up to date. */
async function reopen(profile: string): Promise<LaunchedApp> {
  const app = await device(profile);
  const page = app.page;
  await openSyncPage(page);
  // The session may have ended with the browser: then the page asks for the password.
  const ask = page.getByText('The server’s session ended. Enter the password again to go on syncing.');
  const synced = page.getByText('Up to date');
  await ask.or(synced).first().waitFor({ timeout: 120_000 });
  if (await ask.isVisible()) {
    await page.getByLabel('Password', { exact: true }).fill('e2e-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
  }
  await synced.waitFor({ timeout: 120_000 });
  return app;
}

/**
 * Fills the vault of `app` (its database closed behind a second tab) with `rows` opportunities,
 * the first `pictures` of them with a picture each, and answers the tab that opens it again.
 */
async function seedVault(app: LaunchedApp, rows: number, pictures: number): Promise<Page> {
  const tab = await secondTab(app);
  const names = await tab.evaluate(async (count) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('files', { create: true });
    const made: string[] = [];
    for (let i = 0; i < count; i++) {
      const name = `${crypto.randomUUID()}.jpg`;
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(crypto.getRandomValues(new Uint8Array(60_000)));
      await writable.close();
      made.push(name);
    }
    return made;
  }, pictures);
  const images = names.map((n, i) => `WHEN ${i + 1} THEN '["${n}"]'`).join(' ');
  await writeInStoredLog(
    tab,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows}) ` +
      `INSERT INTO biz_objects (id, type, title, category, images, created_at, updated_at) ` +
      `SELECT 'seed-' || i, 'sell', 'Lot ' || i, 'Property', CASE i ${images} ELSE '[]' END, 0, 0 FROM n`,
  );
  await tab.reload();
  await enterApp(tab);
  return tab;
}

/** A second tab of the app, waiting on "open in another tab", once the first is gone. */
async function secondTab(app: LaunchedApp): Promise<Page> {
  const tab = await app.context.newPage();
  await tab.goto(app.baseUrl);
  await tab.getByRole('heading', { name: 'KALDOR is open in another tab' }).waitFor();
  await app.page.close();
  return tab;
}

/** The opportunities in the device's stored file, read with its database closed. */
async function countRows(app: LaunchedApp): Promise<number> {
  const tab = await secondTab(app);
  const bytes = await readStoredFile(tab);
  bytes[18] = 1;
  bytes[19] = 1;
  const sqlite3 = await sqliteModule();
  const name = `/sync-count-${Date.now()}.db`;
  sqlite3.capi.sqlite3_js_posix_create_file(name, bytes);
  const db = new sqlite3.oo1.DB(name);
  try {
    return Number(db.selectValue('SELECT count(*) FROM biz_objects'));
  } finally {
    db.close();
  }
}
