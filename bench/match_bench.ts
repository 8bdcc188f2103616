// Saving and deleting an opportunity against vaults of 10,000 and 50,000 opportunities that
// already hold ~100,000 matches: the store's save (one request: the row, its read-back, the
// candidate read, the scoring and the new matches in one transaction) against the same writes as
// raw SQL in one transaction, and the one-statement-per-step way; then the same save and a
// delete on the file without the match indexes, measured in the same run.
import type { AppDatabase, DbStatement } from '../src/database/app_database';
import { BizObjectDao } from '../src/database/daos/biz_object_dao';
import { MatchDao } from '../src/database/daos/match_dao';
import { extraIndexes } from '../src/database/schema';
import { dateToSql } from '../src/database/storage_values';
import { calculateMatchScore } from '../src/models/match_score';
import { createTestDatabase } from '../src/test/test_database';
import {
  companionOf,
  insertOpportunityStatement,
  makeOpportunity,
  median,
  random,
  type SeededOpportunity,
  seedVault,
  timed,
} from './lib/vault_seed';

export interface BenchRow {
  readonly name: string;
  readonly ms: number;
  readonly baselineName?: string;
  readonly baselineMs?: number;
}

const SIZES = [10_000, 50_000];
const STORED_MATCHES = 100_000;
const ROUNDS = 9;

/** Pairs of the same category and place, as many as the engine would have made over time. */
async function seedMatches(db: AppDatabase): Promise<number> {
  await db.customStatement(
    'INSERT INTO "match_entities" ("id", "sell_object_id", "buy_object_id", "match_score", "status", "created_at", "updated_at") ' +
      `SELECT lower(hex(randomblob(16))), s."id", b."id", 80, 'new_', 0, 0 FROM "biz_objects" AS s ` +
      `JOIN "biz_objects" AS b ON b."type" <> 'sell' AND b."category" = s."category" AND b."location" = s."location" ` +
      `WHERE s."type" = 'sell' LIMIT ${STORED_MATCHES}`,
    [],
    { writes: ['match_entities'] },
  );
  const [row] = await db.customSelect('SELECT COUNT(*) AS n FROM "match_entities"', [], { readsFrom: [] });
  return Number(row.n);
}

/** The same rows the store writes, as raw SQL in one transaction; the pairs are worked out beforehand. */
function rawStatements(sell: SeededOpportunity, vault: readonly SeededOpportunity[]): DbStatement[] {
  const now = dateToSql(new Date());
  const statements = [insertOpportunityStatement(sell, now)];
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

async function pairExists(db: AppDatabase, sellId: string, buyId: string): Promise<boolean> {
  const rows = await db.customSelect(
    'SELECT 1 FROM "match_entities" WHERE "sell_object_id" = ? AND "buy_object_id" = ? LIMIT 1',
    [sellId, buyId],
    { readsFrom: ['match_entities'] },
  );
  return rows.length > 0;
}

/** The one-statement-per-step way: read every row, then one check and one insert per pair. */
async function stepwise(db: AppDatabase, sell: SeededOpportunity): Promise<void> {
  const matchDao = new MatchDao(db);
  await db.bizObjects.insert(companionOf(sell));
  const all = await db.bizObjects.select();
  for (const c of all) {
    if (c.type !== 'buy' || c.status === 'closed' || c.isArchived || c.id === sell.id) continue;
    const score = calculateMatchScore(sell, c);
    if (score < 70 || (await pairExists(db, sell.id, c.id))) continue;
    await matchDao.insert({ sellObjectId: sell.id, buyObjectId: c.id, matchScore: score, status: 'new_' });
  }
}

async function matchCount(db: AppDatabase): Promise<number> {
  const [row] = await db.customSelect('SELECT COUNT(*) AS n FROM "match_entities"', [], { readsFrom: [] });
  return Number(row.n);
}

/** Saves through the store, ROUNDS times after a warm-up; answers the median and the matches made. */
async function saves(db: AppDatabase, next: () => number, ids: string[]) {
  const dao = new BizObjectDao(db, () => 70);
  const times: number[] = [];
  let made = 0;
  for (let round = 0; round < ROUNDS + 2; round++) {
    const sell = makeOpportunity(next, 'sell');
    const before = await matchCount(db);
    const ms = await timed(() => dao.insertBizObject(companionOf(sell)));
    ids.push(sell.id);
    if (round < 2) continue;
    times.push(ms);
    made += (await matchCount(db)) - before;
  }
  return { ms: median(times), perSave: (made / ROUNDS).toFixed(0) };
}

/** The NEW list's first window of 60 and its count, as the matched screen reads them. */
async function newMatchesWindow(db: AppDatabase): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round++) {
    const ms = await timed(async () => {
      await db.matchEntities.select({
        where: { sql: '"status" = ?', params: ['new_'] },
        orderBy: '"created_at" DESC, rowid DESC',
        limit: 60,
      });
      await db.customSelect('SELECT COUNT(*) AS n FROM "match_entities" WHERE "status" = ?', ['new_'], {
        readsFrom: [],
      });
    });
    if (round > 0) times.push(ms);
  }
  return median(times);
}

async function deletes(db: AppDatabase, ids: string[]): Promise<number> {
  const dao = new BizObjectDao(db, () => 70);
  const times: number[] = [];
  for (const id of ids.splice(0, ROUNDS)) times.push(await timed(() => dao.deleteBizObject(id)));
  return median(times);
}

export default async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const size of SIZES) {
    const db = createTestDatabase();
    const vault = await seedVault(db, size);
    const stored = await seedMatches(db);
    const label = `${size} stored, ${stored} matches`;
    const next = random(size + 1);
    const saved: string[] = [];

    const store = await saves(db, next, saved);
    const raw: number[] = [];
    const steps: number[] = [];
    for (let round = 0; round < 5; round++) {
      const copy = { ...makeOpportunity(next, 'sell') };
      const statements = rawStatements(copy, vault);
      raw.push(await timed(() => db.batch(statements)));
      steps.push(await timed(() => stepwise(db, makeOpportunity(next, 'sell'))));
    }
    rows.push({
      name: `save one sell, ${label} (${store.perSave} new matches per save, 1 request)`,
      ms: store.ms,
      baselineName: 'raw SQL, same writes, one transaction',
      baselineMs: median(raw),
    });
    rows.push({
      name: `one statement per step, ${label}`,
      ms: median(steps),
      baselineName: 'raw SQL, same writes, one transaction',
      baselineMs: median(raw),
    });
    const deleteWith = await deletes(db, saved);
    const windowWith = await newMatchesWindow(db);

    // The same file as it was before the match indexes.
    for (const index of extraIndexes)
      await db.customStatement(`DROP INDEX "${index.name}"`, [], { writes: [] });
    const unindexed = await saves(db, next, saved);
    const deleteWithout = await deletes(db, saved);
    const windowWithout = await newMatchesWindow(db);
    rows.push({
      name: `save one sell, ${label}, with the match indexes`,
      ms: store.ms,
      baselineName: 'without them',
      baselineMs: unindexed.ms,
    });
    rows.push({
      name: `delete one opportunity, ${label}, with the match indexes`,
      ms: deleteWith,
      baselineName: 'without them',
      baselineMs: deleteWithout,
    });
    rows.push({
      name: `NEW matches: first 60 and the count, ${label}, with the match indexes`,
      ms: windowWith,
      baselineName: 'without them',
      baselineMs: windowWithout,
    });
    await db.close();
  }
  return rows;
}
