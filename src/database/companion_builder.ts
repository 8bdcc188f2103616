import type { SqlDriver } from '../platform/sql/sql_types';
import type { AppDatabase } from './app_database';
import { buildIsEmpty, type Fill, fillStretch, pendingBuild } from './companion_build';
import { fillMatchCountsStretchSql } from './match_counts';
import { mendMatchPairsSql, mendPairsStretchSql, PAIRS_FILL, PLAIN_PAIR_INDEX } from './match_ids';
import { PAIR_INDEX } from './schema';
import { COUNTS_FILL, SEARCH_FILL, TEXT_FILL } from './open_sequence';
import { fillSearchIndexStretchSql, fillTextTableStretchSql } from './search';

// The badge's counts first, then the search tables, then the mending of an older file's matches
// (the engine's check through the plain pair index keeps them right meanwhile).
const fills: readonly Fill[] = [
  { name: COUNTS_FILL, stretchSql: fillMatchCountsStretchSql },
  { name: SEARCH_FILL, stretchSql: fillSearchIndexStretchSql },
  { name: TEXT_FILL, stretchSql: fillTextTableStretchSql },
  { name: PAIRS_FILL, stretchSql: mendPairsStretchSql },
];

/** Work per request the stretches aim at, so a screen's read never waits long behind one. */
export const STRETCH_TARGET_MS = 40;
const FIRST_STRETCH = 200;

/** How far the building of an older file's companions is: 0 to 1, or null when nothing is left. */
export type Preparation = number | null;

interface Watch {
  value: Preparation;
  readonly listeners: Set<() => void>;
}
const watches = new WeakMap<AppDatabase, Watch>();

function watchOf(db: AppDatabase): Watch {
  let w = watches.get(db);
  if (!w) {
    w = { value: null, listeners: new Set() };
    watches.set(db, w);
  }
  return w;
}

function tell(db: AppDatabase, value: Preparation): void {
  const w = watchOf(db);
  if (w.value === value) return;
  w.value = value;
  for (const l of [...w.listeners]) l();
}

/** Where the build of `db` stands, and a subscription to it (for the screens' progress line). */
export function preparationOf(db: AppDatabase): { get(): Preparation; subscribe(l: () => void): () => void } {
  const w = watchOf(db);
  return {
    get: () => w.value,
    subscribe: (l) => {
      w.listeners.add(l);
      return () => w.listeners.delete(l);
    },
  };
}

function reader(db: AppDatabase): Pick<SqlDriver, 'run'> {
  return {
    run: async (sql, params = []) => ({
      rows: await db.customSelect(sql, params, { readsFrom: [] }),
      changes: 0,
      lastInsertRowid: 0,
    }),
  };
}

/** Lets the screens' requests that came meanwhile go first. */
const yieldToScreens = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Builds what the open left for later on an older file (see `companion_build.ts`): each missing
 * index in one request, each fill in stretches of about `STRETCH_TARGET_MS`, telling its progress
 * meanwhile. Safe to stop at any point (a closed database ends it): the next start goes on.
 */
export async function buildCompanions(
  db: AppDatabase,
  options: { readonly now?: () => number; readonly maxStretch?: number } = {},
): Promise<boolean> {
  const now = options.now ?? (() => performance.now());
  const maxStretch = options.maxStretch ?? 20_000;
  const pending = await pendingBuild(reader(db));
  if (buildIsEmpty(pending)) return false;
  const rows = Number(
    (await db.customSelect('SELECT COUNT(*) AS n FROM "biz_objects"', [], { readsFrom: [] }))[0]?.n ?? 0,
  );
  // An index costs about a pass over its table's rows; a fill, its rows still to do. The
  // mending of the matches goes unseen (the screens read them right meanwhile): no progress.
  const indexWork = pending.indexes.map((i) => (i.name === PAIR_INDEX.name ? 0 : Math.max(1, rows) / 2));
  const fillWork = pending.fills.map((f) => (f.name === PAIRS_FILL ? 0 : Math.max(1, f.last - f.upto)));
  const total = [...indexWork, ...fillWork].reduce((a, b) => a + b, 0);
  let done = 0;
  if (total > 0) tell(db, 0);
  try {
    const pairIndex = pending.indexes.findIndex((i) => i.name === PAIR_INDEX.name);
    for (const [i, index] of pending.indexes.entries()) {
      if (i === pairIndex) continue;
      await yieldToScreens();
      await db.customStatement(index.sql, [], { writes: [] });
      done += indexWork[i];
      tell(db, done / total);
    }
    for (const fill of fills) {
      const pendingFill = pending.fills.find((f) => f.name === fill.name);
      if (!pendingFill) continue;
      // The search tables are done by now.
      if (fill.name === PAIRS_FILL) {
        db.searchIndexReady();
        tell(db, null);
      }
      // Mending changes the matches' ids and drops a pair's second rows: the screens read again.
      const writes = fill.name === PAIRS_FILL ? ['match_entities'] : [];
      // Each fill's rows cost their own: the stretch is sized again from its first.
      let stretch = Math.min(FIRST_STRETCH, maxStretch);
      let after = pendingFill.upto;
      for (;;) {
        await yieldToScreens();
        const step = fillStretch(fill, after, stretch, pendingFill.last);
        const t0 = now();
        await db.batch(step.statements.map((s) => ({ ...s, writes })));
        const took = Math.max(1, now() - t0);
        // Growing at most twofold: a stretch of rows with little to do (matches already mended)
        // must not size the next one, which may have all of it.
        stretch = Math.round(
          Math.min(maxStretch, stretch * 2, Math.max(20, (stretch * STRETCH_TARGET_MS) / took)),
        );
        if (fill.name !== PAIRS_FILL) {
          done += step.upto - after;
          tell(db, Math.min(1, done / total));
        }
        after = step.upto;
        if (step.done) break;
      }
    }
    // Also where a restore made the unique index meanwhile: the plain one goes.
    if (pairIndex >= 0 || pending.fills.some((f) => f.name === PAIRS_FILL)) {
      await yieldToScreens();
      await makePairIndexUnique(db);
    }
    db.searchIndexReady();
    return true;
  } finally {
    tell(db, null);
  }
}

/**
 * The unique pair index in place of the plain one, once every match is mended. The one request
 * that cannot be split: about 2 s at a million matches, once in a file's life. A pair written
 * twice all the same (by a hand-made id) is mended first.
 */
async function makePairIndexUnique(db: AppDatabase): Promise<void> {
  const swap = [PAIR_INDEX.sql, `DROP INDEX IF EXISTS "${PLAIN_PAIR_INDEX.name}"`];
  try {
    await db.batch(swap.map((sql) => ({ sql, params: [], writes: ['match_entities'] })));
  } catch (e) {
    if (!/UNIQUE/i.test(String((e as Error)?.message ?? e))) throw e;
    await db.batch(
      [...mendMatchPairsSql, ...swap].map((sql) => ({ sql, params: [], writes: ['match_entities'] })),
    );
  }
}

/** Logged when a build has finished. */
export const BUILT_LINE = "The vault's indexes and search tables are built";

/** Quiet time before the build starts, so that the first screen's reads go first. */
export const BUILD_IDLE_MS = 300;

/** Starts `buildCompanions` once the open database has been idle a moment; failures are logged. */
export function buildCompanionsWhenIdle(db: AppDatabase, log: (line: string) => void): void {
  const attempt = () => {
    if (db.isClosed) return;
    const quiet = db.isOpen ? db.idleFor() : 0;
    if (quiet < BUILD_IDLE_MS) {
      setTimeout(attempt, Math.max(50, BUILD_IDLE_MS - quiet));
      return;
    }
    buildCompanions(db).then(
      (built) => built && log(BUILT_LINE),
      (e: unknown) => {
        if (!db.isClosed) log(`The vault's indexes were not built: ${(e as Error)?.message ?? e}`);
      },
    );
  };
  setTimeout(attempt, BUILD_IDLE_MS);
}
