// One run of "Back up now" and of restoring that file, in a fresh copy of a seeded profile (with
// its pictures): the times as the user waits for them, the page's long tasks during the restore,
// and the page's heap at its highest (sampled through CDP while the work runs) above its level at
// rest. The floor is a plain copy of the same bytes, on the same file, in the same run.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { appProbeScript } from './app_probe';
import type { Sample } from './figures';
import { copyProfile, type Launched, launch, openSeedPage, type Profile } from './host';
import { probe, WAIT_MS } from './page_probe';
import { residentMB, residentSampler } from './process_memory';
import type { BenchPage } from './seed_page/seed_page';
import { heapMB, heapSampler, tasksSince, withoutShare } from './work_probe';

async function openBackupPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: /^Backup & Restore/ }).click();
  await page.getByRole('heading', { name: 'Backup & Restore' }).waitFor();
}

export async function backupRun(origin: string, seeded: Profile, only: Set<string>): Promise<Sample> {
  const profile = copyProfile(seeded);
  let app: Launched | null = null;
  const s: Sample = {};
  try {
    app = await launch(profile, appProbeScript + withoutShare);
    const { page } = app;
    const p = probe(page);
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Enter', exact: true }).click({ timeout: WAIT_MS });
    await page.getByTestId('biz-card').first().waitFor({ timeout: WAIT_MS });
    await p.quiet(1000, 60_000);
    await openBackupPage(page);
    await p.quiet();

    const rest = await heapMB(cdp, true);
    const restResident = residentMB(profile.dir);
    const backupFrom = await page.evaluate(() => performance.now());
    let peak = heapSampler(cdp);
    let peakResident = residentSampler(profile.dir);
    const download = page.waitForEvent('download', { timeout: WAIT_MS * 5 });
    let t0 = Date.now();
    await page.getByRole('button', { name: 'Back up now', exact: true }).click();
    const saved = await download;
    const path = await saved.path();
    s.backupMs = Date.now() - t0;
    s.backupPeak = (await peak()) - rest;
    s.backupResident = peakResident() - restResident;
    s.backupLongest = Math.max(0, ...(await tasksSince(page, backupFrom)).map((t) => t.duration));
    const bytes = (await readFile(path)).byteLength;
    s.backupMB = bytes / 1024 / 1024;
    await p.quiet(1000, 60_000);

    if (only.has('restore')) {
      const restRestore = await heapMB(cdp, true);
      const restoreResidentAtRest = residentMB(profile.dir);
      const from = await page.evaluate(() => performance.now());
      peak = heapSampler(cdp);
      peakResident = residentSampler(profile.dir);
      const chooser = page.waitForEvent('filechooser');
      t0 = Date.now();
      await page.getByRole('button', { name: 'Restore from backup', exact: true }).click();
      await (await chooser).setFiles(path);
      const confirm = page.getByRole('dialog', { name: 'Restore this backup?' });
      await confirm.waitFor({ timeout: WAIT_MS * 5 });
      s.restoreCheckMs = Date.now() - t0;
      t0 = Date.now();
      await confirm.getByRole('button', { name: 'Replace', exact: true }).click();
      // While the dialog is open the page under it is hidden from the accessibility tree.
      await confirm.waitFor({ state: 'detached' });
      // The app starts again (the settings pages go) and opens on the vault by itself.
      await page
        .getByRole('heading', { name: 'Backup & Restore' })
        .waitFor({ state: 'detached', timeout: WAIT_MS * 5 });
      const restarted = await page.evaluate(() => performance.now());
      s.restoreReplaceMs = Date.now() - t0;
      await page
        .getByTestId('biz-card')
        .first()
        .waitFor({ timeout: WAIT_MS * 5 });
      s.restoreVaultMs = Date.now() - t0;
      // A large vault's search tables are filled after the open, under a banner: until it goes.
      const preparing = page.getByText(/^Preparing your vault/);
      await preparing
        .first()
        .waitFor({ timeout: 3000 })
        .catch(() => {});
      await preparing.first().waitFor({ state: 'detached', timeout: WAIT_MS * 10 });
      s.restoreSearchReadyMs = Date.now() - t0;
      s.restorePeak = (await peak()) - restRestore;
      s.restoreResident = peakResident() - restoreResidentAtRest;
      const tasks = await tasksSince(page, from);
      const before = tasks.filter((t) => t.start < restarted).map((t) => t.duration);
      // Until the app starts again, and with its start (the vault of this size being drawn).
      s.restoreLongest = Math.max(0, ...before);
      s.restoreLongTasks = before.filter((d) => d > 50).length;
      s.restoreLongestWithStart = Math.max(0, ...tasks.map((t) => t.duration));
    }
    if (app.pageErrors.length > 0) console.log(`  backup run: page errors: ${app.pageErrors.join(' | ')}`);

    await openSeedPage(page, origin);
    const floor = await page.evaluate(() =>
      (window as never as { benchPage: BenchPage }).benchPage.copyFloor(),
    );
    await page.evaluate(() => (window as never as { benchPage: BenchPage }).benchPage.close());
    s.floorCopyMs = floor.ms;
    s.floorCopyMB = floor.bytes / 1024 / 1024;
    return s;
  } finally {
    await app?.close();
    profile.remove();
  }
}
