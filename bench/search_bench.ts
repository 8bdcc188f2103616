// The vault's keyword search at 10,000 and 50,000 opportunities: a count and the first window of
// 60 rows, through the trigram index against a scan of the table with the same exact test.
import { bizObjectKeywordCondition } from '../src/database/search';
import { createTestDatabase } from '../src/test/test_database';
import { median, seedVault, timed } from './lib/vault_seed';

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
      const measure = async (indexed: boolean) => {
        const where = bizObjectKeywordCondition(keyword, { indexed });
        const count = `SELECT COUNT(*) AS n FROM "biz_objects" WHERE "is_archived" = 0 AND (${where.sql})`;
        const window = `SELECT "id" FROM "biz_objects" WHERE "is_archived" = 0 AND (${where.sql}) ORDER BY rowid LIMIT 60`;
        const times: number[] = [];
        let found = 0;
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
      out.push({
        name: `search "${keyword}" in ${size} (${indexed.found} found): count + first 60, trigram index`,
        ms: indexed.ms,
        baselineName: `scan${scan.found === indexed.found ? '' : ` (found ${scan.found}!)`}`,
        baselineMs: scan.ms,
      });
    }
    await db.close();
  }
  return out;
}
