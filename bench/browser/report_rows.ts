// The table's rows: each size's figures against the empty vault or the worker's SQL, the growth
// from one size to the next, and Lighthouse against the bare page (a vault of 10,000 included).
import { type BenchRow, load, row, type Sample } from './figures';
import { BARE_PATH, copyProfile } from './host';
import { ensureLighthouse, type LighthouseFigures, runLighthouse, runVaultFlow } from './lighthouse';
import { CHECKED_TODAY } from './open_runs';
import { seedProfile } from './user_runs';

/**
 * Builds the rows for one vault size in the order they are pushed, which is the order they are
 * returned in. Each block runs when its measure's name is in `only`, so a measure left out adds no
 * rows. A figure is set against another key of the same samples (the worker's SQL), against the
 * empty vault's samples, or against nothing.
 */
export function sizeRows(size: number, samples: Sample[], empty: Sample[], only: Set<string>): BenchRow[] {
  // The worker's floor comes from the same samples as the figure itself, just under another key:
  // 'saveCard' is compared with 'floorCard' of the same runs.
  const worker = (key: string, name = 'its SQL in the worker') => ({ name, samples, key });
  // Reads the given key from the empty vault's samples. 'enter' gets a longer name because an
  // empty vault has no first card, so its time ends at the empty state instead.
  const emptyVault = (key: string) => ({
    name: key === 'enter' ? 'empty vault (Enter → empty state)' : 'empty vault',
    samples: empty,
    key,
  });
  // The locale is fixed, so 10000 reads "10,000" in the labels whatever the machine's own locale
  // is.
  const n = size.toLocaleString('en');
  const rows: (BenchRow | null)[] = [];
  if (only.has('enter')) {
    rows.push(row(`${n}: Enter → first card`, samples, 'enter', emptyVault('enter')));
    // Same figure and label as the row above, but with a different baseline: that one shows what a
    // filled vault costs over an empty one, this one what the app adds to the bare queries.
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
    rows.push(row(`${n}: save: of which the editor's slide`, samples, 'saveSlide'));
    // The `undefined` holds the baseline's place so that the unit can follow it. This is a count
    // of pairs, not a time, and has nothing to be compared with.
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
    // The median key, the worst key and the last key's list are all set against the one
    // 'floorKeyword' figure, so the three rows can be read against each other.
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
  if (only.has('search')) {
    rows.push(
      row(
        `${n}: search of 2 characters, last key → list`,
        samples,
        'shortKeyList',
        worker('floorShortKeyword', 'keyword window in worker'),
      ),
    );
    // Here a floor is the figure measured and not the baseline: two ways of running the same
    // search in the worker are compared, and no page time is in either.
    rows.push(
      row(
        `${n}: search of 2 characters, count + window in worker`,
        samples,
        'floorShortKeyword',
        worker('floorShortKeywordWide', 'filtered on the wide rows, as before'),
      ),
    );
  }
  // A second block on 'enter'. Rows keep the order of the pushes, so the file checks stand after
  // the search rows and not beside the Enter times.
  if (only.has('enter')) {
    rows.push(row(`${n}: the open's check of the file, in worker`, samples, 'floorOpenCheck'));
    rows.push(row(`${n}: the whole-file check (at idle, daily), in worker`, samples, 'floorWholeCheck'));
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
    // The baseline is the frame time at rest in the same runs, so the machine's own frame pace can
    // be told apart from the cost of scrolling. The count of long frames below has no such
    // counterpart.
    const idle = { name: 'frame at rest', samples, key: 'frameIdle' };
    rows.push(row(`${n}: scroll frame time, 95th percentile`, samples, 'frameP95', idle));
    rows.push(row(`${n}: scroll frame time, worst`, samples, 'frameMax', idle));
    rows.push(row(`${n}: scroll frames over 50 ms`, samples, 'longFrames', undefined, 'frames'));
  }
  if (only.has('memory')) {
    rows.push(row(`${n}: JS heap after GC, at start`, samples, 'heapStart', emptyVault('heapStart'), 'MB'));
    // The baseline stays the empty vault's figure at start, not one after a save. The difference
    // therefore holds both what the vault's size costs and what the save added.
    rows.push(
      row(`${n}: JS heap after GC, after one save`, samples, 'heapAfterSave', emptyVault('heapStart'), 'MB'),
    );
    rows.push(
      row(
        `${n}: renderer memory (page, worker, WebAssembly, files), at start`,
        samples,
        'rssStart',
        emptyVault('rssStart'),
        'MB',
      ),
    );
    rows.push(
      row(`${n}: renderer memory, after one save`, samples, 'rssAfterSave', emptyVault('rssStart'), 'MB'),
    );
    // The baseline's key is derived from the figure's: 'workerHeapAfterSave' becomes
    // 'workerHeapStart', while 'workerHeapStart' has nothing to replace and stays as it is. Both
    // moments are thus set against the empty vault at start, like the heap rows above.
    for (const [label, key] of [
      ['database worker JS heap after GC, at start', 'workerHeapStart'],
      ['database worker WebAssembly memory and buffers, at start', 'workerWasmStart'],
      ['database worker JS heap after GC, after one save', 'workerHeapAfterSave'],
      ['database worker WebAssembly memory and buffers, after one save', 'workerWasmAfterSave'],
    ] as const)
      rows.push(row(`${n}: ${label}`, samples, key, emptyVault(key.replace('AfterSave', 'Start')), 'MB'));
    rows.push(row(`${n}: DOM elements, at start`, samples, 'domStart', emptyVault('domStart'), 'elements'));
    rows.push(
      row(`${n}: DOM elements, after one save`, samples, 'domAfterSave', emptyVault('domStart'), 'elements'),
    );
  }
  // `row` can answer null instead of a row. The type predicate drops those and narrows the array
  // to `BenchRow[]`.
  return rows.filter((r): r is BenchRow => r !== null);
}

/** Back up now and the restore of its file, against a plain copy of the same bytes. */
export function backupRows(size: number, samples: Sample[], only: Set<string>): BenchRow[] {
  const n = size.toLocaleString('en');
  // One copy time serves as the floor for the backup and for each timed restore step below. It
  // comes from the same samples, so disk and machine are the same on both sides.
  const copy = { name: 'raw copy of the data (floor)', samples, key: 'floorCopyMs' };
  // These rows do not depend on `only`; just the restore rows further down do.
  const rows: (BenchRow | null)[] = [
    row(`${n}: back up now → download`, samples, 'backupMs', copy),
    row(
      `${n}: backup file size`,
      samples,
      'backupMB',
      { name: 'data copied', samples, key: 'floorCopyMB' },
      'MB',
    ),
    row(`${n}: back up now: longest page task`, samples, 'backupLongest'),
    row(`${n}: back up now: page heap at its highest, above rest`, samples, 'backupPeak', undefined, 'MB'),
    row(
      `${n}: back up now: browser memory at its highest, above rest`,
      samples,
      'backupResident',
      undefined,
      'MB',
    ),
  ];
  if (only.has('restore')) {
    rows.push(
      row(`${n}: restore: pick → confirm dialog (all checks)`, samples, 'restoreCheckMs', copy),
      row(`${n}: restore: Replace → app starts again`, samples, 'restoreReplaceMs', copy),
      row(`${n}: restore: Replace → vault`, samples, 'restoreVaultMs', copy),
      row(`${n}: restore: Replace → search tables filled`, samples, 'restoreSearchReadyMs', copy),
      row(`${n}: restore: longest page task until the app starts again`, samples, 'restoreLongest'),
      row(`${n}: restore: page tasks over 50 ms until then`, samples, 'restoreLongTasks', undefined, 'tasks'),
      row(`${n}: restore: longest page task, with the app's start`, samples, 'restoreLongestWithStart'),
      row(`${n}: restore: page heap at its highest, above rest`, samples, 'restorePeak', undefined, 'MB'),
      row(
        `${n}: restore: browser memory at its highest, above rest`,
        samples,
        'restoreResident',
        undefined,
        'MB',
      ),
    );
  }
  return rows.filter((r): r is BenchRow => r !== null);
}

/** How the main figures grow from one size to the next (each size's runs against the smaller one's). */
export function growthRows(bySize: ReadonlyMap<number, Sample[]>, only: Set<string>): BenchRow[] {
  // Each entry holds the measure that must be in `only`, the label, and the key read from the
  // samples. The key is the same for both sizes, so a figure is compared with itself.
  const figures: [string, string, string][] = [
    ['enter', 'Enter → first card', 'enter'],
    ['save', 'save → card in list', 'saveCard'],
    ['save', 'save → Matched badge', 'saveBadge'],
    ['save', 'save → editor closed', 'saveClosed'],
    ['search', 'search keystroke delay, median key', 'keyMedian'],
    ['search', 'search last key → list', 'lastKeyList'],
    ['search', 'search of 2 characters, last key → list', 'shortKeyList'],
    ['slow', 'Enter → first card, page CPU 4× slower', 'slowEnter'],
    ['memory', 'renderer memory, at start', 'rssStart'],
    ['filter', 'filter Apply → BUY list', 'filterList'],
    ['memory', 'JS heap after GC, at start', 'heapStart'],
    ['memory', 'database worker JS heap, at start', 'workerHeapStart'],
    ['memory', 'database worker WebAssembly memory, at start', 'workerWasmStart'],
  ];
  // The comparison function is needed because a plain sort compares numbers as text and would put
  // 10000 before 2000. The loop below relies on ascending order to call its pair small and large.
  const sizes = [...bySize.keys()].sort((a, b) => a - b);
  const rows: (BenchRow | null)[] = [];
  // Starts at 1 so that each size has a smaller neighbour: sizes 1000, 5000 and 10000 give 5000
  // against 1000, then 10000 against 5000. With a single size there is no pair and the result is
  // empty.
  for (let i = 1; i < sizes.length; i++) {
    const [small, large] = [sizes[i - 1], sizes[i]];
    for (const [measure, name, key] of figures) {
      if (!only.has(measure)) continue;
      // Both sizes come from the map's own keys, hence the `!` on the lookups. The pattern gives
      // the memory keys their unit: 'heapStart', 'rssStart', 'workerHeapStart' and
      // 'workerWasmStart' match, while 'enter' or 'saveCard' pass no unit.
      rows.push(
        row(
          `${large.toLocaleString('en')} against ${small.toLocaleString('en')}: ${name}`,
          bySize.get(large)!,
          key,
          { name: `at ${small.toLocaleString('en')}`, samples: bySize.get(small)!, key },
          /heapStart|rssStart|Wasm|Heap/.test(key) ? 'MB' : undefined,
        ),
      );
    }
  }
  return rows.filter((r): r is BenchRow => r !== null);
}

/** The vault Lighthouse's user flow opens: seeded once, copied for every run. */
const LIGHTHOUSE_VAULT = 10_000;
/**
 * The value is stored as JSON, quotes included. The flow installs this script for every new
 * document, so the null test keeps a later load from overwriting a language already stored. The
 * closing semicolon lets `CHECKED_TODAY` be appended directly.
 */
const englishOnce = `if (localStorage.getItem('language') === null) localStorage.setItem('language', JSON.stringify('en'));`;

/**
 * Runs the start page, the bare page and the vault flow one after another in each round, so they
 * do not compete for the machine and a change in its load touches all three alike. The rows are
 * built once all rounds are done.
 */
export async function lighthouseRows(origin: string, runs: number): Promise<BenchRow[]> {
  const problem = ensureLighthouse();
  // A text here says why Lighthouse cannot run. The bench then goes on without these rows instead
  // of failing.
  if (problem) {
    console.log(`bench: skipping Lighthouse: ${problem}`);
    return [];
  }
  const app: Sample[] = [];
  const bare: Sample[] = [];
  const vault: Sample[] = [];
  // Gives the start page, the bare page and the vault's navigation the same four keys, which is
  // what lets `vsBare` look up one key on both sides.
  const asSample = (f: LighthouseFigures): Sample => ({
    score: f.score,
    tbt: f.tbtMs,
    lcp: f.lcpMs,
    fcp: f.fcpMs,
  });
  const seeded = await seedProfile(origin, LIGHTHOUSE_VAULT);
  // Overwritten by each flow run that succeeds, so the last one's count ends up in the "of …" unit
  // below. It stays 0 if none does.
  let passable = 0;
  for (let i = 0; i < runs; i++) {
    app.push(asSample(await runLighthouse(`${origin}/`)));
    bare.push(asSample(await runLighthouse(`${origin}${BARE_PATH}`)));
    // A copy: the run opens the vault and the app writes to it.
    const copy = copyProfile(seeded);
    try {
      const f = await runVaultFlow(origin, copy.dir, englishOnce + CHECKED_TODAY);
      const snap = f.snapshot;
      vault.push({
        ...asSample(f),
        timespanTbt: f.timespanTbtMs,
        timespanInp: f.timespanInpMs,
        timespanLongest: f.timespanLongestTaskMs,
        enterToCard: f.enterToCardMs,
        snapPerformancePassed: snap.performance.passed,
        snapAccessibility: snap.accessibility.score,
        snapBestPractices: snap['best-practices'].score,
      });
      passable = snap.performance.passable;
      // Gathers the failed audit ids of all three snapshot categories into one list. They are only
      // printed, to tell which audits lie behind a lower figure.
      const failed = Object.values(snap).flatMap((c) => c.failed);
      if (failed.length > 0) console.log(`  vault screen audits not passed: ${failed.join(', ')}`);
    } catch (error) {
      // The empty sample holds the failed run's place, so `vault[i]` below still exists and its
      // missing score prints as a dash. The remaining runs go on.
      vault.push({});
      console.log(`  lighthouse flow run ${i + 1} failed: ${(error as Error).message.split('\n')[0]}`);
    } finally {
      copy.remove();
    }
    console.log(
      `  lighthouse run ${i + 1}/${runs}: start page ${app[i].score}, bare page ${bare[i].score}, ` +
        `vault of ${LIGHTHOUSE_VAULT.toLocaleString('en')} ${vault[i].score ?? '–'} (load ${load()})`,
    );
  }
  const vsBare = (key: string) => ({ name: 'bare React + MUI page', samples: bare, key });
  const v = `Lighthouse mobile, vault of ${LIGHTHOUSE_VAULT.toLocaleString('en')}`;
  // The bare page's samples hold just the four load figures, so the rows for the tap and the vault
  // screen have no baseline. `passable` is read here, after the loop has set it.
  return [
    row('Lighthouse mobile, start page: score', app, 'score', vsBare('score'), 'points'),
    row('Lighthouse mobile, start page: TBT', app, 'tbt', vsBare('tbt')),
    row('Lighthouse mobile, start page: LCP', app, 'lcp', vsBare('lcp')),
    row('Lighthouse mobile, start page: FCP', app, 'fcp', vsBare('fcp')),
    row(`${v}, its start: score`, vault, 'score', vsBare('score'), 'points'),
    row(`${v}, its start: TBT`, vault, 'tbt', vsBare('tbt')),
    row(`${v}, its start: LCP`, vault, 'lcp', vsBare('lcp')),
    row(`${v}, its start: FCP`, vault, 'fcp', vsBare('fcp')),
    row(`${v}, Enter → first card at 4× page CPU: TBT`, vault, 'timespanTbt'),
    row(`${v}, Enter → first card at 4× page CPU: INP of the tap`, vault, 'timespanInp'),
    row(`${v}, Enter → first card at 4× page CPU: longest task`, vault, 'timespanLongest'),
    row(`${v}, Enter → first card at 4× page CPU, traced, as the flow saw it`, vault, 'enterToCard'),
    row(`${v}, vault screen after Enter: accessibility`, vault, 'snapAccessibility', undefined, 'points'),
    row(`${v}, vault screen after Enter: best practices`, vault, 'snapBestPractices', undefined, 'points'),
    row(
      `${v}, vault screen after Enter: performance audits passed`,
      vault,
      'snapPerformancePassed',
      undefined,
      `of ${passable}`,
    ),
  ].filter((r): r is BenchRow => r !== null);
}

/** Enter with the page's CPU slowed 4×, and Enter on an older file, against Enter at full speed. */
export function openRows(size: number, slow: Sample[], older: Sample[], normal: Sample[]): BenchRow[] {
  const n = size.toLocaleString('en');
  // The slowed and the older runs keep their Enter time under keys of their own, while the
  // baseline reads 'enter' from a third set of samples.
  const full = { name: 'Enter → first card at full speed', samples: normal, key: 'enter' };
  // The blocked time sums what each splash task ran beyond 50 ms: tasks of 80 and 120 ms give 30 +
  // 70 = 100. 'olderBanner' is 1 when the progress banner appeared in a run and 0 when it did not,
  // hence the unit "of 1".
  return [
    row(`${n}: Enter → first card, page CPU 4× slower`, slow, 'slowEnter', full),
    row(`${n}: page CPU 4× slower: longest page task after Enter`, slow, 'slowLongest'),
    row(
      `${n}: page CPU 4× slower: page tasks over 100 ms after Enter`,
      slow,
      'slowOver100',
      undefined,
      'tasks',
    ),
    row(`${n}: page CPU 4× slower: the splash's time blocked over 50 ms a task`, slow, 'slowSplashBlocked'),
    row(
      `${n}: page CPU 4× slower: the splash's tasks over 50 ms`,
      slow,
      'slowSplashOver50',
      undefined,
      'tasks',
    ),
    row(`${n}: older file: Enter → first card`, older, 'olderEnter', full),
    row(`${n}: older file: progress shown`, older, 'olderBanner', undefined, 'of 1'),
    row(`${n}: older file: Enter → indexes and search tables built`, older, 'olderBuilt'),
    row(`${n}: older file: longest page task after Enter`, older, 'olderLongest'),
  ].filter((r): r is BenchRow => r !== null);
}
