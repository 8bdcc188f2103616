// What the user waits for, in the built app in headless Chromium (390×844 at 2×): a vault of
// each size is seeded once through the app's data layer, then every run opens a fresh copy of
// that profile and taps, types and scrolls as a user would. Each figure is the median of the
// runs with its spread, beside the same work's SQL timed inside the worker in the same run
// (or, for memory and the start, the empty vault). Lighthouse compares the start page with a
// bare React + MUI page built in the same run.
import { loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { appProbeScript, type Condition, type KeyTiming, type WatchResult } from './browser/app_probe';
import {
  BARE_PATH,
  buildAll,
  copyProfile,
  type Launched,
  launch,
  newProfile,
  openSeedPage,
  type Profile,
  serve,
} from './browser/host';
import { ensureLighthouse, type LighthouseFigures, runLighthouse } from './browser/lighthouse';
import type { BenchPage, FloorRequest } from './browser/seed_page/seed_page';

export interface BenchRow {
  readonly name: string;
  /** The median (of `ms` for times; see `unit`). */
  readonly ms: number;
  readonly unit?: string;
  readonly min?: number;
  readonly max?: number;
  readonly baselineName?: string;
  readonly baselineMs?: number;
  readonly baselineMin?: number;
  readonly baselineMax?: number;
}

export interface BrowserBenchOptions {
  readonly sizes?: readonly number[];
  readonly runs?: number;
  /** Which measures: enter, save, search, filter, scroll, memory, lighthouse (all when missing). */
  readonly only?: readonly string[] | null;
  /** Build the production app first (otherwise dist/ is used as it is). */
  readonly build?: boolean;
}

export const MEASURES = ['enter', 'save', 'search', 'filter', 'scroll', 'memory', 'lighthouse'] as const;
const DEFAULT_SIZES = [1_000, 10_000, 50_000];
const DEFAULT_RUNS = 5;
/** Typed into the search bar: the listing codes KD-00480 to KD-00489 of every size. */
const KEYWORD = 'kd-0048';
const KEY_DELAY_MS = 150;
/** Keys whose interaction took less than this get no event-timing entry. */
const EVENT_TIMING_FLOOR_MS = 16;
const WAIT_MS = 120_000;

type Sample = Partial<Record<string, number | null>>;

function load(): string {
  return loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

function values(samples: readonly Sample[], key: string): number[] {
  return samples.map((s) => s[key]).filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
}

function row(
  name: string,
  samples: readonly Sample[],
  key: string,
  baseline?: { name: string; samples: readonly Sample[]; key: string },
  unit?: string,
): BenchRow | null {
  const xs = values(samples, key);
  if (xs.length === 0) return null;
  const bs = baseline ? values(baseline.samples, baseline.key) : [];
  const missed = samples.length - xs.length;
  return {
    name: missed > 0 ? `${name} [${missed} of ${samples.length} runs never showed it]` : name,
    ms: median(xs),
    min: Math.min(...xs),
    max: Math.max(...xs),
    unit,
    ...(bs.length > 0 && baseline
      ? {
          baselineName: baseline.name,
          baselineMs: median(bs),
          baselineMin: Math.min(...bs),
          baselineMax: Math.max(...bs),
        }
      : {}),
  };
}

const since = (r: WatchResult, key: string) => {
  const end = r.ends[key];
  return end === null || end === undefined || r.start === null ? null : end - r.start;
};

interface Probe {
  watch(name: string, conditions: (Condition & { name: string })[], timeoutMs?: number): Promise<void>;
  result(name: string): Promise<WatchResult>;
  quiet(quietMs?: number, maxMs?: number): Promise<void>;
}

function probe(page: Page): Probe {
  return {
    watch: async (name, conditions, timeoutMs = WAIT_MS) => {
      await page.evaluate(([n, c, t]) => (window as never as Kb).__kb.watch(n, c, t), [
        name,
        conditions,
        timeoutMs,
      ] as const);
    },
    result: (name) => page.evaluate((n) => (window as never as Kb).__kb.result(n), name),
    quiet: async (quietMs = 400, maxMs = 15_000) => {
      await page.evaluate(([q, m]) => (window as never as Kb).__kb.quiet(q, m), [quietMs, maxMs] as const);
    },
  };
}

type Kb = {
  __kb: {
    watch(n: string, c: unknown, t: number): boolean;
    result(n: string): Promise<WatchResult>;
    quiet(q: number, m: number): Promise<number>;
    frames(ms: number): Promise<number[]>;
    keyCount(): number;
    keyTiming(from: number): KeyTiming;
  };
};

async function memory(cdp: CDPSession, page: Page, into: Sample, suffix: string): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  into[`heap${suffix}`] = heap.usedSize / 1024 / 1024;
  into[`dom${suffix}`] = await page.evaluate(() => document.getElementsByTagName('*').length);
}

async function enter(page: Page, p: Probe, shown: Condition): Promise<number | null> {
  const button = page.getByRole('button', { name: 'Enter', exact: true });
  await button.waitFor({ state: 'visible', timeout: WAIT_MS });
  await p.quiet();
  await p.watch('enter', [{ name: 'shown', ...shown }]);
  await button.click();
  return since(await p.result('enter'), 'shown');
}

/** One fresh run in the empty vault: the start and the memory the baselines need. */
async function emptyRun(origin: string): Promise<Sample> {
  const profile = newProfile();
  let app: Launched | null = null;
  try {
    app = await launch(profile, appProbeScript);
    const { page } = app;
    const p = probe(page);
    const cdp = await app.context.newCDPSession(page);
    await page.goto(`${origin}/`);
    const s: Sample = { enter: await enter(page, p, { kind: 'text', text: 'Belum ada peluang' }) };
    await p.quiet(1000, 60_000);
    await memory(cdp, page, s, 'Start');
    return s;
  } finally {
    await app?.close();
    profile.remove();
  }
}

/** One fresh run on a copy of the seeded profile: every action once, then its floors. */
async function seededRun(origin: string, seeded: Profile, index: number, only: Set<string>): Promise<Sample> {
  const profile = copyProfile(seeded);
  let app: Launched | null = null;
  const s: Sample = {};
  try {
    app = await launch(profile, appProbeScript);
    const { page } = app;
    const p = probe(page);
    const cdp = await app.context.newCDPSession(page);
    await page.goto(`${origin}/`);
    s.enter = await enter(page, p, { kind: 'anyCard' });
    await p.quiet(1000, 60_000);
    await memory(cdp, page, s, 'Start');
    const list = page.getByRole('list', { name: 'Vault' });

    if (only.has('scroll')) {
      const idle = await page.evaluate(() => (window as never as Kb).__kb.frames(1000));
      const box = await list.boundingBox();
      const frames = page.evaluate(() => (window as never as Kb).__kb.frames(2500));
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round((box?.x ?? 0) + (box?.width ?? 390) / 2),
        y: Math.round((box?.y ?? 0) + (box?.height ?? 600) / 2),
        yDistance: -6000,
        speed: 3000,
        gestureSourceType: 'touch',
      });
      const during = await frames;
      s.frameIdle = median(idle);
      s.frameP95 = quantile(during, 0.95);
      s.frameMax = Math.max(...during);
      s.longFrames = during.filter((f) => f > 50).length;
      await p.quiet();
    }

    const title = `Bench listing ${index + 1}`;
    const sell = {
      type: 'sell',
      title,
      category: 'Property',
      location: 'Bekasi',
      priceMin: 1_000_000,
      priceMax: 1_000_000_000_000,
    };
    if (only.has('save') || only.has('memory')) {
      // The new card comes last: be where it will show.
      for (let i = 0; i < 3; i++) {
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await p.quiet(300);
      }
      await page.getByRole('button', { name: 'Add Opportunity', exact: true }).click();
      const heading = page.getByRole('heading', { name: 'Add Opportunity', exact: true });
      await heading.waitFor();
      await page.getByRole('button', { name: 'Sell', exact: true }).click();
      await page.getByRole('textbox', { name: 'Title', exact: true }).fill(title);
      await page.getByRole('button', { name: 'Property', exact: true }).click();
      await page.getByRole('textbox', { name: 'Location', exact: true }).fill(sell.location);
      await page.getByRole('textbox', { name: 'Min', exact: true }).fill(String(sell.priceMin));
      await page.getByRole('textbox', { name: 'Max', exact: true }).fill(String(sell.priceMax));
      await p.quiet();
      await p.watch('save', [
        { name: 'card', kind: 'cardTitled', title },
        { name: 'badge', kind: 'labelChanged', prefix: 'Matched' },
        { name: 'closed', kind: 'headingGone', text: 'Add Opportunity' },
      ]);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      const r = await p.result('save');
      s.saveCard = since(r, 'card');
      s.saveBadge = since(r, 'badge');
      s.saveClosed = since(r, 'closed');
      await p.quiet(1000, 60_000);
      await memory(cdp, page, s, 'AfterSave');
    }

    if (only.has('search')) {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const box = page.getByRole('textbox', { name: 'Search opportunities', exact: true });
      await box.waitFor();
      await box.focus();
      await p.quiet();
      const from = await page.evaluate(() => (window as never as Kb).__kb.keyCount());
      await p.watch('search', [{ name: 'list', kind: 'cardsAll', text: KEYWORD }]);
      await page.keyboard.type(KEYWORD, { delay: KEY_DELAY_MS });
      const r = await p.result('search');
      s.lastKeyList = since(r, 'list');
      await p.quiet();
      const timing = await page.evaluate((f) => (window as never as Kb).__kb.keyTiming(f), from);
      const delays = Object.values(timing.durations);
      while (delays.length < timing.keys.length) delays.push(EVENT_TIMING_FLOOR_MS);
      s.keyMedian = median(delays);
      s.keyWorst = Math.max(...delays);
      await p.watch('unsearch', [{ name: 'list', kind: 'cardsNotAll', text: KEYWORD }]);
      await page.getByRole('button', { name: 'Close search', exact: true }).click();
      await p.result('unsearch');
      await p.quiet();
    }

    if (only.has('filter')) {
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await page.getByRole('button', { name: 'BUY', exact: true }).click();
      await p.quiet();
      await p.watch('filter', [{ name: 'list', kind: 'cardsAll', text: 'BUY', exactCase: true }]);
      await page.getByRole('button', { name: 'Apply', exact: true }).click();
      s.filterList = since(await p.result('filter'), 'list');
    }
    if (app.pageErrors.length > 0)
      console.log(`  run ${index + 1}: page errors: ${app.pageErrors.join(' | ')}`);

    // The floors: the same work's SQL inside the worker, on this run's file.
    await openSeedPage(page, origin);
    const request: FloorRequest = {
      keyword: KEYWORD,
      filterType: 'buy',
      sell: { ...sell, title: `${title} (floor)` },
    };
    const f = await page.evaluate(
      (req) => (window as never as { benchPage: BenchPage }).benchPage.floors(req),
      request,
    );
    await page.evaluate(() => (window as never as { benchPage: BenchPage }).benchPage.close());
    Object.assign(s, {
      floorSave: f.save,
      floorCard: f.saveCard,
      floorBadge: f.saveBadge,
      floorWindow: f.firstWindow,
      floorKeyword: f.keyword,
      floorFilter: f.filter,
      floorPairs: f.saveParts.pairs,
      floorInsert: f.saveParts.insertMs,
      floorReadBack: f.saveParts.readBackMs,
      floorCandidates: f.saveParts.candidatesMs,
      floorMatchInsert: f.saveParts.matchesMs,
    });
    return s;
  } finally {
    await app?.close();
    profile.remove();
  }
}

async function seedProfile(origin: string, size: number): Promise<Profile> {
  const profile = newProfile();
  const app = await launch(profile);
  try {
    await openSeedPage(app.page, origin);
    const r = await app.page.evaluate(
      (n) => (window as never as { benchPage: BenchPage }).benchPage.seed(n),
      size,
    );
    await app.page.evaluate(() => (window as never as { benchPage: BenchPage }).benchPage.close());
    console.log(
      `  seeded ${r.opportunities} opportunities and ${r.matches} matches in ${(r.ms / 1000).toFixed(1)} s ` +
        `(file ${(r.bytes / 1024 / 1024).toFixed(1)} MB)`,
    );
  } finally {
    await app.close();
  }
  return profile;
}

function sizeRows(size: number, samples: Sample[], empty: Sample[], only: Set<string>): BenchRow[] {
  const worker = (key: string, name = 'its SQL in the worker') => ({ name, samples, key });
  const emptyVault = (key: string) => ({
    name: key === 'enter' ? 'empty vault (Enter → empty state)' : 'empty vault',
    samples: empty,
    key,
  });
  const n = size.toLocaleString('en');
  const rows: (BenchRow | null)[] = [];
  if (only.has('enter')) {
    rows.push(row(`${n}: Enter → first card`, samples, 'enter', emptyVault('enter')));
    rows.push(
      row(
        `${n}: Enter → first card`,
        samples,
        'enter',
        worker('floorWindow', 'count + first window in worker'),
      ),
    );
  }
  if (only.has('save')) {
    rows.push(
      row(
        `${n}: save → card in list`,
        samples,
        'saveCard',
        worker('floorCard', 'save SQL + window in worker'),
      ),
    );
    rows.push(
      row(
        `${n}: save → Matched badge`,
        samples,
        'saveBadge',
        worker('floorBadge', 'save SQL + count in worker'),
      ),
    );
    rows.push(
      row(`${n}: save → editor closed`, samples, 'saveClosed', worker('floorSave', 'save SQL in worker')),
    );
    rows.push(
      row(
        `${n}: new matches the save makes (counted by its SQL floor)`,
        samples,
        'floorPairs',
        undefined,
        'pairs',
      ),
    );
  }
  if (only.has('search')) {
    rows.push(
      row(
        `${n}: search keystroke delay, median key`,
        samples,
        'keyMedian',
        worker('floorKeyword', 'keyword window in worker'),
      ),
    );
    rows.push(
      row(
        `${n}: search keystroke delay, worst key`,
        samples,
        'keyWorst',
        worker('floorKeyword', 'keyword window in worker'),
      ),
    );
    rows.push(
      row(
        `${n}: search last key → list`,
        samples,
        'lastKeyList',
        worker('floorKeyword', 'keyword window in worker'),
      ),
    );
  }
  if (only.has('filter')) {
    rows.push(
      row(
        `${n}: filter Apply → BUY list`,
        samples,
        'filterList',
        worker('floorFilter', 'type window in worker'),
      ),
    );
  }
  if (only.has('scroll')) {
    const idle = { name: 'frame at rest', samples, key: 'frameIdle' };
    rows.push(row(`${n}: scroll frame time, 95th percentile`, samples, 'frameP95', idle));
    rows.push(row(`${n}: scroll frame time, worst`, samples, 'frameMax', idle));
    rows.push(row(`${n}: scroll frames over 50 ms`, samples, 'longFrames', undefined, 'frames'));
  }
  if (only.has('memory')) {
    rows.push(row(`${n}: JS heap after GC, at start`, samples, 'heapStart', emptyVault('heapStart'), 'MB'));
    rows.push(
      row(`${n}: JS heap after GC, after one save`, samples, 'heapAfterSave', emptyVault('heapStart'), 'MB'),
    );
    rows.push(row(`${n}: DOM elements, at start`, samples, 'domStart', emptyVault('domStart'), 'elements'));
    rows.push(
      row(`${n}: DOM elements, after one save`, samples, 'domAfterSave', emptyVault('domStart'), 'elements'),
    );
  }
  return rows.filter((r): r is BenchRow => r !== null);
}

/** How the main figures grow from one size to the next (each size's runs against the smaller one's). */
function growthRows(bySize: ReadonlyMap<number, Sample[]>, only: Set<string>): BenchRow[] {
  const figures: [string, string, string][] = [
    ['enter', 'Enter → first card', 'enter'],
    ['save', 'save → card in list', 'saveCard'],
    ['save', 'save → Matched badge', 'saveBadge'],
    ['save', 'save → editor closed', 'saveClosed'],
    ['search', 'search keystroke delay, median key', 'keyMedian'],
    ['search', 'search last key → list', 'lastKeyList'],
    ['filter', 'filter Apply → BUY list', 'filterList'],
    ['memory', 'JS heap after GC, at start', 'heapStart'],
  ];
  const sizes = [...bySize.keys()].sort((a, b) => a - b);
  const rows: (BenchRow | null)[] = [];
  for (let i = 1; i < sizes.length; i++) {
    const [small, large] = [sizes[i - 1], sizes[i]];
    for (const [measure, name, key] of figures) {
      if (!only.has(measure)) continue;
      rows.push(
        row(
          `${large.toLocaleString('en')} against ${small.toLocaleString('en')}: ${name}`,
          bySize.get(large)!,
          key,
          { name: `at ${small.toLocaleString('en')}`, samples: bySize.get(small)!, key },
          key === 'heapStart' ? 'MB' : undefined,
        ),
      );
    }
  }
  return rows.filter((r): r is BenchRow => r !== null);
}

async function lighthouseRows(origin: string, runs: number): Promise<BenchRow[]> {
  const problem = ensureLighthouse();
  if (problem) {
    console.log(`bench: skipping Lighthouse: ${problem}`);
    return [];
  }
  const app: Sample[] = [];
  const bare: Sample[] = [];
  const asSample = (f: LighthouseFigures): Sample => ({
    score: f.score,
    tbt: f.tbtMs,
    lcp: f.lcpMs,
    fcp: f.fcpMs,
  });
  for (let i = 0; i < runs; i++) {
    app.push(asSample(await runLighthouse(`${origin}/`)));
    bare.push(asSample(await runLighthouse(`${origin}${BARE_PATH}`)));
    console.log(
      `  lighthouse run ${i + 1}/${runs}: start page ${app[i].score}, bare page ${bare[i].score} (load ${load()})`,
    );
  }
  const vsBare = (key: string) => ({ name: 'bare React + MUI page', samples: bare, key });
  return [
    row('Lighthouse mobile, start page: score', app, 'score', vsBare('score'), 'points'),
    row('Lighthouse mobile, start page: TBT', app, 'tbt', vsBare('tbt')),
    row('Lighthouse mobile, start page: LCP', app, 'lcp', vsBare('lcp')),
    row('Lighthouse mobile, start page: FCP', app, 'fcp', vsBare('fcp')),
  ].filter((r): r is BenchRow => r !== null);
}

export default async function run(options: BrowserBenchOptions = {}): Promise<BenchRow[]> {
  const sizes = options.sizes && options.sizes.length > 0 ? options.sizes : DEFAULT_SIZES;
  const runs = Math.max(1, options.runs ?? DEFAULT_RUNS);
  const only = new Set<string>(options.only && options.only.length > 0 ? options.only : MEASURES);
  const perSize = MEASURES.filter((m) => m !== 'lighthouse' && only.has(m));
  console.log(`  sizes ${sizes.join(', ')}; ${runs} runs; measures ${[...only].join(', ')}; load ${load()}`);
  await buildAll({ app: options.build ?? true });
  const served = await serve();
  const rows: BenchRow[] = [];
  try {
    if (perSize.length > 0) {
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
        } finally {
          seeded.remove();
        }
        rows.push(...sizeRows(size, samples, empty, only));
        bySize.set(size, samples);
      }
      rows.push(...growthRows(bySize, only));
    }
    if (only.has('lighthouse')) rows.push(...(await lighthouseRows(served.origin, runs)));
  } finally {
    await served.close();
  }
  console.log(`  load at the end ${load()}`);
  return rows;
}
