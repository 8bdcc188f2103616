// Reading listings from pictures in the built app, as the broker waits for it: each listing of
// the fixture set drawn as a chat screenshot and as a poor photo of it (see
// e2e/listing_pictures.ts), read through the paste dialog at full speed and at 4× CPU slowdown.
// Beside each reading time, the same dialog's preview of the true text typed in; beside the
// fields the picture's text fills, the fields the true text fills; and the character error rate
// of the text read.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { LISTINGS, renderListingPictures } from '../e2e/listing_pictures';
import { type BenchRow, load, median } from './browser/figures';
import { launch, newProfile, repoRoot, serve } from './browser/host';

export type { BenchRow } from './browser/figures';

/** Edits (insertions, deletions, substitutions) from one text to the other. */
export function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length];
}

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

async function fieldRows(dialog: Locator): Promise<string[]> {
  const preview = dialog.getByTestId('paste-preview');
  if ((await preview.count()) === 0) return [];
  const rows = await preview.locator(':scope > div').allInnerTexts();
  return rows.filter((r) => !r.startsWith('Description'));
}

interface Reading {
  ms: number;
  typedMs: number;
  cer: number;
  fields: number;
  agreeing: number;
}

async function readOne(page: Page, picture: Buffer, jpeg: boolean, truth: string): Promise<Reading> {
  await page.getByRole('button', { name: 'Paste from Clipboard' }).click();
  const dialog = page.getByRole('dialog');
  const box = dialog.getByLabel('Edit pasted content');
  await box.waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    dialog.getByRole('button', { name: 'Read from picture' }).click(),
  ]);
  const started = performance.now();
  await chooser.setFiles({
    name: jpeg ? 'photo.jpg' : 'chat.png',
    mimeType: jpeg ? 'image/jpeg' : 'image/png',
    buffer: picture,
  });
  await dialog
    .getByText(/^(Read from the picture: check the text|No text found in the picture)/)
    .waitFor({ timeout: 300_000 });
  const ms = performance.now() - started;
  const read = await box.inputValue();
  // The preview follows the text when React has time: wait until it shows this text.
  if (squeeze(read) !== '')
    await dialog.getByTestId('paste-preview').getByText(squeeze(read).slice(0, 40)).waitFor();
  const fromPicture = await fieldRows(dialog);
  // PICTURE_BENCH_TEXTS=1 prints each text read, to see what the recogniser got wrong.
  if (process.env.PICTURE_BENCH_TEXTS) console.log(JSON.stringify(read));
  const typed = performance.now();
  await box.fill(truth);
  await dialog.getByTestId('paste-preview').getByText(squeeze(truth)).waitFor();
  const typedMs = performance.now() - typed;
  const fromText = await fieldRows(dialog);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  return {
    ms,
    typedMs,
    cer: editDistance(squeeze(truth), squeeze(read)) / squeeze(truth).length,
    fields: fromText.length,
    agreeing: fromText.filter((r) => fromPicture.includes(r)).length,
  };
}

export default async function run(options: { build?: boolean } = {}): Promise<BenchRow[]> {
  process.env.NODE_ENV = 'production';
  if (options.build !== false || !existsSync(join(repoRoot, 'dist', 'index.html')))
    await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), logLevel: 'warn' });
  const served = await serve();
  const profile = newProfile();
  const app = await launch(profile);
  const rows: BenchRow[] = [];
  try {
    const { page, context } = app;
    const pictures = await renderListingPictures(context, LISTINGS);
    await page.goto(served.origin);
    await page.getByRole('button', { name: 'Enter', exact: true }).click();
    await page.getByRole('button', { name: 'Add Opportunity', exact: true }).click();
    await page.getByRole('heading', { name: 'Add Opportunity', exact: true }).waitFor();
    // The reader's files, downloaded once as the broker would, before anything is timed.
    await page.getByRole('button', { name: 'Paste from Clipboard' }).click();
    const dialog = page.getByRole('dialog');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      dialog.getByRole('button', { name: 'Read from picture' }).click(),
    ]);
    await chooser.setFiles({ name: 'chat.png', mimeType: 'image/png', buffer: pictures[0].clean });
    await dialog.getByRole('button', { name: 'Download' }).click();
    await dialog.getByText(/^Read from the picture: check the text/).waitFor({ timeout: 300_000 });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    const cdp = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const kind of ['clean', 'photo'] as const) {
        const readings: Reading[] = [];
        for (const p of pictures) readings.push(await readOne(page, p[kind], kind === 'photo', p.text));
        // Chromium slows only a page's own thread ("only supported for pages, not workers"), so
        // at 4× the reader's worker runs at full speed: the figure shows what the page adds.
        const label = `${kind === 'clean' ? 'chat screenshot' : 'degraded photo'}${rate > 1 ? ` at ${rate}× CPU (page thread only)` : ''}`;
        console.log(
          `  ${label} (load ${load()}): ${readings.map((r) => `${Math.round(r.ms)} ms, CER ${(r.cer * 100).toFixed(1)} %, ${r.agreeing}/${r.fields}`).join('; ')}`,
        );
        const ms = readings.map((r) => r.ms);
        const typed = readings.map((r) => r.typedMs);
        rows.push({
          name: `${label}: picture → text read (per picture, ${readings.length} pictures)`,
          ms: median(ms),
          min: Math.min(...ms),
          max: Math.max(...ms),
          baselineName: 'true text typed in → preview',
          baselineMs: median(typed),
          baselineMin: Math.min(...typed),
          baselineMax: Math.max(...typed),
        });
        if (rate > 1) continue;
        const cer = readings.map((r) => r.cer * 100);
        rows.push({
          name: `${label}: character error rate`,
          ms: median(cer),
          min: Math.min(...cer),
          max: Math.max(...cer),
          unit: '%',
        });
        rows.push({
          name: `${label}: fields filled as from the true text`,
          ms: readings.reduce((n, r) => n + r.agreeing, 0),
          unit: 'fields',
          baselineName: 'fields the true text fills',
          baselineMs: readings.reduce((n, r) => n + r.fields, 0),
        });
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await app.close();
    profile.remove();
    await served.close();
  }
  return rows;
}
