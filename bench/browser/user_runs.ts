// One run in a fresh browser profile: Enter, then each chosen action as a user would do it, then
// the same work's SQL timed inside the worker; and the seeding of the profile the runs copy.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { appProbeScript, type Condition } from './app_probe';
import { CHECKED_TODAY } from './open_runs';
import { median, quantile, type Sample, since } from './figures';
import { copyProfile, type Launched, launch, newProfile, openSeedPage, type Profile, repoRoot } from './host';
import { type Kb, memory, type Probe, probe, WAIT_MS } from './page_probe';
import type { BenchPage, FloorRequest } from './seed_page/seed_page';

/** Typed into the search bar: the listing codes KD-00480 to KD-00489 of every size. */
const KEYWORD = 'kd-0048';
/** Two characters found only in titles (a listing code ending in 7 before its bracket). */
const SHORT_KEYWORD = '7)';
/**
 * Milliseconds Playwright waits between keystrokes. The seven characters of KEYWORD therefore take
 * about a second, long enough for the list to react between keys.
 */
const KEY_DELAY_MS = 150;
/** Keys whose interaction took less than this get no event-timing entry. */
const EVENT_TIMING_FLOOR_MS = 16;

/**
 * Taps Enter as soon as it can be tapped (the open and whatever it builds run meanwhile, as for
 * a broker who taps at once) and answers the time to the painted frame showing `shown`.
 */
export async function enter(page: Page, p: Probe, shown: Condition): Promise<number | null> {
  const button = page.getByRole('button', { name: 'Enter', exact: true });
  await button.waitFor({ state: 'visible', timeout: WAIT_MS });
  // The watch is set before the tap. Set afterwards, it could miss a frame painted straight after
  // the click.
  await p.watch('enter', [{ name: 'shown', ...shown }]);
  await button.click();
  return since(await p.result('enter'), 'shown');
}

/** One fresh run in the empty vault: the start and the memory the baselines need. */
export async function emptyRun(origin: string): Promise<Sample> {
  const profile = newProfile();
  let app: Launched | null = null;
  try {
    app = await launch(profile, appProbeScript);
    const { page } = app;
    const p = probe(page);
    const cdp = await app.context.newCDPSession(page);
    await page.goto(`${origin}/`);
    const s: Sample = { enter: await enter(page, p, { kind: 'text', text: 'Belum ada peluang' }) };
    // The open may still be building things when the first text shows, so the page is left to
    // settle before its memory is read as the baseline.
    await p.quiet(1000, 60_000);
    await memory(cdp, page, s, 'Start', profile.dir);
    return s;
  } finally {
    // The browser is closed before its profile directory is deleted, since it holds files there.
    // `app` is still null when the launch itself failed.
    await app?.close();
    profile.remove();
  }
}

/** One fresh run on a copy of the seeded profile: every action once, then its floors. */
export async function seededRun(
  origin: string,
  seeded: Profile,
  index: number,
  only: Set<string>,
): Promise<Sample> {
  // The run saves a deal and the floors write to the same file, so it works on its own copy and
  // the next run starts from the same seeded state.
  const profile = copyProfile(seeded);
  let app: Launched | null = null;
  const s: Sample = {};
  try {
    app = await launch(profile, appProbeScript + CHECKED_TODAY);
    const { page } = app;
    const p = probe(page);
    const cdp = await app.context.newCDPSession(page);
    await page.goto(`${origin}/`);
    s.enter = await enter(page, p, { kind: 'anyCard' });
    await p.quiet(1000, 60_000);
    await memory(cdp, page, s, 'Start', profile.dir);
    const list = page.getByRole('list', { name: 'Vault' });

    if (only.has('scroll')) {
      // One second of frames with nothing moving, as the level to read the scrolling figures
      // against.
      const idle = await page.evaluate(() => (window as never as Kb).__kb.frames(1000));
      const box = await list.boundingBox();
      // Left unawaited on purpose: the recording has to run while the gesture is sent. Awaiting it
      // here would record 2.5 s of a still list.
      const frames = page.evaluate(() => (window as never as Kb).__kb.frames(2500));
      // A negative distance scrolls down. 6000 px at 3000 px/s takes about 2 s, which fits in the
      // 2.5 s being recorded. Without a bounding box the touch falls back to (195, 300).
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
    // The same deal is typed into the editor and later handed to the floors, so both do equal
    // work. Its price range, 1 million to 1 trillion, spans the base prices the vault mix draws
    // (about 5 million to 500 billion), so price does not rule out a match.
    const sell = {
      type: 'sell',
      title,
      category: 'Property',
      location: 'Bekasi',
      priceMin: 1_000_000,
      priceMax: 1_000_000_000_000,
    };
    // Asking for memory alone also goes through the save, because the AfterSave reading is taken
    // at the end of this block.
    if (only.has('save') || only.has('memory')) {
      // The new card comes last: be where it will show.
      for (let i = 0; i < 3; i++) {
        // `scrollHeight` is read afresh on each pass, so rows added to the list after one jump are
        // covered by the next.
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
      // Work set off by filling in the form must die down first, or it would be counted in the
      // save.
      await p.quiet();
      const editor = 'Add Opportunity';
      await p.watch('save', [
        // What the user sees: the card, with the editor gone from on top of it.
        {
          name: 'card',
          kind: 'all',
          of: [
            { kind: 'cardTitled', title },
            { kind: 'headingGone', text: editor },
          ],
        },
        { name: 'badge', kind: 'labelChanged', prefix: 'Matched' },
        { name: 'slide', kind: 'headingMoved', text: editor },
        { name: 'closed', kind: 'headingGone', text: editor },
      ]);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      const r = await p.result('save');
      s.saveCard = since(r, 'card');
      s.saveBadge = since(r, 'badge');
      s.saveClosed = since(r, 'closed');
      const slide = since(r, 'slide');
      // Length of the closing slide: from the heading's first move to its disappearance. With the
      // move at 40 ms and the heading gone at 340 ms this gives 300; if either was not seen it
      // stays null.
      s.saveSlide = s.saveClosed !== null && slide !== null ? s.saveClosed - slide : null;
      await p.quiet(1000, 60_000);
      await memory(cdp, page, s, 'AfterSave', profile.dir);
    }

    if (only.has('search')) {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const box = page.getByRole('textbox', { name: 'Search opportunities', exact: true });
      await box.waitFor();
      await box.focus();
      await p.quiet();
      // Marks where this block's keystrokes begin. It is taken before the first of three typings
      // (7, 2 and 7 characters), and the key figures are read from this mark after the last.
      const from = await page.evaluate(() => (window as never as Kb).__kb.keyCount());
      await p.watch('search', [{ name: 'list', kind: 'cardsAll', text: KEYWORD }]);
      await page.keyboard.type(KEYWORD, { delay: KEY_DELAY_MS });
      const r = await p.result('search');
      s.lastKeyList = since(r, 'list');
      await p.quiet();
      // `fill` sets the value without pressing keys, so clearing the box adds no keystrokes to the
      // timing.
      await box.fill('');
      await p.quiet();
      await p.watch('short', [{ name: 'list', kind: 'cardsAll', text: SHORT_KEYWORD }]);
      await page.keyboard.type(SHORT_KEYWORD, { delay: KEY_DELAY_MS });
      s.shortKeyList = since(await p.result('short'), 'list');
      await p.quiet();
      await box.fill('');
      await p.quiet();
      // The keyword once more with no pause between keys, so the key figures also include a burst
      // that leaves the page no rest.
      await page.keyboard.type(KEYWORD, { delay: 0 });
      await p.quiet();
      const timing = await page.evaluate((f) => (window as never as Kb).__kb.keyTiming(f), from);
      const delays = Object.values(timing.durations);
      // Fast keys leave no entry, so each missing one is counted at the floor. With 16 keys and 10
      // entries, six values of 16 are added; without them the median would describe just the slow
      // keys.
      while (delays.length < timing.keys.length) delays.push(EVENT_TIMING_FLOOR_MS);
      s.keyMedian = median(delays);
      s.keyWorst = Math.max(...delays);
      // No figure is taken here. The wait makes sure the full list is back, so that the filter
      // does not start from search results.
      await p.watch('unsearch', [{ name: 'list', kind: 'cardsNotAll', text: KEYWORD }]);
      await page.getByRole('button', { name: 'Close search', exact: true }).click();
      await p.result('unsearch');
      await p.quiet();
    }

    if (only.has('filter')) {
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await page.getByRole('button', { name: 'BUY', exact: true }).click();
      await p.quiet();
      // Watched from just before Apply, so opening the sheet and choosing the type are not timed.
      // The list counts once the sheet's heading has gone too.
      await p.watch('filter', [
        {
          name: 'list',
          kind: 'all',
          of: [
            { kind: 'cardsAll', text: 'BUY', exactCase: true },
            { kind: 'headingGone', text: 'Filter' },
          ],
        },
      ]);
      await page.getByRole('button', { name: 'Apply', exact: true }).click();
      s.filterList = since(await p.result('filter'), 'list');
    }
    // Page errors are printed but do not fail the run; its figures are kept.
    if (app.pageErrors.length > 0)
      console.log(`  run ${index + 1}: page errors: ${app.pageErrors.join(' | ')}`);

    // The floors: the same work's SQL inside the worker, on this run's file.
    await openSeedPage(page, origin);
    // If the save ran, this file already holds a deal with the plain title, so the floor's deal
    // gets its own, such as "Bench listing 1 (floor)".
    const request: FloorRequest = {
      keyword: KEYWORD,
      shortKeyword: SHORT_KEYWORD,
      filterType: 'buy',
      sell: { ...sell, title: `${title} (floor)` },
    };
    const f = await page.evaluate(
      (req) => (window as never as { benchPage: BenchPage }).benchPage.floors(req),
      request,
    );
    await page.evaluate(() => (window as never as { benchPage: BenchPage }).benchPage.close());
    // Added to the same sample, so each user figure stands beside the floor measured in its own
    // run. The floors are taken whatever `only` holds.
    Object.assign(s, {
      floorSave: f.save,
      floorCard: f.saveCard,
      floorBadge: f.saveBadge,
      floorWindow: f.firstWindow,
      floorKeyword: f.keyword,
      floorShortKeyword: f.shortKeyword,
      floorShortKeywordWide: f.shortKeywordWide,
      floorFilter: f.filter,
      floorPairs: f.pairs,
      floorOpenCheck: f.openCheck,
      floorWholeCheck: f.wholeCheck,
    });
    return s;
  } finally {
    await app?.close();
    profile.remove();
  }
}

/** Pictures stored beside the rows when the backup is measured, and the bytes of each. */
export const PICTURES = 200;
/**
 * 200 pictures of this size come to about 117 MB.
 */
const PICTURE_BYTES = 600 * 1024;

/** What else a seeded vault holds (see the seeding page's `SeedOptions`). */
export interface SeedVariant {
  readonly older?: boolean;
  readonly genericSells?: number;
  readonly genericBuys?: number;
}

/**
 * The contents of these files go into the cache key, so editing one leads to a new seeding. A new
 * file that shapes the seeded data must be listed too, or an outdated profile would be reused.
 */
const seedSources = [
  'bench/browser/vault_mix.ts',
  'bench/browser/seed_page/seed_page.ts',
  'bench/browser/seed_page/stored_pictures.ts',
  'src/database/schema.ts',
  'src/database/search.ts',
  'src/database/match_counts.ts',
  'src/database/row_tally.ts',
  'src/database/open_sequence.ts',
  'src/database/companion_build.ts',
];

/** Where a seeded profile is kept between runs of the bench: seeding 100,000 takes minutes. */
function seedCacheDir(origin: string, size: number, withPictures: boolean, variant: SeedVariant): string {
  const hash = createHash('sha256');
  for (const f of seedSources) hash.update(readFileSync(join(repoRoot, f)));
  // The origin counts because browser storage belongs to one origin: a profile seeded under
  // another port would look empty to the app.
  hash.update(JSON.stringify({ origin, size, withPictures, variant }));
  return join(repoRoot, '.bench-cache', 'seeds', `${size}-${hash.digest('hex').slice(0, 16)}`);
}

export async function seedProfile(
  origin: string,
  size: number,
  withPictures = false,
  variant: SeedVariant = {},
): Promise<Profile> {
  const cached = seedCacheDir(origin, size, withPictures, variant);
  // The marker is the last thing written, so a directory without it is an unfinished copy and is
  // seeded again.
  if (existsSync(join(cached, 'seeded'))) {
    console.log(`  seeded profile of ${size.toLocaleString('en')} from .bench-cache`);
    // Callers remove the profile when they finish; doing nothing here keeps the cache for the next
    // bench.
    return { dir: cached, remove: () => {} };
  }
  const profile = newProfile();
  const app = await launch(profile);
  try {
    await openSeedPage(app.page, origin);
    const r = await app.page.evaluate(
      ([n, v]) => (window as never as { benchPage: BenchPage }).benchPage.seed(n, v),
      [size, variant] as const,
    );
    if (withPictures) {
      await app.page.evaluate(
        ([n, b]) => (window as never as { benchPage: BenchPage }).benchPage.seedPictures(n, b),
        [PICTURES, PICTURE_BYTES] as const,
      );
    }
    await app.page.evaluate(() => (window as never as { benchPage: BenchPage }).benchPage.close());
    console.log(
      `  seeded ${r.opportunities} opportunities and ${r.matches} matches in ${(r.ms / 1000).toFixed(1)} s ` +
        `(file ${(r.bytes / 1024 / 1024).toFixed(1)} MB)`,
    );
  } finally {
    await app.close();
  }
  // Clears what an interrupted copy may have left, which `cpSync` would otherwise merge with the
  // new files. By now the browser is closed, so the profile is not changing under the copy.
  rmSync(cached, { recursive: true, force: true });
  cpSync(profile.dir, cached, {
    recursive: true,
    // Chromium's Singleton entries tie a profile to a running process. Copied along, they could
    // make the next launch take the profile for one in use.
    filter: (src) => !/Singleton(Lock|Socket|Cookie)$/.test(src),
  });
  writeFileSync(join(cached, 'seeded'), new Date().toISOString());
  profile.remove();
  return { dir: cached, remove: () => {} };
}
