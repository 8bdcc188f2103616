/*
 * Checks that stored data outlives reloads and killed browsers, and that one tab at a time owns
 * it. The durability group serves a probe page once and gives each test a fresh profile directory,
 * which a later launch can open again. The hand-over group opens two pages in one browser context,
 * so both see the same storage, and passes ownership between them by request or, without a
 * channel, after a wait. The last group removes the private file system and expects a refusal.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildProbe, launchProbe, type Served, serveDir } from '../bench/db_probe/probe_host';
import { enterApp, type LaunchedApp, launchApp } from './harness';

// Durability uses a bare page with the app's database layer and worker (bench/db_probe), so the
// browser can be killed the moment a write has resolved. The tab hand-over runs on the real app.

type ProbeCall = 'insert' | 'titles' | 'count';
/**
 * evaluate passes a single argument, so the name and its arguments travel as one tuple. It also
 * waits for the promise made in the page, so an awaited insert has really been answered there. T
 * is the caller's claim about the result; nothing checks it.
 */
const probe = <T>(page: Page, name: ProbeCall, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { dbProbe: Record<string, (...x: unknown[]) => Promise<unknown>> }).dbProbe[
        n as string
      ](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;

describe('committed writes', () => {
  let served: Served;
  const profiles: string[] = [];
  // Remembers each directory, so the cleanup also finds those of failed tests.
  const newProfile = () => {
    const dir = mkdtempSync(join(tmpdir(), 'kaldor-db-e2e-'));
    profiles.push(dir);
    return dir;
  };

  beforeAll(async () => {
    served = await serveDir(await buildProbe());
  });
  afterAll(async () => {
    // The server may be undefined if the build failed. Removal retries because a browser that has
    // just ended can hold on to its profile files for a moment.
    await served?.close();
    for (const dir of profiles)
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('survive a reload', async () => {
    const profile = newProfile();
    const browser = await launchProbe(served.url, profile);
    try {
      await probe(browser.page, 'insert', 'before reload');
      await browser.page.reload();
      // The reloaded page starts from scratch, so the probe must not be called before the page
      // reports that it is ready.
      await browser.page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      expect(await probe(browser.page, 'titles')).toEqual(['before reload']);
    } finally {
      await browser.close();
    }
  });

  it('survive the browser being killed right after the write resolved', async () => {
    const profile = newProfile();
    const first = await launchProbe(served.url, profile);
    // Each insert is awaited before the next begins, so all 20 count as committed. Row 20 is the
    // critical one, having had the least time to reach the disk.
    for (let i = 1; i <= 20; i++) await probe(first.page, 'insert', `row ${i}`);
    // No close, no flush: SIGKILL to the whole browser the moment the last insert answered.
    await first.kill();

    // The same profile in a new browser process: whatever it reads must have come from disk.
    const second = await launchProbe(served.url, profile);
    try {
      const titles = await probe<string[]>(second.page, 'titles');
      // A lost tail would shorten the list; the check on the last title shows that the newest
      // write is among the 20.
      expect(titles).toHaveLength(20);
      expect(titles.at(-1)).toBe('row 20');
    } finally {
      await second.close();
    }
  });
});

describe('one tab at a time', () => {
  // Shared by the tests of this group and closed only after the last, so each later test closes
  // its predecessor's app before launching its own.
  let app: LaunchedApp | null = null;
  afterAll(async () => {
    await app?.close();
  });

  // Matches English labels, so the app must run in English. Waiting for the card, not just for the
  // dialog to go, means the document is listed when this returns.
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

  it('tells a second tab plainly, hands the data over on request and loses nothing', async () => {
    app = await launchApp({
      language: 'en',
      // Count the persistence requests (headless Chromium answers false on a fresh profile anyway).
      initScript: () => {
        // The counter lives on the window, so each tab has its own and a new load starts again at
        // zero.
        const w = window as unknown as { persistAsked: number };
        w.persistAsked = 0;
        StorageManager.prototype.persist = async () => {
          w.persistAsked++;
          return false;
        };
      },
    });
    const first = app.page;
    await enterApp(first);
    const asked = () => first.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);
    // Entering the app must not ask for persistence; the first saved document must ask exactly
    // once. The second check polls because the request may come after the card has appeared.
    expect(await asked()).toBe(0);
    await addLinkDocument(first, 'Kept across tabs');
    await expect.poll(asked).toBe(1);

    const second = await app.context.newPage();
    await second.goto(app.baseUrl);
    await second.getByRole('heading', { name: 'KALDOR is open in another tab' }).waitFor();
    await second.screenshot({ path: join(tmpdir(), 'kaldor-second-tab.png') });
    // The first tab carries on undisturbed.
    await first.getByTestId('doc_title').filter({ hasText: 'Kept across tabs' }).waitFor();

    await second.getByRole('button', { name: 'Use here' }).click();
    // The old owner has to show that it gave up the data before the new one is entered and read.
    await first.getByRole('heading', { name: 'KALDOR is now open in another tab' }).waitFor();
    await enterApp(second);
    await second.getByRole('button', { name: /^Docs/ }).click();
    await second.getByTestId('doc_title').filter({ hasText: 'Kept across tabs' }).waitFor();

    // And back again: the first tab takes over from the second.
    await first.getByRole('button', { name: 'Use here' }).click();
    await second.getByRole('heading', { name: 'KALDOR is now open in another tab' }).waitFor();
    await enterApp(first);
    await addLinkDocument(first, 'Written after taking back');
    expect(app.pageErrors).toEqual([]);
  });

  it('takes the data from a tab that does not answer (a frozen background tab)', async () => {
    await app?.close();
    // Without a channel the owner never hears the request: the new tab takes the lock after a wait.
    app = await launchApp({
      language: 'en',
      // A property with the value undefined looks to the app like a browser without this API, in
      // both tabs.
      initScript: () => {
        Object.defineProperty(window, 'BroadcastChannel', { value: undefined });
      },
    });
    const first = app.page;
    await enterApp(first);
    await addLinkDocument(first, 'Before the silent hand-over');
    const second = await app.context.newPage();
    await second.goto(app.baseUrl);
    await second.getByRole('button', { name: 'Use here' }).click();
    await second.getByText('Waiting for the other tab…').waitFor();
    // No message can reach the first tab here, so its notice shows that it noticed the loss by
    // itself. The longer timeout leaves room for the wait before the second tab takes over.
    await first
      .getByRole('heading', { name: 'KALDOR is now open in another tab' })
      .waitFor({ timeout: 15_000 });
    await enterApp(second);
    await second.getByRole('button', { name: /^Docs/ }).click();
    await second.getByTestId('doc_title').filter({ hasText: 'Before the silent hand-over' }).waitFor();
  });

  it('shows the page in Indonesian', async () => {
    await app?.close();
    app = await launchApp({ language: 'id' });
    const second = await app.context.newPage();
    await second.goto(app.baseUrl);
    await second.getByRole('heading', { name: 'KALDOR sedang terbuka di tab lain' }).waitFor();
    await second.getByRole('button', { name: 'Gunakan di sini' }).waitFor();
  });
});

describe('no private storage', () => {
  it('says so instead of running without a database', async () => {
    // Kept in a local variable with its own finally, apart from the app shared by the group above.
    const app = await launchApp({
      language: 'en',
      colorScheme: 'dark',
      initScript: () => {
        Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
      },
    });
    try {
      await app.page.getByRole('heading', { name: "Your data can't be stored in this browser" }).waitFor();
      await app.page.screenshot({ path: join(tmpdir(), 'kaldor-no-storage-dark.png') });
      // With no way to store data, the entry button must be absent, not merely followed by an
      // error.
      await expect(app.page.getByRole('button', { name: 'Enter' }).count()).resolves.toBe(0);
    } finally {
      await app.close();
    }
  });
});
