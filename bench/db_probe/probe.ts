// A bare page with the app's database layer and worker, for the storage benchmarks and the
// durability browser tests. It exposes a few calls on `window.dbProbe`.
import { AppDatabase } from '../../src/database/app_database';
import { BizObjectDao } from '../../src/database/daos/biz_object_dao';
import { insertBizObject } from '../../src/database/worker/vault';
import { type BenchOperations, startBenchWorker, timeInWorker } from '../lib/bench_operations';
import { companionOf, makeOpportunity, random, seedVault } from '../lib/vault_seed';
import { type WorkerDriver, openWorkerDriver } from '../../src/platform/sql/worker_driver';
import type { JournalMode } from '../../src/platform/sql/worker_protocol';

let db: AppDatabase | null = null;
let driver: WorkerDriver<BenchOperations> | null = null;

function open(filename = '/kaldor.db', journal?: JournalMode): AppDatabase {
  db = new AppDatabase(async () => {
    driver = await openWorkerDriver({ createWorker: startBenchWorker, filename, journal });
    return driver;
  });
  return db;
}

function current(): AppDatabase {
  return db ?? open();
}

/** The open connection's driver (the first statement opens it). */
async function openDriver(): Promise<WorkerDriver<BenchOperations>> {
  await current().customSelect('SELECT 1', [], { readsFrom: [] });
  if (!driver) throw new Error('The probe database did not open');
  return driver;
}

const insertSql =
  'INSERT INTO "biz_objects" ("id", "title", "category", "created_at", "updated_at") VALUES (?, ?, ?, ?, ?)';
const paramsFor = (i: number, prefix: string) => [
  `${prefix}-${i}`,
  `Opportunity ${i}`,
  'Land',
  1_700_000_000,
  1_700_000_000,
];

const probe = {
  open: async (filename?: string, journal?: JournalMode) => {
    await db?.close();
    open(filename, journal);
    await current().customSelect('SELECT 1', [], { readsFrom: [] });
    return (await current().customSelect('PRAGMA journal_mode', [], { readsFrom: [] }))[0].journal_mode;
  },
  close: async () => {
    await db?.close();
    db = null;
  },
  insert: async (title: string) => current().bizObjects.insert({ title, category: 'Probe' }),
  titles: async () => (await current().bizObjects.select({ orderBy: 'rowid' })).map((o) => o.title),
  /** Single statements through the app layer, each awaited. */
  appInsertsOneByOne: async (n: number, prefix: string) => {
    const t0 = performance.now();
    for (let i = 0; i < n; i++)
      await current().bizObjects.insert({
        id: `${prefix}-${i}`,
        title: `Opportunity ${i}`,
        category: 'Land',
      });
    return performance.now() - t0;
  },
  /** The same rows in one transaction through the app layer. */
  appInsertsInOneBatch: async (n: number, prefix: string) => {
    const t0 = performance.now();
    const d = current();
    await d.batch(
      Array.from({ length: n }, (_, i) =>
        d.bizObjects.insertStatement({ id: `${prefix}-${i}`, title: `Opportunity ${i}`, category: 'Land' }),
      ),
    );
    return performance.now() - t0;
  },
  /** The baseline: the loop run inside the worker, timed there. */
  workerLoop: async (n: number, prefix: string, inTransaction: boolean) => {
    return timeInWorker(
      await openDriver(),
      insertSql,
      Array.from({ length: n }, (_, i) => paramsFor(i, prefix)),
      inTransaction,
    );
  },
  workerSelectAll: async () => {
    // The very statement a watched list of the table runs, timed inside the worker.
    return timeInWorker(await openDriver(), current().bizObjects.selectStatement().sql, [[]], false);
  },
  /** Time from the start of one write to the watched list showing it on this thread. */
  watchReemit: async () => {
    const d = current();
    let expectCount = -1;
    let resolveSeen: (() => void) | null = null;
    let first: (() => void) | null = null;
    const firstSeen = new Promise<void>((r) => {
      first = r;
    });
    let baseCount = 0;
    const stop = d.bizObjects.watch().subscribe({
      next: (rows) => {
        if (first) {
          baseCount = rows.length;
          first();
          first = null;
        } else if (rows.length === expectCount) resolveSeen?.();
      },
    });
    await firstSeen;
    expectCount = baseCount + 1;
    const seen = new Promise<void>((r) => {
      resolveSeen = r;
    });
    const t0 = performance.now();
    await d.bizObjects.insert({ title: 'one more', category: 'Land' });
    await seen;
    const ms = performance.now() - t0;
    stop();
    return { ms, rows: expectCount };
  },
  /**
   * One save of an opportunity, as one request (the store) or with its steps sent one by one
   * from this page (the same store code run here: each statement its own request), sent right
   * after a read of the whole table, of one window of it, or alone. Times from send to answer.
   */
  saveAfter: async (how: 'one request' | 'step by step', before: 'nothing' | 'window' | 'whole table') => {
    const d = current();
    const row = { title: 'Saved', category: 'Land', type: 'sell', priceMin: 100 };
    const read =
      before === 'whole table'
        ? d.bizObjects.select()
        : before === 'window'
          ? d.bizObjects.select({ orderBy: 'rowid DESC', limit: 60 })
          : Promise.resolve();
    const t0 = performance.now();
    if (how === 'one request') await new BizObjectDao(d, () => 70).insertBizObject(row);
    else await insertBizObject(d, { row, threshold: 70 }, { active: true });
    const ms = performance.now() - t0;
    await read;
    return ms;
  },
  /** Changes how hard each commit is synced, on the open connection. */
  setSynchronous: async (level: 'NORMAL' | 'FULL') => {
    await current().customSelect(`PRAGMA synchronous = ${level}`, [], { readsFrom: [] });
  },
  /** A realistic vault of `size` opportunities and up to `matches` stored matches. */
  seedVault: async (size: number, matches: number) => {
    const d = current();
    await seedVault(d, size);
    await d.customStatement(
      'INSERT INTO "match_entities" ("id", "sell_object_id", "buy_object_id", "match_score", "status", "created_at", "updated_at") ' +
        `SELECT lower(hex(randomblob(16))), s."id", b."id", 80, 'new_', 0, 0 FROM "biz_objects" AS s ` +
        `JOIN "biz_objects" AS b ON b."type" <> 'sell' AND b."category" = s."category" AND b."location" = s."location" ` +
        `WHERE s."type" = 'sell' LIMIT ${matches}`,
      [],
      { writes: ['match_entities'] },
    );
    return probe.count();
  },
  /** One realistic sell saved through the store (one request) or step by step, from send to answer. */
  saveRealistic: async (seed: number, how: 'one request' | 'step by step') => {
    const d = current();
    const row = companionOf(makeOpportunity(random(seed), 'sell'));
    const t0 = performance.now();
    if (how === 'one request') await new BizObjectDao(d, () => 70).insertBizObject(row);
    else await insertBizObject(d, { row, threshold: 70 }, { active: true });
    return performance.now() - t0;
  },
  clear: async () => {
    await current().customStatement('DELETE FROM "biz_objects"', [], { writes: ['biz_objects'] });
  },
  count: async () =>
    Number(
      (await current().customSelect('SELECT count(*) AS n FROM biz_objects', [], { readsFrom: [] }))[0].n,
    ),
};

(window as unknown as { dbProbe: typeof probe }).dbProbe = probe;
document.getElementById('status')!.textContent = 'ready';
