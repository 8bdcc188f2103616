import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, onTestFailed } from 'vitest';
import { startSyncServer, type SyncTestServer } from '../scripts/sync_test_server.mjs';
import { enterApp, type LaunchedApp, launchApp } from './harness';

// What the sync browser tests do on the app's pages, in English.

export async function openSyncPage(page: Page) {
  await page.getByRole('button', { name: /^Vault/ }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.getByRole('button', { name: /^Sync One vault/ }).click();
  await page.getByRole('heading', { name: 'Sync', exact: true }).waitFor();
}

export async function backToVault(page: Page) {
  for (const title of ['Sync', 'Settings']) {
    const heading = page.getByRole('heading', { name: title, exact: true });
    if ((await heading.count()) === 0) continue;
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await heading.waitFor({ state: 'detached' });
  }
}

export async function signIn(page: Page, url: string, o: { password?: string; passphrase?: string } = {}) {
  await openSyncPage(page);
  await page.getByLabel('Server address').fill(url);
  await page.getByLabel('User name').fill('broker');
  await page.getByLabel('Password', { exact: true }).fill(o.password ?? 'e2e-password');
  if (o.passphrase) {
    await page.getByLabel('Encrypt on this device').check();
    // The warning stands before the passphrase can be set.
    await page.getByText(/If you forget it, the copy on the server cannot be read/).waitFor();
    await page.getByLabel('Passphrase', { exact: true }).fill(o.passphrase);
    await page.getByLabel('Passphrase again').fill(o.passphrase);
  }
  await page.getByRole('button', { name: 'Turn on sync' }).click();
}

/** Opens the new-opportunity editor and fills a sell listing's title (and its location). */
export async function startOpportunity(page: Page, title: string, location = '') {
  await page.locator('[data-hero="fab_vault"]').click();
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.getByLabel('Title').first().fill(title);
  await page.getByRole('button', { name: 'Property', exact: true }).click();
  if (location) await page.getByLabel('Location').fill(location);
}

export async function saveEditor(page: Page) {
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.click();
  await save.waitFor({ state: 'detached' });
}

export async function addOpportunity(page: Page, title: string, location = '') {
  await startOpportunity(page, title, location);
  await saveEditor(page);
}

export const opportunityCard = (page: Page, title: string) =>
  page.getByTestId('biz-card').filter({ hasText: title });

/** The app's stored copies by name (the notes beside them left out), each as its SHA-256. */
export const storedFileHashes = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('files', { create: true });
    const out: Record<string, string> = {};
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      if (name.endsWith('.meta')) continue;
      const bytes = await (await handle.getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      out[name] = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    }
    return out;
  });

/**
 * The server and the devices of one test file: the server runs for the file's tests, and the
 * devices (browser profiles, in the vault) a test opens close after it. `name` names the test's
 * databases and the screenshots of a failed test.
 */
export function syncDevicesForTests(name: string) {
  let started: SyncTestServer | null = null;
  const launched: LaunchedApp[] = [];
  let databases = 0;
  beforeAll(async () => {
    started = await startSyncServer({ password: 'e2e-password' });
  });
  afterAll(() => started?.stop());
  afterEach(async () => {
    await Promise.all(launched.splice(0).map((a) => a.close()));
  });
  const devices = {
    get server(): SyncTestServer {
      if (!started) throw new Error('The sync server starts before the tests');
      return started;
    },
    /** A database of its own on the server, for one test. */
    newDatabase: () => `${devices.server.url}/${name}${++databases}`,
    async device(profileDir?: string): Promise<LaunchedApp> {
      const app = await launchApp({ language: 'en', profileDir });
      const n = launched.length;
      onTestFailed(async () => {
        await app.page.screenshot({ path: `/tmp/${name}-fail-${n}.png` }).catch(() => {});
      });
      launched.push(app);
      await enterApp(app.page);
      return app;
    },
  };
  return devices;
}
