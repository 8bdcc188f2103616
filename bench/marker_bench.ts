// What keeping the marker costs a save, in this process's SQLite at 100,000 opportunities: the
// row tally's triggers inside a write (beside the same write with them dropped), and the read of
// the tally with the marker's text after it (beside counting every table, which is what the
// marker used to cost after a burst of writes).
import { currentMarker } from '../src/database/marker';
import { markerText, measureDatabase } from '../src/database/open_check';
import { ROW_TALLY_TABLE, rowTallyObjects } from '../src/database/row_tally';
import { createTestDatabase } from '../src/test/test_database';
import { companionOf, makeOpportunity, median, random, seedVault, timed } from './lib/vault_seed';

export interface BenchRow {
  readonly name: string;
  readonly ms: number;
  readonly baselineName?: string;
  readonly baselineMs?: number;
}

const SIZE = 100_000;
const ROUNDS = 9;
const SAVES = 200;

export default async function run(): Promise<BenchRow[]> {
  const db = createTestDatabase();
  await seedVault(db, SIZE);
  const next = random(7);
  const triggers = rowTallyObjects.filter((o) => o.name !== ROW_TALLY_TABLE);
  const setTriggers = async (on: boolean) => {
    for (const t of triggers)
      await db.customStatement(on ? t.sql : `DROP TRIGGER "${t.name}"`, [], { writes: [] });
  };
  const saves = () =>
    timed(async () => {
      for (let i = 0; i < SAVES; i++) await db.bizObjects.insert(companionOf(makeOpportunity(next)));
    });
  const withTally: number[] = [];
  const without: number[] = [];
  const upkeep: number[] = [];
  const counting: number[] = [];
  const run = (sql: string) => db.customSelect(sql, [], { readsFrom: [] });
  for (let round = 0; round < ROUNDS + 1; round++) {
    await setTriggers(false);
    const off = await saves();
    await setTriggers(true);
    const on = await saves();
    const kept = await timed(async () => markerText(await currentMarker(db)));
    const counted = await timed(async () =>
      markerText(
        await measureDatabase({
          run: async (sql) => ({ rows: await run(sql), changes: 0, lastInsertRowid: 0 }),
        }),
      ),
    );
    if (round === 0) continue;
    without.push(off / SAVES);
    withTally.push(on / SAVES);
    upkeep.push(kept);
    counting.push(counted);
  }
  await db.close();
  return [
    {
      name: `insert of one opportunity, ${SIZE} stored: with the row tally's triggers`,
      ms: median(withTally),
      baselineName: 'without them',
      baselineMs: median(without),
    },
    {
      name: `marker after a save, ${SIZE} opportunities: tally read + marker text`,
      ms: median(upkeep),
      baselineName: 'counting every table',
      baselineMs: median(counting),
    },
  ];
}
