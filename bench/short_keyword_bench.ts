// Keywords of one or two characters at 50,000 and 100,000 opportunities: the vault list's count
// and first window as the app reads them (filter and keyword on the narrow table), against the
// same list filtered on the wide rows with the keyword's rowids from the narrow table, in the
// same run on the same file.
import { BizObjectDao } from '../src/database/daos/biz_object_dao';
import { bizObjectKeywordCondition } from '../src/database/search';
import { and, eq } from '../src/database/where';
import { createTestDatabase } from '../src/test/test_database';
import { makeVault } from './browser/vault_mix';
import { median, timed } from './lib/vault_seed';
import type { BenchRow } from './search_bench';

const SIZES = [50_000, 100_000];
const ROUNDS = 7;
const WINDOW = 60;
// The bench's own two characters (a listing code's last digit and its bracket), a pair found in
// most rows, a pair found nowhere, and one letter.
const KEYWORDS = ['7)', 'ng', 'qz', 'a'];

export default async function run(): Promise<BenchRow[]> {
  const out: BenchRow[] = [];
  for (const size of SIZES) {
    const db = createTestDatabase();
    const { opportunities } = makeVault(size);
    for (let i = 0; i < opportunities.length; i += 5_000)
      await db.batch(db.bizObjects.insertManyStatements(opportunities.slice(i, i + 5_000)));
    const dao = new BizObjectDao(db, () => 70);
    for (const keyword of KEYWORDS) {
      const wide = and(eq('is_archived', false), bizObjectKeywordCondition(keyword));
      const before = async () => {
        const [counted, selected] = await db.batch([
          { sql: `SELECT COUNT(*) AS "n" FROM "biz_objects" WHERE ${wide.sql}`, params: wide.params },
          db.bizObjects.selectStatement({ where: wide, orderBy: 'rowid', limit: WINDOW }),
        ]);
        if (!counted.ok || !selected.ok) throw new Error('bench: the wide read failed');
        return {
          total: Number(counted.result.rows[0]?.n),
          ids: db.bizObjects.readSelected(selected.result.rows).map((o) => o.id),
        };
      };
      const after = async () => {
        const w = await dao.filteredList({ showArchived: false, keyword }).watchWindow(0, WINDOW).get();
        return { total: w.total, ids: w.rows.map((o) => o.id) };
      };
      const times = { before: [] as number[], after: [] as number[] };
      let same = true;
      for (let round = 0; round < ROUNDS + 1; round++) {
        let a: unknown;
        let b: unknown;
        const tb = await timed(async () => (b = await before()));
        const ta = await timed(async () => (a = await after()));
        same &&= JSON.stringify(a) === JSON.stringify(b);
        if (round > 0) {
          times.before.push(tb);
          times.after.push(ta);
        }
      }
      const found = (await after()).total;
      out.push({
        name: `short keyword "${keyword}" in ${size} (${found} found${same ? '' : ', RESULTS DIFFER!'}): count + first ${WINDOW}, narrow table`,
        ms: median(times.after),
        baselineName: 'filter on the wide rows',
        baselineMs: median(times.before),
      });
    }
    await db.close();
  }
  return out;
}
