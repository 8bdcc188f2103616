// The database in headless Chromium: inserts through the app's layer (worker messages, validation,
// change notices) against the same loop run inside the worker; each journal setting we considered;
// and how long a watched list of 10,000 rows takes to show one new row.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEFAULT_JOURNAL } from '../src/platform/sql/worker_driver';
import type { JournalMode } from '../src/platform/sql/worker_protocol';
import { buildProbe, launchProbe, type ProbeBrowser, serveDir } from './db_probe/probe_host';

export interface BenchRow {
  readonly name: string;
  readonly ms: number;
  readonly baselineName?: string;
  readonly baselineMs?: number;
}

const JOURNAL_SAMPLE = 2_000;
const SAVE_ROUNDS = 5;
const SYNC_ROUNDS = 10;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
const ROWS = 10_000;
const JOURNALS: JournalMode[] = [
  'default',
  'truncate',
  'wal-exclusive',
  'wal-exclusive-normal',
  'wal-exclusive-full',
];

type Probe = {
  open(filename?: string, journal?: JournalMode): Promise<string>;
  appInsertsOneByOne(n: number, prefix: string): Promise<number>;
  appInsertsInOneBatch(n: number, prefix: string): Promise<number>;
  workerLoop(n: number, prefix: string, inTransaction: boolean): Promise<number>;
  workerSelectAll(): Promise<number>;
  clear(): Promise<void>;
  setSynchronous(level: 'NORMAL' | 'FULL'): Promise<void>;
  watchReemit(): Promise<{ ms: number; rows: number }>;
  saveAfter(
    how: 'one request' | 'step by step',
    before: 'nothing' | 'window' | 'whole table',
  ): Promise<number>;
  seedVault(size: number, matches: number): Promise<number>;
  saveRealistic(seed: number, how: 'one request' | 'step by step'): Promise<number>;
};

function call<K extends keyof Probe>(
  page: Page,
  name: K,
  ...args: Parameters<Probe[K]>
): Promise<Awaited<ReturnType<Probe[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const p = (window as unknown as { dbProbe: Record<string, (...x: unknown[]) => unknown> }).dbProbe;
      return p[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Probe[K]>>>;
}

async function withBrowser<T>(url: string, use: (page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'kaldor-db-bench-'));
  let browser: ProbeBrowser | null = null;
  try {
    browser = await launchProbe(url, profile);
    return await use(browser.page);
  } finally {
    await browser?.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

export default async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const served = await serveDir(await buildProbe());
  try {
    // Journal settings: a fresh profile each, the same rows one statement (one commit) at a time.
    for (const journal of JOURNALS) {
      await withBrowser(served.url, async (page) => {
        const mode = await call(page, 'open', '/kaldor.db', journal);
        const app = await call(page, 'appInsertsOneByOne', JOURNAL_SAMPLE, 'a');
        const worker = await call(page, 'workerLoop', JOURNAL_SAMPLE, 'w', false);
        rows.push({
          name: `journal ${journal} (${mode}): ms per single insert, app layer`,
          ms: app / JOURNAL_SAMPLE,
          baselineName: 'in worker',
          baselineMs: worker / JOURNAL_SAMPLE,
        });
        // What a user's save costs under this setting: one request with its matching, against
        // the rows inserted above.
        const times: number[] = [];
        for (let i = 0; i < SAVE_ROUNDS + 1; i++)
          times.push(await call(page, 'saveAfter', 'one request', 'nothing'));
        rows.push({
          name: `journal ${journal}: save with its matching, ${2 * JOURNAL_SAMPLE} rows`,
          ms: median(times.slice(1)),
        });
      });
    }

    // NORMAL against FULL on one connection, in alternating rounds, so that a busy machine
    // weighs on both alike: single inserts timed in the worker, and whole saves.
    await withBrowser(served.url, async (page) => {
      await call(page, 'open', '/kaldor.db', 'wal-exclusive-normal');
      await call(page, 'workerLoop', JOURNAL_SAMPLE, 'seed', true);
      const perInsert = { NORMAL: [] as number[], FULL: [] as number[] };
      const save = { NORMAL: [] as number[], FULL: [] as number[] };
      for (let round = 0; round < SYNC_ROUNDS; round++) {
        const order = round % 2 === 0 ? (['NORMAL', 'FULL'] as const) : (['FULL', 'NORMAL'] as const);
        for (const level of order) {
          await call(page, 'setSynchronous', level);
          const n = 100;
          perInsert[level].push((await call(page, 'workerLoop', n, `${level}-${round}`, false)) / n);
          for (let i = 0; i < 3; i++)
            save[level].push(await call(page, 'saveAfter', 'one request', 'nothing'));
        }
      }
      rows.push({
        name: 'synchronous FULL (WAL): ms per single insert, in worker',
        ms: median(perInsert.FULL),
        baselineName: 'NORMAL',
        baselineMs: median(perInsert.NORMAL),
      });
      rows.push({
        name: `synchronous FULL (WAL): save with its matching, ${JOURNAL_SAMPLE}+ rows`,
        ms: median(save.FULL),
        baselineName: 'NORMAL',
        baselineMs: median(save.NORMAL),
      });
    });

    await withBrowser(served.url, async (page) => {
      await call(page, 'open', '/kaldor.db', DEFAULT_JOURNAL);
      // Each measurement starts on an empty table; the last leaves the 10,000 rows to watch.
      const singleApp = await call(page, 'appInsertsOneByOne', ROWS, 'single-app');
      await call(page, 'clear');
      const singleWorker = await call(page, 'workerLoop', ROWS, 'single-worker', false);
      await call(page, 'clear');
      const batchApp = await call(page, 'appInsertsInOneBatch', ROWS, 'batch-app');
      await call(page, 'clear');
      const batchWorker = await call(page, 'workerLoop', ROWS, 'batch-worker', true);
      rows.push({
        name: `${ROWS} single inserts, app layer (${DEFAULT_JOURNAL})`,
        ms: singleApp,
        baselineName: 'same loop in worker',
        baselineMs: singleWorker,
      });
      rows.push({
        name: `${ROWS} inserts in one transaction, app layer batch`,
        ms: batchApp,
        baselineName: 'same loop in worker',
        baselineMs: batchWorker,
      });
      const watch = await call(page, 'watchReemit');
      rows.push({
        name: `watched list of ${watch.rows} rows: write start → new result`,
        ms: watch.ms,
        baselineName: 'its select in worker',
        baselineMs: await call(page, 'workerSelectAll'),
      });
      // A save against those rows: one request or step by step, alone or queued behind a read.
      const saves = async (
        how: 'one request' | 'step by step',
        before: 'nothing' | 'window' | 'whole table',
      ) => {
        const times: number[] = [];
        for (let i = 0; i < SAVE_ROUNDS + 1; i++) times.push(await call(page, 'saveAfter', how, before));
        return median(times.slice(1));
      };
      const alone = await saves('one request', 'nothing');
      rows.push({
        name: `save with its matching, ${ROWS} rows: one request`,
        ms: alone,
        baselineName: 'its steps sent one by one',
        baselineMs: await saves('step by step', 'nothing'),
      });
      for (const before of ['window', 'whole table'] as const) {
        rows.push({
          name: `save (one request) sent just after a read of ${before === 'window' ? 'a window of 60 rows' : `all ${ROWS} rows`}`,
          ms: await saves('one request', before),
          baselineName: 'alone',
          baselineMs: alone,
        });
      }
    });
    // A realistic vault with ~100,000 matches: the store's save, one request, from send to answer.
    await withBrowser(served.url, async (page) => {
      await call(page, 'open', '/kaldor.db', DEFAULT_JOURNAL);
      await call(page, 'seedVault', ROWS, 100_000);
      // Alternating, the same listing each way, after two saves that let the seeding settle.
      const one: number[] = [];
      const steps: number[] = [];
      for (let i = 0; i < SAVE_ROUNDS + 2; i++) {
        const a = await call(page, 'saveRealistic', i + 1, 'one request');
        const b = await call(page, 'saveRealistic', i + 1, 'step by step');
        if (i < 2) continue;
        one.push(a);
        steps.push(b);
      }
      rows.push({
        name: `save one sell with its matching, ${ROWS} realistic rows and ~100,000 matches: one request`,
        ms: median(one),
        baselineName: 'its steps sent one by one',
        baselineMs: median(steps),
      });
    });
  } finally {
    await served.close();
  }
  return rows;
}
