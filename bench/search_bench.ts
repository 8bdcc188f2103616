// The vault's keyword search at 10,000 and 50,000 opportunities: a count and the first window of
// 60 rows, through the trigram index against a scan of the table with the same exact test.
import type { AppDatabase } from '../src/database/app_database';
import { BizObjectDao } from '../src/database/daos/biz_object_dao';
import { bizObjectKeywordCondition, fillSearchIndexSql, searchIndexObjects } from '../src/database/search';
import { createTestDatabase } from '../src/test/test_database';
import { makeOpportunity, median, random, seedVault, timed } from './lib/vault_seed';

export interface BenchRow {
  readonly name: string;
  readonly ms: number;
  readonly baselineName?: string;
  readonly baselineMs?: number;
}

const SIZES = [10_000, 50_000];
const ROUNDS = 7;
// A contact's name (in one row of ten), part of a phone number, a category, a word of the
// descriptions, a keyword found nowhere; then two too short for the index.
const KEYWORDS = ['Hendra', '0812', 'Tanah', 'sengketa', 'Morowali', 'ta', 'qz'];

export default async function run(): Promise<BenchRow[]> {
  const out: BenchRow[] = [];
  for (const size of SIZES) {
    const db = createTestDatabase();
    await seedVault(db, size);
    for (const keyword of KEYWORDS) {
      // Runs the same two queries for either way of searching, so `indexed` is the only thing that
      // differs between the two figures.
      const measure = async (indexed: boolean) => {
        const where = bizObjectKeywordCondition(keyword, { indexed });
        // The brackets keep an OR inside the keyword condition from slipping past the archived
        // filter.
        const count = `SELECT COUNT(*) AS n FROM "biz_objects" WHERE "is_archived" = 0 AND (${where.sql})`;
        const window = `SELECT "id" FROM "biz_objects" WHERE "is_archived" = 0 AND (${where.sql}) ORDER BY rowid LIMIT 60`;
        const times: number[] = [];
        let found = 0;
        // Round 0 warms up and is not kept, so 8 rounds give 7 times.
        for (let round = 0; round < ROUNDS + 1; round++) {
          const ms = await timed(async () => {
            const [row] = await db.customSelect(count, where.params, { readsFrom: [] });
            found = Number(row.n);
            await db.customSelect(window, where.params, { readsFrom: [] });
          });
          if (round > 0) times.push(ms);
        }
        return { ms: median(times), found };
      };
      const indexed = await measure(true);
      const scan = await measure(false);
      // The two counts should agree. If the index found 120 rows and the scan 118, the baseline
      // would read "scan (found 118!)".
      out.push({
        name: `search "${keyword}" in ${size} (${indexed.found} found): count + first 60, trigram index`,
        ms: indexed.ms,
        baselineName: `scan${scan.found === indexed.found ? '' : ` (found ${scan.found}!)`}`,
        baselineMs: scan.ms,
      });
    }
    // Must come after the searches, as it adds rows to this vault and then drops its search index.
    out.push(...(await writeCosts(db, size)));
    await db.close();
  }
  return out;
}

const SAVES = 20;

/** What keeping the index costs the writes: saves one by one, the seeding, and a first build. */
async function writeCosts(db: AppDatabase, size: number): Promise<BenchRow[]> {
  // One generator serves both calls of `save`, so the second batch carries on the sequence instead
  // of repeating the first.
  const next = random(size + 7);
  const dao = new BizObjectDao(db, () => 70);
  const save = async () => {
    const times: number[] = [];
    for (let i = 0; i < SAVES; i++) {
      const o = makeOpportunity(next, 'buy');
      // The undefined `id` has to follow the spread to override the generated one. The opportunity
      // is made before the clock starts, so only the insert is timed.
      times.push(await timed(() => dao.insertBizObject({ ...o, id: undefined })));
    }
    return median(times);
  };
  const withIndex = await save();
  // Seeding is measured on a database of its own, because `db` is already full.
  const fresh = createTestDatabase();
  const seedWith = await timed(() => seedVault(fresh, size, 1));
  // Seeding has already filled the index, so it is emptied first and then filled from the stored
  // rows. The figure covers both statements.
  const build = await timed(async () => {
    await fresh.customStatement(`DELETE FROM "${searchIndexObjects[0].name}"`, [], { writes: [] });
    await fresh.customStatement(fillSearchIndexSql, [], { writes: [] });
  });
  // The order is reversed on a copy, which leaves the shared array as it was. The first entry is
  // the index table, so it goes last, after its triggers. Both databases lose the index: `db` for
  // the second run of saves, `fresh` for the second seeding.
  for (const o of [...searchIndexObjects].reverse()) {
    const kind = o.name === searchIndexObjects[0].name ? 'TABLE' : 'TRIGGER';
    await db.customStatement(`DROP ${kind} "${o.name}"`, [], { writes: [] });
    await fresh.customStatement(`DROP ${kind} "${o.name}"`, [], { writes: [] });
  }
  // These saves run on the same vault, which by now holds the 20 rows added by the first run.
  const without = await save();
  // Cleared outside the timing, so the second seeding starts from an empty table as the first did,
  // with the same arguments.
  await fresh.customStatement('DELETE FROM "biz_objects"', [], { writes: [] });
  const seedWithout = await timed(() => seedVault(fresh, size, 1));
  await fresh.close();
  return [
    {
      name: `save one opportunity with its matching, ${size} stored, search index kept`,
      ms: withIndex,
      baselineName: 'without the index',
      baselineMs: without,
    },
    {
      name: `store ${size} opportunities in one transaction, search index kept`,
      ms: seedWith,
      baselineName: 'without the index',
      baselineMs: seedWithout,
    },
    { name: `build the search index from ${size} stored opportunities (once, at open)`, ms: build },
  ];
}
