// Saving one open "sell" against a vault of 1,000 and 10,000 opportunities: the store's insert
// (row, read-back, candidate read, scoring, new matches in one transaction) against the same
// writes done as raw SQL in one transaction. Also shown: the one-statement-per-step way.
import type { AppDatabase, DbStatement } from '../src/database/app_database';
import { BizObjectDao } from '../src/database/daos/biz_object_dao';
import { MatchDao } from '../src/database/daos/match_dao';
import { dateToSql } from '../src/database/storage_values';
import { calculateMatchScore } from '../src/services/match_engine';
import { createTestDatabase } from '../src/test/test_database';

export interface BenchRow {
  readonly name: string;
  readonly ms: number;
  readonly baselineName?: string;
  readonly baselineMs?: number;
}

const SIZES = [1_000, 10_000];
const ROUNDS = 15;

const TYPES = ['sell', 'sell', 'sell', 'sell', 'buy', 'buy', 'buy', 'dicari', 'ditawarkan', 'kerjasama'];
const STATUSES = ['open', 'open', 'open', 'open', 'open', 'negotiation', 'hold', 'closed'];
const CATEGORIES = [
  'Tanah',
  'Rumah',
  'Ruko',
  'Gudang',
  'Apartemen',
  'Kendaraan',
  'Alat Berat',
  'Batu Bara',
  'Nikel',
  'Sawit',
  'Emas',
  'Solar',
];
const LOCATIONS = [
  'Jakarta',
  'Bogor',
  'Depok',
  'Tangerang',
  'Bekasi',
  'Bandung',
  'Surabaya',
  'Medan',
  'Makassar',
  'Bali',
  null,
  null,
];

/** A small deterministic generator, so every run stores the same vault. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Seeded {
  readonly id: string;
  readonly type: string;
  readonly status: string;
  readonly isArchived: boolean;
  readonly category: string;
  readonly location: string | null;
  readonly priceMin: number | null;
  readonly priceMax: number | null;
}

function makeOpportunity(next: () => number, type?: string): Seeded {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const base = Math.round(50 + next() * 950) * 1_000_000;
  const shape = next();
  return {
    id: crypto.randomUUID(),
    type: type ?? pick(TYPES),
    status: type ? 'open' : pick(STATUSES),
    isArchived: type ? false : next() < 0.03,
    category: pick(CATEGORIES),
    location: pick(LOCATIONS),
    // Most listings give a range; some only a floor or a ceiling; a few no price.
    priceMin: shape < 0.85 ? base : null,
    priceMax: shape < 0.6 || (shape >= 0.85 && shape < 0.95) ? base * (1.2 + next()) : null,
  };
}

function insertRowStatement(o: Seeded, now: number): DbStatement {
  return {
    sql:
      'INSERT INTO "biz_objects" ("id", "type", "title", "category", "description", "location", "price_min", ' +
      '"price_max", "tags", "contacts", "images", "status", "is_archived", "created_at", "updated_at") ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [
      o.id,
      o.type,
      `${o.category} di ${o.location ?? 'lokasi bebas'}`,
      o.category,
      'Legalitas lengkap, siap transaksi, hubungi untuk detail dan survei lokasi.',
      o.location,
      o.priceMin,
      o.priceMax,
      JSON.stringify(['prioritas', o.category.toLowerCase()]),
      JSON.stringify([
        { name: 'Budi', role: 'owner', channels: [{ type: 'whatsapp', value: '+628123456789' }] },
      ]),
      '[]',
      o.status,
      o.isArchived ? 1 : 0,
      now,
      now,
    ],
    writes: ['biz_objects'],
  };
}

async function seed(db: AppDatabase, size: number): Promise<Seeded[]> {
  const next = random(size);
  const now = dateToSql(new Date());
  const rows = Array.from({ length: size }, () => makeOpportunity(next));
  await db.batch(rows.map((o) => insertRowStatement(o, now)));
  return rows;
}

function companionOf(o: Seeded) {
  return {
    id: o.id,
    type: o.type,
    title: `${o.category} dijual`,
    category: o.category,
    location: o.location,
    priceMin: o.priceMin,
    priceMax: o.priceMax,
    tags: ['baru'],
  };
}

/** The same rows the store writes, as raw SQL in one transaction; the pairs are worked out beforehand. */
function rawStatements(sell: Seeded, vault: readonly Seeded[]): DbStatement[] {
  const now = dateToSql(new Date());
  const statements = [insertRowStatement(sell, now)];
  for (const c of vault) {
    if (c.type !== 'buy' || c.status === 'closed' || c.isArchived) continue;
    const score = calculateMatchScore(sell, c);
    if (score < 70) continue;
    statements.push({
      sql: 'INSERT INTO "match_entities" ("id", "sell_object_id", "buy_object_id", "match_score", "status", "created_at", "updated_at") VALUES (?, ?, ?, ?, ?, ?, ?)',
      params: [crypto.randomUUID(), sell.id, c.id, score, 'new_', now, now],
      writes: ['match_entities'],
    });
  }
  return statements;
}

/** The one-statement-per-step way: read every row, then one check and one insert per pair. */
async function stepwise(db: AppDatabase, sell: Seeded): Promise<void> {
  const matchDao = new MatchDao(db);
  await db.bizObjects.insert(companionOf(sell));
  const all = await matchDao.getAllBizObjects();
  for (const c of all) {
    if (c.type !== 'buy' || c.status === 'closed' || c.isArchived || c.id === sell.id) continue;
    const score = calculateMatchScore(sell, c);
    if (score < 70 || (await matchDao.exists(sell.id, c.id))) continue;
    await matchDao.insert({ sellObjectId: sell.id, buyObjectId: c.id, matchScore: score, status: 'new_' });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

export default async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const size of SIZES) {
    const db = createTestDatabase();
    const vault = await seed(db, size);
    const dao = new BizObjectDao(db);
    const next = random(size + 1);
    const store: number[] = [];
    const raw: number[] = [];
    const steps: number[] = [];
    let matches = 0;
    for (let round = 0; round < ROUNDS + 2; round++) {
      const sell = makeOpportunity(next, 'sell');
      const before = await db.customSelect('SELECT COUNT(*) AS n FROM "match_entities"', [], {
        readsFrom: [],
      });
      const storeMs = await timed(() => dao.insertBizObject(companionOf(sell)));
      const after = await db.customSelect('SELECT COUNT(*) AS n FROM "match_entities"', [], {
        readsFrom: [],
      });
      const copy = { ...sell, id: crypto.randomUUID() };
      const statements = rawStatements(copy, vault);
      const rawMs = await timed(() => db.batch(statements));
      const stepMs = await timed(() => stepwise(db, { ...sell, id: crypto.randomUUID() }));
      if (round < 2) continue; // warm-up: prepared statements, JIT
      store.push(storeMs);
      raw.push(rawMs);
      steps.push(stepMs);
      matches += Number(after[0].n) - Number(before[0].n);
    }
    const perSave = (matches / ROUNDS).toFixed(1);
    rows.push({
      name: `save one sell, ${size} stored (${perSave} new matches per save)`,
      ms: median(store),
      baselineName: 'raw SQL, same writes, one transaction',
      baselineMs: median(raw),
    });
    rows.push({
      name: `one statement per step, ${size} stored`,
      ms: median(steps),
      baselineName: 'raw SQL, same writes, one transaction',
      baselineMs: median(raw),
    });
    await db.close();
  }
  return rows;
}
