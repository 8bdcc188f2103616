// One run of "Export as CSV / EXCEL / PDF" in a fresh copy of a seeded profile: the time from
// the tap to the download, the longest page task and the page tasks over 50 ms meanwhile, the
// page's heap and the browser's whole memory (the workers' too) at their highest above their
// level at rest, and the file's size. The floor is the export's own reads (every row of the four
// tables, the matches as the values they export, packed in the same windows, nothing written),
// timed from the bench page on the same file in the same run. The browser's memory is its
// processes' resident size: what the collector has not given back yet counts too.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { appProbeScript } from './app_probe';
import { type BenchRow, row, type Sample } from './figures';
import { copyProfile, type Launched, launch, openSeedPage, type Profile } from './host';
import { probe, WAIT_MS } from './page_probe';
import { residentMB, residentSampler } from './process_memory';
import type { BenchPage } from './seed_page/seed_page';
import { heapMB, heapSampler, tasksSince, withoutShare } from './work_probe';

export const EXPORT_FORMATS = ['CSV', 'EXCEL', 'PDF'] as const;

async function chooseFormat(page: Page, format: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: /^Privacy & Export/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Export Format' });
  const option = dialog.getByRole('radio', { name: format, exact: true });
  if (await option.isChecked()) await page.keyboard.press('Escape');
  else await dialog.getByText(format, { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^Backup & Restore/ }).click();
  await page.getByRole('heading', { name: 'Backup & Restore' }).waitFor();
}

async function leaveBackupPage(page: Page): Promise<void> {
  for (const title of ['Backup & Restore', 'Settings']) {
    await page.getByRole('banner').filter({ hasText: title }).getByLabel('Back').click();
    await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
  }
}

export async function exportRun(origin: string, seeded: Profile): Promise<Sample> {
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
    for (const format of EXPORT_FORMATS) {
      await chooseFormat(page, format);
      await p.quiet();
      const rest = await heapMB(cdp, true);
      const restResident = residentMB(profile.dir);
      const peakResident = residentSampler(profile.dir);
      const from = await page.evaluate(() => performance.now());
      const peak = heapSampler(cdp);
      const download = page.waitForEvent('download', { timeout: WAIT_MS * 5 });
      const t0 = Date.now();
      await page.getByRole('button', { name: `Export as ${format}`, exact: true }).click();
      const saved = await download;
      s[`${format}Ms`] = Date.now() - t0;
      s[`${format}Peak`] = (await peak()) - rest;
      s[`${format}Resident`] = peakResident() - restResident;
      const tasks = (await tasksSince(page, from)).map((l) => l.duration);
      s[`${format}Longest`] = Math.max(0, ...tasks);
      s[`${format}LongTasks`] = tasks.filter((d) => d > 50).length;
      s[`${format}MB`] = (await readFile(await saved.path())).byteLength / 1024 / 1024;
      await p.quiet(1000, 60_000);
      await leaveBackupPage(page);
    }
    if (app.pageErrors.length > 0) console.log(`  export run: page errors: ${app.pageErrors.join(' | ')}`);
    await openSeedPage(page, origin);
    const floor = await page.evaluate(() =>
      (window as never as { benchPage: BenchPage }).benchPage.exportReadFloor(),
    );
    s.floorReadMs = Object.values(floor).reduce((a, b) => a + b, 0);
    // The PDF reads only the opportunities and the tasks.
    s.floorPdfReadMs = floor.opportunities + floor.tasks;
    await page.evaluate(() => (window as never as { benchPage: BenchPage }).benchPage.close());
    return s;
  } finally {
    await app?.close();
    profile.remove();
  }
}

export function exportRows(size: number, samples: Sample[]): BenchRow[] {
  const n = size.toLocaleString('en');
  const floor = { name: "the export's reads alone (floor)", samples, key: 'floorReadMs' };
  const pdfFloor = { name: "the PDF's reads alone (floor)", samples, key: 'floorPdfReadMs' };
  const rows: (BenchRow | null)[] = [];
  for (const f of EXPORT_FORMATS) {
    rows.push(
      row(`${n}: export ${f}: tap → download`, samples, `${f}Ms`, f === 'PDF' ? pdfFloor : floor),
      row(`${n}: export ${f}: longest page task`, samples, `${f}Longest`),
      row(`${n}: export ${f}: page tasks over 50 ms`, samples, `${f}LongTasks`, undefined, 'tasks'),
      row(`${n}: export ${f}: page heap at its highest, above rest`, samples, `${f}Peak`, undefined, 'MB'),
      row(
        `${n}: export ${f}: browser memory (page and workers) at its highest, above rest`,
        samples,
        `${f}Resident`,
        undefined,
        'MB',
      ),
      row(`${n}: export ${f}: file size`, samples, `${f}MB`, undefined, 'MB'),
    );
  }
  return rows.filter((r): r is BenchRow => r !== null);
}
