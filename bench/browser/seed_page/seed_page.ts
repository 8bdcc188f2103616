// The browser bench's own page, served beside the built app on the same origin so that it
// shares the app's file: it fills the vault through the app's data layer, and times the SQL of
// each measured action inside the worker (the floors printed beside the app's figures).
import { AppDatabase, type DbStatement } from '../../../src/database/app_database';
import type { BizObjectsCompanion } from '../../../src/database/companions';
import { openWorkerDriver, type WorkerDriver } from '../../../src/platform/sql/worker_driver';
import { DATABASE_MARKER_KEY, markerText, measureDatabase } from '../../../src/database/open_check';
import { FULL_CHECK_KEY } from '../../../src/database/file_check';
import { extraIndexes } from '../../../src/database/schema';
import { matchCountsObjects } from '../../../src/database/match_counts';
import { searchIndexObjects, textTableObjects } from '../../../src/database/search';
import { FILL_TABLE } from '../../../src/database/companion_build';
import { makeVault } from '../vault_mix';
import { type BenchOperations, startBenchWorker } from '../../lib/bench_operations';
import { appFloors, type FloorRequest } from './app_floors';
import { rawCopy, seedPictures } from './stored_pictures';
import { linkPictures } from './linked_pictures';
import { EXPORT_WINDOWS } from '../../../src/services/export/export_actions';
import { EXPORT_KINDS } from '../../../src/services/export/export_sheets';
import { readExportWindow } from '../../../src/services/export/export_windows';

export type { FloorRequest } from './app_floors';

let db: AppDatabase | null = null;
let driver: WorkerDriver<BenchOperations> | null = null;

/** The app may still be letting the file go when this page loads: try again for a while. */
async function openDriverPatiently(): Promise<WorkerDriver<BenchOperations>> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await openWorkerDriver({ createWorker: startBenchWorker });
    } catch (error) {
      if (attempt >= 40) throw error;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

async function database(): Promise<{ db: AppDatabase; driver: WorkerDriver<BenchOperations> }> {
  let opened = driver;
  if (!db) {
    db = new AppDatabase(async () => {
      opened = await openDriverPatiently();
      driver = opened;
      return opened;
    });
  }
  await db.customSelect('SELECT 1', [], { readsFrom: [] });
  if (!opened) throw new Error('The bench database did not open');
  return { db, driver: opened };
}

async function batches(d: AppDatabase, statements: DbStatement[], size: number): Promise<void> {
  for (let i = 0; i < statements.length; i += size) await d.batch(statements.slice(i, i + size));
}

const count = async (d: AppDatabase, sql: string) =>
  Number((await d.customSelect(sql, [], { readsFrom: [] }))[0].n);

export interface SeedOptions {
  /** Leave the file as an earlier version did: without the extra indexes, search tables and counts. */
  readonly older?: boolean;
  /** This many more open sells of one category and place, which one generic buy matches all of. */
  readonly genericSells?: number;
  /** This many more open buys that one generic sell meets (see `seedGenericBuys`). */
  readonly genericBuys?: number;
}

/** The category and place of the generic sells (`SeedOptions.genericSells`). */
export const GENERIC = { category: 'Gudang Logistik', location: 'Cikarang' } as const;

/** Fills an empty vault with `size` opportunities and their matches; answers what was stored. */
async function seed(size: number, options: SeedOptions = {}) {
  const { db: d } = await database();
  const t0 = performance.now();
  const vault = makeVault(size);
  // Many rows a statement: each statement costs the search index a flush of its own.
  await batches(d, d.bizObjects.insertManyStatements(vault.opportunities), 10);
  await batches(d, d.matchEntities.insertManyStatements(vault.matches), 10);
  if (options.genericSells) {
    const sells: BizObjectsCompanion[] = Array.from({ length: options.genericSells }, (_, i) => ({
      type: 'sell',
      title: `Gudang generik ${i + 1}`,
      ...GENERIC,
      status: 'open',
    }));
    await batches(d, d.bizObjects.insertManyStatements(sells), 10);
  }
  if (options.genericBuys)
    await batches(d, d.bizObjects.insertManyStatements(genericBuys(options.genericBuys)), 10);
  // The app has opened this file before: it knows its rows and checked it whole today.
  localStorage.setItem(
    DATABASE_MARKER_KEY,
    JSON.stringify(
      markerText(
        await measureDatabase({
          run: async (sql, params = []) => ({
            rows: await d.customSelect(sql, params, { readsFrom: [] }),
            changes: 0,
            lastInsertRowid: 0,
          }),
        }),
      ),
    ),
  );
  localStorage.setItem(FULL_CHECK_KEY, JSON.stringify(JSON.stringify({ passedAt: Date.now() })));
  if (options.older) {
    const drop = (o: { name: string; sql: string }) =>
      `DROP ${o.sql.startsWith('CREATE TRIGGER') ? 'TRIGGER' : 'TABLE'} IF EXISTS "${o.name}"`;
    for (const o of [...searchIndexObjects, ...textTableObjects, ...matchCountsObjects].reverse())
      await d.customStatement(drop(o), [], { writes: [] });
    await d.customStatement(`DROP TABLE IF EXISTS "${FILL_TABLE}"`, [], { writes: [] });
    for (const i of extraIndexes)
      await d.customStatement(`DROP INDEX IF EXISTS "${i.name}"`, [], { writes: [] });
  }
  return {
    ms: performance.now() - t0,
    opportunities: await count(d, 'SELECT COUNT(*) AS n FROM "biz_objects"'),
    matches: await count(d, 'SELECT COUNT(*) AS n FROM "match_entities"'),
    bytes: await count(d, 'SELECT page_count * page_size AS n FROM pragma_page_count, pragma_page_size'),
  };
}

/** What the bench's floors time: the app's own statements (see `app_floors.ts`). */
async function floors(req: FloorRequest) {
  return appFloors((await database()).driver, req);
}

async function close(): Promise<void> {
  await db?.close();
  db = null;
  driver = null;
}

/** The floor of a backup: the same bytes copied plainly, on this run's file. */
async function copyFloor() {
  return rawCopy((await database()).driver);
}

/** The export's reads alone: every row of the four tables, a window at a time, as it reads them. */
async function exportReadFloor(): Promise<Record<string, number>> {
  const { db: d } = await database();
  const ms: Record<string, number> = {};
  for (const kind of EXPORT_KINDS) {
    const t0 = performance.now();
    for (let after = 0; ; ) {
      const read = await readExportWindow(d, kind, after, EXPORT_WINDOWS[kind]);
      if (read.count === 0) break;
      after = read.last;
    }
    ms[kind] = performance.now() - t0;
  }
  return ms;
}

/** `n` open buys that a generic sell ("Property" in Bekasi, no price) meets, each a new pair. */
function genericBuys(n: number): BizObjectsCompanion[] {
  return Array.from({ length: n }, (_, i) => ({
    type: 'buy',
    title: `Generic buyer ${i + 1}`,
    category: 'Property',
    location: 'Bekasi',
  }));
}

async function seedGenericBuys(n: number) {
  const { db: d } = await database();
  await batches(d, d.bizObjects.insertManyStatements(genericBuys(n)), 10);
  return count(d, 'SELECT COUNT(*) AS n FROM "biz_objects"');
}

/** Pictures the first `n` opportunities list, one each (the sync bench's). */
async function seedLinkedPictures(n: number, bytes: number) {
  return linkPictures((await database()).db, n, bytes);
}

const benchPage = {
  seed,
  floors,
  close,
  seedPictures,
  seedLinkedPictures,
  copyFloor,
  exportReadFloor,
  seedGenericBuys,
};
export type BenchPage = typeof benchPage;
(window as unknown as { benchPage: BenchPage }).benchPage = benchPage;
document.getElementById('status')!.textContent = 'ready';
