/*
 * Compares the per-status match counts that triggers keep with a fresh GROUP BY over the match
 * rows. One test takes the rows through inserts, status changes, an edit, a cascade and a bulk
 * delete, comparing after each step. The other strips the counts from a stored file and lets the
 * next open rebuild them. Both leave their last database in the shared `db`, which the hook
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../platform/sql/node_driver';
import { createTestDatabase } from '../test/test_database';
import type { AppDatabase } from './app_database';
import { BizObjectDao } from './daos/biz_object_dao';
import { opportunity } from './daos/dao_test_helpers';
import { MatchDao } from './daos/match_dao';

let db: AppDatabase | null = null;
afterEach(async () => {
  await db?.close();
  db = null;
});

/** The kept counts beside the counts of the rows themselves. */
async function counts(d: AppDatabase) {
  // A status whose last match has gone keeps its row at n = 0, since the triggers add -1 and never
  // remove a row, while GROUP BY gives no group for it. Without this filter the lists would differ
  // after the last step.
  const kept = await d.customSelect(
    'SELECT status, n FROM match_status_counts WHERE n <> 0 ORDER BY status',
    [],
    {
      readsFrom: [],
    },
  );
  const counted = await d.customSelect(
    'SELECT status, COUNT(*) AS n FROM match_entities GROUP BY status ORDER BY status',
    [],
    { readsFrom: [] },
  );
  return { kept, counted };
}

describe('match counts', () => {
  it('stay equal to the rows through saves, reviews, edits that expire, cascades and deletes', async () => {
    db = createTestDatabase();
    const store = new BizObjectDao(db, () => 50);
    const matches = new MatchDao(db);
    for (let i = 0; i < 3; i++) await store.insertBizObject(opportunity({ type: 'buy', priceMin: 100 + i }));
    await store.insertBizObject(opportunity({ type: 'sell', priceMin: 100 }));
    const sellRowid = await store.insertBizObject(opportunity({ type: 'sell', priceMin: 101 }));
    const steps: (() => Promise<unknown>)[] = [
      async () => {
        const [first] = await db!.matchEntities.select({ orderBy: 'rowid', limit: 1 });
        await matches.markReviewed(first.id);
        // The same status again changes nothing.
        await matches.markReviewed(first.id);
      },
      async () => {
        const [second] = await db!.matchEntities.select({ orderBy: 'rowid', limit: 1, offset: 1 });
        await matches.markIgnored(second.id);
      },
      async () => {
        const [sell] = await db!.bizObjects.select({
          where: { sql: 'rowid = ?', params: [Number(sellRowid)] },
        });
        await store.updateBizObject(sell.id, { priceMin: 102 });
      },
      async () => {
        const [buy] = await db!.bizObjects.select({ where: { sql: "type = 'buy'", params: [] }, limit: 1 });
        // The statement names no match: those of the buy object go by the foreign-key cascade, and
        // the delete trigger has to fire for them too.
        await store.deleteBizObject(buy.id);
      },
      () =>
        db!.customStatement('DELETE FROM match_entities WHERE status = ?', ['new_'], {
          writes: ['match_entities'],
        }),
    ];
    const first = await counts(db);
    // Two empty lists would be equal as well, so the inserts must first have produced some
    // matches.
    expect(first.counted.length).toBeGreaterThan(0);
    expect(first.kept).toEqual(first.counted);
    for (const step of steps) {
      await step();
      const { kept, counted } = await counts(db);
      expect(kept).toEqual(counted);
    }
    expect(await matches.watchCountByStatus('new_').get()).toBe(0);
  });

  it('are counted from the stored matches when a file has none', async () => {
    const file = '/match-counts-rebuild.db';
    const first = createTestDatabase(file);
    const store = new BizObjectDao(first, () => 50);
    await store.insertBizObject(opportunity({ type: 'buy', priceMin: 100 }));
    await store.insertBizObject(opportunity({ type: 'sell', priceMin: 100 }));
    await first.close();
    // A file from before the counts: without the table and its triggers.
    const raw = await openNodeDriver(file);
    // The triggers belong to `match_entities`, so dropping the counts table alone would leave them
    // behind, writing to a table that is gone.
    for (const kind of ['insert', 'update', 'delete'])
      await raw.run(`DROP TRIGGER "match_status_counts_${kind}"`);
    await raw.run('DROP TABLE match_status_counts');
    await raw.close();

    db = createTestDatabase(file);
    // One buy and one sell at the same price gave one match before the triggers were dropped, so
    // this 1 has to come from the fill at open.
    expect(await new MatchDao(db).watchCountByStatus('new_').get()).toBe(1);
    const { kept, counted } = await counts(db);
    expect(kept).toEqual(counted);
  });
});
