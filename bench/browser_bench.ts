// What the user waits for, in the built app in headless Chromium (390×844 at 2×): a vault of
// each size is seeded once through the app's data layer, then every run opens a fresh copy of
// that profile and taps, types and scrolls as a user would. Each figure is the median of the
// runs with its spread, beside the same work's SQL timed inside the worker in the same run
// (or, for memory and the start, the empty vault). Lighthouse compares the start page with a
// bare React + MUI page built in the same run.
import { type BenchRow, load, type Sample } from './browser/figures';
import { buildAll, serve } from './browser/host';
import { backupRows, growthRows, lighthouseRows, openRows, sizeRows } from './browser/report_rows';
import { olderRun, throttledRun } from './browser/open_runs';
import { backupRun } from './browser/backup_runs';
import { exportRows, exportRun } from './browser/export_runs';
import { emptyRun, PICTURES, seededRun, seedProfile } from './browser/user_runs';
import { syncRows, syncRun } from './browser/sync_runs';

export type { BenchRow } from './browser/figures';

export interface BrowserBenchOptions {
  readonly sizes?: readonly number[];
  readonly runs?: number;
  /**
   * Which measures: enter, save, search, filter, scroll, memory, backup, restore, export, lighthouse (all
   * when missing). Backup, restore and export run on their own profile runs (backups with pictures stored).
   */
  readonly only?: readonly string[] | null;
  /** Build the production app first (otherwise dist/ is used as it is). */
  readonly build?: boolean;
}

export const MEASURES = [
  'enter',
  'save',
  'search',
  'filter',
  'scroll',
  'memory',
  'slow',
  'older',
  'backup',
  'restore',
  'export',
  'sync',
  'lighthouse',
] as const;
const BACKUP_MEASURES = new Set(['backup', 'restore']);
const OWN_PROFILE_MEASURES = new Set([...BACKUP_MEASURES, 'export', 'sync']);
/** Sync's first sync of a bigger vault takes minutes a run. */
const SYNC_MAX_SIZE = 10_000;
const DEFAULT_SIZES = [1_000, 10_000, 50_000];
const DEFAULT_RUNS = 5;

const brief = (s: Sample) =>
  Object.entries(s)
    .map(([k, v]) => `${k} ${typeof v === 'number' ? Math.round(v * 10) / 10 : v}`)
    .join(', ');
const failed = (i: number) => (error: Error) => {
  console.log(`  run ${i + 1} failed: ${error.message.split('\n')[0]}`);
  return {} as Sample;
};

export default async function run(options: BrowserBenchOptions = {}): Promise<BenchRow[]> {
  const sizes = options.sizes && options.sizes.length > 0 ? options.sizes : DEFAULT_SIZES;
  const runs = Math.max(1, options.runs ?? DEFAULT_RUNS);
  const only = new Set<string>(options.only && options.only.length > 0 ? options.only : MEASURES);
  const perSize = MEASURES.filter(
    (m) => m !== 'lighthouse' && m !== 'slow' && m !== 'older' && !OWN_PROFILE_MEASURES.has(m) && only.has(m),
  );
  const withBackup = only.has('backup') || only.has('restore');
  console.log(`  sizes ${sizes.join(', ')}; ${runs} runs; measures ${[...only].join(', ')}; load ${load()}`);
  await buildAll({ app: options.build ?? true });
  const served = await serve();
  const rows: BenchRow[] = [];
  try {
    if (perSize.length > 0 || only.has('slow') || only.has('older')) {
      const empty: Sample[] = [];
      const bySize = new Map<number, Sample[]>();
      for (let i = 0; i < runs; i++) empty.push(await emptyRun(served.origin));
      for (const size of sizes) {
        console.log(`  vault of ${size.toLocaleString('en')} (load ${load()}) …`);
        const seeded = await seedProfile(served.origin, size);
        const samples: Sample[] = [];
        try {
          for (let i = 0; i < runs; i++) {
            try {
              samples.push(await seededRun(served.origin, seeded, i, only));
              const brief = Object.entries(samples[i])
                .map(([k, v]) => `${k} ${typeof v === 'number' ? Math.round(v * 10) / 10 : v}`)
                .join(', ');
              console.log(`  run ${i + 1}/${runs} (load ${load()}): ${brief}`);
            } catch (error) {
              // One broken run costs its figures, not the others'.
              samples.push({});
              console.log(`  run ${i + 1}/${runs} failed: ${(error as Error).message.split('\n')[0]}`);
            }
          }
          const slow: Sample[] = [];
          const older: Sample[] = [];
          for (let i = 0; only.has('slow') && i < runs; i++) {
            slow.push(await throttledRun(served.origin, seeded).catch(failed(i)));
            console.log(`  4× slower run ${i + 1}/${runs} (load ${load()}): ${brief(slow[i])}`);
          }
          if (only.has('older')) {
            const old = await seedProfile(served.origin, size, false, { older: true });
            for (let i = 0; i < runs; i++) {
              older.push(await olderRun(served.origin, old).catch(failed(i)));
              console.log(`  older file run ${i + 1}/${runs} (load ${load()}): ${brief(older[i])}`);
            }
          }
          if (slow.length + older.length > 0) rows.push(...openRows(size, slow, older, samples));
        } finally {
          seeded.remove();
        }
        rows.push(...sizeRows(size, samples, empty, only));
        bySize.set(size, samples);
      }
      rows.push(...growthRows(bySize, only));
    }
    if (withBackup) {
      for (const size of sizes) {
        console.log(`  backup and restore at ${size.toLocaleString('en')} with ${PICTURES} pictures …`);
        const seeded = await seedProfile(served.origin, size, true);
        const samples: Sample[] = [];
        try {
          for (let i = 0; i < runs; i++) {
            try {
              samples.push(await backupRun(served.origin, seeded, only));
              const brief = Object.entries(samples[i])
                .map(([k, v]) => `${k} ${typeof v === 'number' ? Math.round(v * 10) / 10 : v}`)
                .join(', ');
              console.log(`  run ${i + 1}/${runs} (load ${load()}): ${brief}`);
            } catch (error) {
              samples.push({});
              console.log(`  run ${i + 1}/${runs} failed: ${(error as Error).message.split('\n')[0]}`);
            }
          }
        } finally {
          seeded.remove();
        }
        rows.push(...backupRows(size, samples, only));
      }
    }
    if (only.has('export')) {
      for (const size of sizes) {
        console.log(`  exports at ${size.toLocaleString('en')} …`);
        const seeded = await seedProfile(served.origin, size);
        const samples: Sample[] = [];
        try {
          for (let i = 0; i < runs; i++) {
            try {
              samples.push(await exportRun(served.origin, seeded));
              console.log(`  run ${i + 1}/${runs} (load ${load()}): ${JSON.stringify(samples[i])}`);
            } catch (error) {
              samples.push({});
              console.log(`  run ${i + 1}/${runs} failed: ${(error as Error).message.split('\n')[0]}`);
            }
          }
        } finally {
          seeded.remove();
        }
        rows.push(...exportRows(size, samples));
      }
    }
    for (const size of only.has('sync') ? sizes.filter((n) => n <= SYNC_MAX_SIZE) : []) {
      console.log(`  sync at ${size.toLocaleString('en')} …`);
      const seeded = await seedProfile(served.origin, size);
      const samples: Sample[] = [];
      try {
        for (let i = 0; i < runs; i++) {
          samples.push(await syncRun(served.origin, seeded, i).catch(failed(i)));
          console.log(`  run ${i + 1}/${runs} (load ${load()}): ${brief(samples[i])}`);
        }
      } finally {
        seeded.remove();
      }
      rows.push(...syncRows(size, samples));
    }
    if (only.has('lighthouse')) rows.push(...(await lighthouseRows(served.origin, runs)));
  } finally {
    await served.close();
  }
  console.log(`  load at the end ${load()}`);
  return rows;
}
