// The Matched tabs' "Highest score first" order on a big vault: the first window of the NEW tab
// (60 rows and the count) as the tab reads it, and a save that makes matches, with the score
// index and, in the same run, on the same file without it.
import type { AppDatabase } from '../src/database/app_database';
import { BizObjectDao } from '../src/database/daos/biz_object_dao';
import { MatchDao, type MatchOrder } from '../src/database/daos/match_dao';
import { createTestDatabase } from '../src/test/test_database';
import { companionOf, makeOpportunity, median, random, seedVault, timed } from './lib/vault_seed';

const SIZE = 50_000;
const ROUNDS = 9;
/**
 * Must match the index's name in the database, because the DROP INDEX in `run` has no IF EXISTS
 * and fails on an unknown name.
 */
const SCORE_INDEX = 'match_entities_by_status_score';

/** Pairs of the same category and place, with scores spread from 60 to 100. */
async function seedMatches(db: AppDatabase): Promise<number> {
  // abs(random()) % 41 gives 0 to 40, hence scores of 60 to 100. The varied created_at gives the
  // newest-first order something to sort. Rows without a place never pair, as NULL = NULL is not
  // true in SQL. This random() is SQLite's own, so scores differ between runs.
  await db.customStatement(
    'INSERT INTO "match_entities" ("id", "sell_object_id", "buy_object_id", "match_score", "status", "created_at", "updated_at") ' +
      `SELECT lower(hex(randomblob(16))), s."id", b."id", 60 + abs(random()) % 41, 'new_', abs(random()) % 1000000, 0 ` +
      `FROM "biz_objects" AS s JOIN "biz_objects" AS b ON b."type" <> 'sell' AND b."category" = s."category" ` +
      `AND b."location" = s."location" WHERE s."type" = 'sell' LIMIT 200000`,
    [],
    { writes: ['match_entities'] },
  );
  // LIMIT is only a cap, so the real number of pairs is counted for the labels.
  const [row] = await db.customSelect('SELECT COUNT(*) AS n FROM "match_entities"', [], { readsFrom: [] });
  return Number(row.n);
}

async function firstWindow(db: AppDatabase, order: MatchOrder): Promise<number> {
  const list = new MatchDao(db).listByStatus('new_', order);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round++) {
    const ms = await timed(() => list.watchWindow(0, 60).get());
    // The first round is a warm-up and is left out of the median.
    if (round > 0) times.push(ms);
  }
  return median(times);
}

/**
 * Each call leaves ROUNDS + 2 = 11 more opportunities in the vault, and the first two timings are
 * dropped. Building the opportunity falls inside the timed action, equally with and without the
 * index.
 */
async function saves(db: AppDatabase, next: () => number): Promise<number> {
  const dao = new BizObjectDao(db, () => 70);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round++) {
    const ms = await timed(() => dao.insertBizObject(companionOf(makeOpportunity(next, 'sell'))));
    if (round >= 2) times.push(ms);
  }
  return median(times);
}

export default async function run() {
  const db = createTestDatabase();
  await seedVault(db, SIZE);
  const matches = await seedMatches(db);
  // A seed other than the vault's, which defaults to its size, keeps the saves from replaying the
  // draws that filled it.
  const next = random(SIZE + 7);
  const label = `${SIZE} stored, ${matches} matches`;
  // Both window reads come before the saves, so they see the same rows. The index is dropped only
  // after all figures that need it are taken, as nothing here creates it again.
  const scoreWith = await firstWindow(db, 'score');
  const newestWith = await firstWindow(db, 'newest');
  const saveWith = await saves(db, next);
  await db.customStatement(`DROP INDEX "${SCORE_INDEX}"`, [], { writes: [] });
  const scoreWithout = await firstWindow(db, 'score');
  // Continues with the same generator, so these saves store new opportunities instead of repeating
  // the earlier ones.
  const saveWithout = await saves(db, next);
  await db.close();
  return [
    {
      name: `NEW tab, highest score first, first 60 and count, ${label}`,
      ms: scoreWith,
      baselineName: 'the same without the score index',
      baselineMs: scoreWithout,
    },
    {
      name: `NEW tab, newest first, first 60 and count, ${label}`,
      ms: newestWith,
      baselineName: 'highest score first without the score index',
      baselineMs: scoreWithout,
    },
    {
      name: `save one sell with its matching, ${label}`,
      ms: saveWith,
      baselineName: 'the same without the score index',
      baselineMs: saveWithout,
    },
  ];
}
