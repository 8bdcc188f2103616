// An older (version 2) file with many matches: the open as it now runs (the step to version 3
// only notes the mending) and the mending after it in stretches (their longest request and all
// of them together), against the step's statements run whole at the open as before, on two
// copies of the same file in the same run.
import { openNodeDriver } from '../src/platform/sql/node_driver';
import { AppDatabase } from '../src/database/app_database';
import { createTableSql } from '../src/database/columns';
import { buildCompanions } from '../src/database/companion_builder';
import { mendMatchPairsSql, PLAIN_PAIR_INDEX } from '../src/database/match_ids';
import { allTables, PAIR_INDEX } from '../src/database/schema';
import type { BenchRow } from './search_bench';

const SIZES: readonly (readonly [opportunities: number, matches: number])[] = [
  [10_000, 100_000],
  [100_000, 1_150_000],
];

async function version2File(name: string, opportunities: number, matches: number): Promise<void> {
  const d = await openNodeDriver(name);
  for (const t of allTables) await d.run(createTableSql(t));
  await d.run(PLAIN_PAIR_INDEX.sql);
  await d.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${opportunities}) ` +
      `INSERT INTO biz_objects (id, type, title, category, created_at, updated_at) ` +
      `SELECT lower(hex(randomblob(16))), CASE WHEN i % 2 THEN 'sell' ELSE 'buy' END, 'Lot ' || i, 'Tanah', 0, 0 FROM n`,
  );
  const per = Math.ceil(matches / opportunities);
  await d.run(
    `INSERT INTO match_entities (id, sell_object_id, buy_object_id, match_score, status, created_at, updated_at) ` +
      `SELECT lower(hex(randomblob(16))), a.id, b.id, 80, CASE WHEN b.rowid % 9 = 0 THEN 'reviewed' ELSE 'new_' END, 0, 0 ` +
      `FROM biz_objects AS a JOIN biz_objects AS b ON b.rowid BETWEEN a.rowid + 1 AND a.rowid + ${per} LIMIT ${matches}`,
  );
  await d.run('PRAGMA user_version = 2');
  await d.close();
}

export default async function run(): Promise<BenchRow[]> {
  const out: BenchRow[] = [];
  for (const [opportunities, matches] of SIZES) {
    const now = `/older-matches-now-${matches}.db`;
    const before = `/older-matches-before-${matches}.db`;
    await version2File(now, opportunities, matches);
    await version2File(before, opportunities, matches);

    // As before: the step's statements whole, before the first request is answered.
    const d = await openNodeDriver(before);
    const t0 = performance.now();
    for (const sql of mendMatchPairsSql) await d.run(sql);
    await d.run(PAIR_INDEX.sql);
    await d.run(`DROP INDEX IF EXISTS "${PLAIN_PAIR_INDEX.name}"`);
    const wholeMs = performance.now() - t0;
    await d.close();

    const t1 = performance.now();
    const db = new AppDatabase(() => openNodeDriver(now));
    await db.customSelect('SELECT COUNT(*) FROM biz_objects', [], { readsFrom: [] });
    const openMs = performance.now() - t1;
    // The mending's requests (the build's other work, the search tables, is timed elsewhere).
    let longest = 0;
    let unique = 0;
    let mending = 0;
    let stretches = 0;
    const timed = new Proxy(db, {
      get(target, key) {
        const value = Reflect.get(target, key);
        if (key !== 'batch' && key !== 'customStatement')
          return typeof value === 'function' ? value.bind(target) : value;
        return async (...args: unknown[]) => {
          const s = performance.now();
          try {
            return await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
          } finally {
            const ms = performance.now() - s;
            const text = JSON.stringify(args[0]);
            if (text.includes('CREATE UNIQUE')) unique = ms;
            else if (text.includes('row_number()')) {
              longest = Math.max(longest, ms);
              mending += ms;
              stretches++;
            }
          }
        };
      },
    });
    await buildCompanions(timed);
    await db.close();
    const label = `older file, ${opportunities.toLocaleString('en')} opportunities, ${matches.toLocaleString('en')} matches`;
    const was = { baselineName: 'the step whole at the open, as before', baselineMs: wholeMs };
    out.push({ name: `${label}: open → first answer`, ms: openMs, ...was });
    out.push({ name: `${label}: mending after it, longest stretch`, ms: longest });
    out.push({ name: `${label}: mending after it, the unique pair index`, ms: unique });
    out.push({ name: `${label}: mending after it, all ${stretches} stretches`, ms: mending, ...was });
  }
  return out;
}
