// Matching as a broker would judge it and as a save pays for it. Quality: precision and recall
// at the threshold on the labelled pairs, the plain score beside smart matching. Speed, in
// SQLite here in Node (the engine the worker runs): a save at 10,000 opportunities with smart
// matching beside the plain score, and a save that makes 5,000 new pairs by one statement beside
// the way saves matched before (candidates read into JavaScript, scored there, and inserted 500
// pairs a statement with random ids), all measured in the same run.
import type { AppDatabase, DbStatement } from '../src/database/app_database';
import { BizObjectDao } from '../src/database/daos/biz_object_dao';
import { MatchPairs } from '../src/database/worker/matching';
import { dateToSql } from '../src/database/storage_values';
import { calculateMatchScore } from '../src/models/match_score';
import { gazetteerAgreement } from '../src/models/place_agreement';
import { loadGazetteer } from '../src/models/places';
import { labelledPairs } from '../src/test/labelled_pairs';
import { createTestDatabase } from '../src/test/test_database';
import { pairQualityRows } from './lib/pair_quality_rows';
import { companionOf, makeOpportunity, median, random, seedVault, timed } from './lib/vault_seed';

export interface BenchRow {
  readonly name: string;
  readonly ms: number;
  readonly unit?: string;
  readonly baselineName?: string;
  readonly baselineMs?: number;
}

// Loaded while the bench is imported: the region list is a module of its own, and the save's
// matching finds it loaded.
const gazetteer = await loadGazetteer();

const THRESHOLD = 70;
const ROUNDS = 9;
const MANY = 5_000;

/** Saves through the store, after two warm-ups; the median. */
async function saves(
  db: AppDatabase,
  smart: boolean,
  make: () => ReturnType<typeof companionOf>,
): Promise<number> {
  const dao = new BizObjectDao(
    db,
    () => THRESHOLD,
    () => smart,
  );
  const times: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round++) {
    const ms = await timed(() => dao.insertBizObject(make()));
    if (round >= 2) times.push(ms);
  }
  return median(times);
}

/** The save as it matched before: candidates into JavaScript, scored there, 500 pairs a statement. */
async function earlierSave(db: AppDatabase, row: ReturnType<typeof companionOf>): Promise<void> {
  const rowid = await db.bizObjects.insert(row);
  const [stored] = await db.bizObjects.select({ where: { sql: 'rowid = ?', params: [rowid] } });
  const candidates = await new MatchPairs(db).getCandidates('buy', stored.id, stored.category);
  const pairs = candidates
    .map((c) => ({ id: c.id, score: calculateMatchScore(stored, c) }))
    .filter((p) => p.score >= THRESHOLD);
  const now = dateToSql(new Date());
  const statements: DbStatement[] = [];
  for (let i = 0; i < pairs.length; i += 500) {
    const part = pairs.slice(i, i + 500);
    statements.push({
      sql:
        'INSERT INTO "match_entities" ("id", "sell_object_id", "buy_object_id", "match_score", "status", "created_at", "updated_at") ' +
        'SELECT p.column1, p.column2, p.column3, p.column4, ?, ?, ? ' +
        `FROM (VALUES ${part.map(() => '(?, ?, ?, ?)').join(', ')}) AS p ` +
        'LEFT JOIN "match_entities" AS e ON e."sell_object_id" = p.column2 AND e."buy_object_id" = p.column3 ' +
        'WHERE e.rowid IS NULL RETURNING rowid',
      params: ['new_', now, now, ...part.flatMap((p) => [crypto.randomUUID(), stored.id, p.id, p.score])],
      writes: ['match_entities'],
      rowids: 'returned',
    });
  }
  await db.batch(statements);
}

/** A vault whose generic sell meets `MANY` open buys, as the bench's other vaults are made. */
async function manyBuys(): Promise<AppDatabase> {
  const db = createTestDatabase();
  await seedVault(db, 2_000);
  const next = random(7);
  const rows = Array.from({ length: MANY }, () => ({
    ...companionOf(makeOpportunity(next, 'buy')),
    status: 'open',
    isArchived: false,
    category: 'Property',
    location: 'Bekasi',
    priceMin: null,
    priceMax: null,
  }));
  await db.batch(rows.map((r) => db.bizObjects.insertStatement(r)));
  return db;
}

export default async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = pairQualityRows(labelledPairs, 'labelled pairs', gazetteerAgreement(gazetteer));

  const db = createTestDatabase();
  await seedVault(db, 10_000);
  const next = random(11);
  const sell = () => companionOf(makeOpportunity(next, 'sell'));
  const plain = await saves(db, false, sell);
  const smart = await saves(db, true, sell);
  rows.push({
    name: 'save at 10,000, smart matching',
    ms: smart,
    baselineName: 'plain score',
    baselineMs: plain,
  });
  await db.close();

  const generic = () => ({
    ...sell(),
    category: 'Property',
    location: 'Bekasi',
    priceMin: null,
    priceMax: null,
  });
  const many = await manyBuys();
  const earlier: number[] = [];
  const now: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round++) {
    const a = await timed(() => earlierSave(many, generic()));
    const b = await timed(() => new BizObjectDao(many, () => THRESHOLD).insertBizObject(generic()));
    if (round === 0) continue;
    earlier.push(a);
    now.push(b);
  }
  const [made] = await many.customSelect('SELECT COUNT(*) AS n FROM "match_entities"', [], { readsFrom: [] });
  console.log(`  ${Number(made.n)} matches made by ${2 * (ROUNDS + 1)} saves of the generic sell`);
  rows.push({
    name: `save making ${MANY.toLocaleString('en')} new pairs, one statement`,
    ms: median(now),
    baselineName: 'scored in JavaScript, 500 a statement',
    baselineMs: median(earlier),
  });
  await many.close();
  return rows;
}
