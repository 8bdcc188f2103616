// Reading opportunities into records: the decoding of a packed select of 10,000 and 50,000 rows,
// beside the floor of only parsing the same text and touching each column once, and beside the
// way rows used to be read (an object of fields per row, copied into a frozen record, each list
// parsed again from its own text).
import { quoteName } from '../src/database/columns';
import { BizObject } from '../src/database/records';
import { readFields } from '../src/database/row_codec';
import { createTestDatabase } from '../src/test/test_database';
import { median, seedVault, timed } from './lib/vault_seed';

export interface BenchRow {
  readonly name: string;
  readonly ms: number;
  readonly baselineName?: string;
  readonly baselineMs?: number;
}

const SIZES = [10_000, 50_000];
/**
 * An odd number of kept rounds, so the median is one measured time, the 4th of 7 once sorted.
 */
const ROUNDS = 7;

export default async function run(): Promise<BenchRow[]> {
  const out: BenchRow[] = [];
  for (const size of SIZES) {
    const db = createTestDatabase();
    await seedVault(db, size);
    const table = db.bizObjects;
    const { sql, params } = table.selectStatement();
    // The select gives one result row whose `rows` column holds every opportunity as a single JSON
    // text. That is why one element is taken here and handed back as `[packed]` to `readSelected`.
    const [packed] = await db.customSelect(sql, params, { readsFrom: [] });
    // Kept in the order of `layout.columns`, because `decodeAsBefore` pairs `values[i]` with
    // column `i`. Another order would put values under the wrong names.
    const names = table.layout.columns.map((c) => quoteName(c.name)).join(', ');
    const [packedAsText] = await db.customSelect(
      `SELECT json_group_array(json_array(${names})) AS "rows" FROM "biz_objects"`,
      [],
      { readsFrom: [] },
    );
    const decodeAsBefore = () => {
      const rows = JSON.parse(String(packedAsText.rows)) as unknown[][];
      return rows.map((values) => {
        const byName: Record<string, unknown> = {};
        table.layout.columns.forEach((c, i) => {
          byName[c.name] = values[i];
        });
        const fields = readFields(table.layout, byName as never);
        return Object.freeze(Object.assign(Object.create(BizObject.prototype), fields));
      });
    };
    const before: number[] = [];
    const decode: number[] = [];
    const floor: number[] = [];
    const select: number[] = [];
    // Each timed body adds its result here, so the engine cannot drop the work as unused.
    let sink = 0;
    // Nine rounds run and the first two are thrown away as warm-up, which leaves seven times in
    // each list.
    for (let round = 0; round < ROUNDS + 2; round++) {
      const d = await timed(() => {
        sink += table.readSelected([packed]).length;
      });
      const f = await timed(() => {
        const rows = JSON.parse(String(packed.rows)) as unknown[][];
        // `JSON.parse` never yields undefined, so the test passes for each value, null included.
        // It is there to force the read of the column.
        for (const r of rows) for (let i = 0; i < r.length; i++) if (r[i] !== undefined) sink++;
      });
      const b = await timed(() => {
        sink += decodeAsBefore().length;
      });
      // Unlike the decode above, which reuses the row already fetched, this runs the query again
      // each round.
      const s = await timed(async () => {
        sink += (await table.select()).length;
      });
      if (round < 2) continue;
      decode.push(d);
      before.push(b);
      floor.push(f);
      select.push(s);
    }
    // The sum only grows, so this never prints. It just makes `sink` a value that is used.
    if (sink < 0) console.log(sink);
    out.push({
      name: `decode ${size} opportunities into records`,
      ms: median(decode),
      baselineName: 'JSON.parse + read each column',
      baselineMs: median(floor),
    });
    // The same decode median again, since a row has room for one baseline only.
    out.push({
      name: `decode ${size} opportunities into records`,
      ms: median(decode),
      baselineName: 'as rows were read before',
      baselineMs: median(before),
    });
    out.push({
      name: `select all ${size} opportunities (SQL + decode)`,
      ms: median(select),
    });
    await db.close();
  }
  return out;
}
