// The browser bench's own page, served beside the built app on the same origin so that it
// shares the app's file: it fills the vault through the app's data layer, and times the SQL of
// each measured action inside the worker (the floors printed beside the app's figures).
import { AppDatabase, type DbStatement } from '../../../src/database/app_database';
import type { BizObjectsCompanion } from '../../../src/database/companions';
import type { SqlValue } from '../../../src/platform/sql/sql_types';
import { openWorkerDriver, type WorkerDriver } from '../../../src/platform/sql/worker_driver';
import { calculateMatchScore } from '../../../src/models/match_score';
import { DEFAULT_THRESHOLD, makeVault } from '../vault_mix';
import { type BenchOperations, startBenchWorker, timeInWorker } from '../../lib/bench_operations';
import { rawCopy, seedPictures } from './stored_pictures';
import { EXPORT_WINDOWS } from '../../../src/services/export/export_actions';
import { EXPORT_KINDS } from '../../../src/services/export/export_sheets';
import { readExportWindow } from '../../../src/services/export/export_windows';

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

/** Fills an empty vault with `size` opportunities and their matches; answers what was stored. */
async function seed(size: number) {
  const { db: d } = await database();
  const t0 = performance.now();
  const vault = makeVault(size);
  // Many rows a statement: each statement costs the search index a flush of its own.
  await batches(d, d.bizObjects.insertManyStatements(vault.opportunities), 10);
  await batches(d, d.matchEntities.insertManyStatements(vault.matches), 10);
  return {
    ms: performance.now() - t0,
    opportunities: await count(d, 'SELECT COUNT(*) AS n FROM "biz_objects"'),
    matches: await count(d, 'SELECT COUNT(*) AS n FROM "match_entities"'),
    bytes: await count(d, 'SELECT page_count * page_size AS n FROM pragma_page_count, pragma_page_size'),
  };
}

const windowRows = 40;
const visible = '"is_archived" = 0';
const keywordWhere =
  `${visible} AND ("title" LIKE ? ESCAPE '\\' OR "description" LIKE ? ESCAPE '\\' OR "category" LIKE ? ESCAPE '\\' ` +
  `OR "location" LIKE ? ESCAPE '\\' OR "tags" LIKE ? ESCAPE '\\' OR "contacts" LIKE ? ESCAPE '\\')`;

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface FloorRequest {
  readonly keyword: string;
  readonly filterType: string;
  /** The opportunity saved in the app, with another id and title. */
  readonly sell: BizObjectsCompanion;
}

/** The statements of each measured action, each timed inside the worker (the best of three). */
async function floors(req: FloorRequest) {
  const { db: d, driver: w } = await database();
  const time = async (sql: string, params: readonly SqlValue[] = [], times = 3) => {
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < times; i++) best = Math.min(best, await timeInWorker(w, sql, [params], false));
    return best;
  };
  const windowOf = (where: string, order: string) =>
    `SELECT * FROM "biz_objects" WHERE ${where} ORDER BY ${order} LIMIT ${windowRows}`;
  const countOf = (where: string) => `SELECT COUNT(*) AS n FROM "biz_objects" WHERE ${where}`;

  // The save: the row, its read-back, the candidates, the new pairs; each its own commit.
  const id = crypto.randomUUID();
  const insert = d.bizObjects.insertStatement({ ...req.sell, id });
  const insertMs = await time(insert.sql, (insert.params ?? []) as SqlValue[], 1);
  const readBackMs = await time('SELECT * FROM "biz_objects" WHERE "id" = ?', [id]);
  const candidatesSql =
    'SELECT "id", "category", "location", "price_min", "price_max" FROM "biz_objects" ' +
    `WHERE "type" = ? AND "status" <> ? AND "is_archived" = 0 AND "id" <> ? AND (lower("category") = ? OR "category" GLOB '*[^ -~]*')`;
  const candidateParams = ['buy', 'closed', id, String(req.sell.category).toLowerCase()];
  const candidatesMs = await time(candidatesSql, candidateParams);
  const candidates = await d.customSelect(candidatesSql, candidateParams, { readsFrom: [] });
  const sell = {
    category: String(req.sell.category),
    location: req.sell.location ?? null,
    priceMin: req.sell.priceMin ?? null,
    priceMax: req.sell.priceMax ?? null,
  };
  const pairs = candidates
    .map((c) => ({
      buy: String(c.id),
      score: calculateMatchScore(sell, {
        category: String(c.category),
        location: c.location === null ? null : String(c.location),
        priceMin: c.price_min === null ? null : Number(c.price_min),
        priceMax: c.price_max === null ? null : Number(c.price_max),
      }),
    }))
    .filter((p) => p.score >= DEFAULT_THRESHOLD);
  const now = Math.floor(Date.now() / 1000);
  let matchesMs = 0;
  if (pairs.length > 0) {
    const sql =
      'INSERT INTO "match_entities" ("id", "sell_object_id", "buy_object_id", "match_score", "status", "created_at", "updated_at") ' +
      `SELECT p.column1, p.column2, p.column3, p.column4, 'new_', ${now}, ${now} ` +
      `FROM (VALUES ${pairs.map(() => '(?, ?, ?, ?)').join(', ')}) AS p ` +
      'LEFT JOIN "match_entities" AS e ON e."sell_object_id" = p.column2 AND e."buy_object_id" = p.column3 ' +
      'WHERE e.rowid IS NULL';
    matchesMs = await time(
      sql,
      pairs.flatMap((p) => [crypto.randomUUID(), id, p.buy, p.score]),
      1,
    );
  }
  const saveMs = insertMs + readBackMs + candidatesMs + matchesMs;

  const lastWindowMs = (await time(countOf(visible))) + (await time(windowOf(visible, 'rowid DESC')));
  const firstWindowMs = (await time(countOf(visible))) + (await time(windowOf(visible, 'rowid')));
  const newCountMs = await time('SELECT COUNT(*) AS n FROM "match_entities" WHERE "status" = ?', ['new_']);
  const k = Array(6).fill(likePattern(req.keyword));
  const keywordMs = (await time(countOf(keywordWhere), k)) + (await time(windowOf(keywordWhere, 'rowid'), k));
  const typeWhere = `${visible} AND "type" = ?`;
  const filterMs =
    (await time(countOf(typeWhere), [req.filterType])) +
    (await time(windowOf(typeWhere, 'rowid'), [req.filterType]));
  return {
    save: saveMs,
    saveParts: { insertMs, readBackMs, candidatesMs, matchesMs, pairs: pairs.length },
    saveCard: saveMs + lastWindowMs,
    saveBadge: saveMs + newCountMs,
    firstWindow: firstWindowMs,
    keyword: keywordMs,
    filter: filterMs,
  };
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
async function seedGenericBuys(n: number) {
  const { db: d } = await database();
  const rows: BizObjectsCompanion[] = Array.from({ length: n }, (_, i) => ({
    type: 'buy',
    title: `Generic buyer ${i + 1}`,
    category: 'Property',
    location: 'Bekasi',
  }));
  await batches(d, d.bizObjects.insertManyStatements(rows), 10);
  return count(d, 'SELECT COUNT(*) AS n FROM "biz_objects"');
}

const benchPage = { seed, floors, close, seedPictures, copyFloor, exportReadFloor, seedGenericBuys };
export type BenchPage = typeof benchPage;
(window as unknown as { benchPage: BenchPage }).benchPage = benchPage;
document.getElementById('status')!.textContent = 'ready';
