import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';

// The database file is damaged the way a phone can leave it: from a second tab of the app, which
// waits on the "open in another tab" page and never opens the file itself, once the first tab
// (and its worker) is gone.

type Damage = 'zeroed' | 'emptied';

/** Overwrites (or cuts off) the bytes of the database and its log inside the storage pool. */
function damage(page: Page, how: Damage): Promise<number> {
  return page.evaluate(async (how) => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const HEADER = 4096;
    let touched = 0;
    // The worker of the closed tab may still be letting go of the files: reading one fails
    // until it has, so each file is read and written again until that works.
    const retried = async <T>(step: () => Promise<T>): Promise<T> => {
      for (let attempt = 0; ; attempt++) {
        try {
          return await step();
        } catch (e) {
          if (attempt > 50) throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    };
    for await (const [, handle] of pool as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const { file, head } = await retried(async () => {
        const file = await handle.getFile();
        return { file, head: new Uint8Array(await file.slice(0, 512).arrayBuffer()) };
      });
      const path = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
      if (path !== '/kaldor.db' && path !== '/kaldor.db-wal') continue;
      for (let attempt = 0; ; attempt++) {
        try {
          const writable = await handle.createWritable({ keepExistingData: true });
          if (how === 'zeroed') {
            await writable.write({
              type: 'write',
              position: HEADER,
              data: new Uint8Array(file.size - HEADER),
            });
          } else {
            await writable.truncate(HEADER);
          }
          await writable.close();
          break;
        } catch (e) {
          if (attempt > 50) throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      touched++;
    }
    return touched;
  }, how);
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

/**
 * Damages the file from a second tab once the first is gone, and reloads it: the app there then
 * opens the damaged file.
 */
async function damageAndReopen(app: LaunchedApp, how: Damage): Promise<Page> {
  const second = await app.context.newPage();
  await second.goto(app.baseUrl);
  await second.getByRole('heading', { name: 'KALDOR is open in another tab' }).waitFor();
  await app.page.close();
  expect(await damage(second, how)).toBeGreaterThan(0);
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
      await second.getByText('Last time it held 1 documents.').waitFor();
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
