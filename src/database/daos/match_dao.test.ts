/*
 * Tests the two sides that work on `match_entities`: `MatchDao`, which lists matches and changes
 * their status, and `MatchPairs`, which adds new pairs, expires old ones and reads candidates.
 * Both share one test database, rebuilt before each case with four opportunities. Cases write
 * their rows with `match` or through the pair writer, then compare the stored rows or the
 * emissions of a watched list. Where a time stamp matters, a fixed clock is passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlError } from '../../platform/sql/sql_types';
import { createTestDatabase } from '../../test/test_database';
import type { AppDatabase } from '../app_database';
import { at, collect, opportunity } from './dao_test_helpers';
import { MatchPairs } from '../worker/matching';
import { MatchDao } from './match_dao';

let db: AppDatabase;
let dao: MatchDao;
let pairs: MatchPairs;
/**
 * Follows the order of the inserts in `beforeEach`: `ids[0]` and `ids[2]` are sells, `ids[1]` and
 * `ids[3]` are buys. Cases pick a valid pair by taking one even and one odd index.
 */
let ids: string[];

beforeEach(async () => {
  db = createTestDatabase();
  dao = new MatchDao(db);
  pairs = new MatchPairs(db);
  ids = [];
  for (const type of ['sell', 'buy', 'sell', 'buy']) {
    await db.bizObjects.insert(opportunity({ type }));
  }
  ids = (await db.bizObjects.select()).map((o) => o.id);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A match row written straight to the table, created at the given moment. */
async function match(sell: string, buy: string, createdAt: Date, status = 'new_'): Promise<string> {
  await db.matchEntities.insert({ sellObjectId: sell, buyObjectId: buy, matchScore: 80, status, createdAt });
  // The highest rowid is the row just inserted; its `id` is what the status methods take.
  const [row] = await db.matchEntities.select({ orderBy: 'rowid DESC', limit: 1 });
  return row.id;
}

describe('insert', () => {
  it('answers the rowid, or "" when the insert fails', async () => {
    expect(await dao.insert({ sellObjectId: ids[0], buyObjectId: ids[1], matchScore: 70 })).toBe('1');
    // This insert names an opportunity that is not stored, and the next one lacks the buy side and
    // the score. Both must end in "" and not in a rejection.
    expect(await dao.insert({ sellObjectId: ids[0], buyObjectId: 'missing', matchScore: 70 })).toBe('');
    expect(await dao.insert({ sellObjectId: ids[0] })).toBe('');
    const [row] = await db.matchEntities.select();
    expect([row.status, row.id]).toEqual(['new_', `${ids[0]}:${ids[1]}`]);
    // One row a pair: a second insert of the pair fails, and says so with "".
    expect(await dao.insert({ sellObjectId: ids[0], buyObjectId: ids[1], matchScore: 80 })).toBe('');
  });
});

describe('insertNewPairs', () => {
  it('adds only pairs without a row and skips a pair whose insert fails', async () => {
    // An expired row still counts as the pair's row, so the first pair below is passed over and
    // keeps its score of 80 instead of taking 100. The second pair has no stored buy side and
    // fails alone. Only the third goes in, which makes the answer 1.
    await match(ids[0], ids[1], at(9), 'expired');
    const added = await pairs.insertNewPairs([
      { sellObjectId: ids[0], buyObjectId: ids[1], matchScore: 100 },
      { sellObjectId: ids[0], buyObjectId: 'deleted-meanwhile', matchScore: 100 },
      { sellObjectId: ids[0], buyObjectId: ids[3], matchScore: 70 },
    ]);
    expect(added).toBe(1);
    const rows = await db.matchEntities.select({ orderBy: 'rowid' });
    expect(rows.map((m) => [m.buyObjectId, m.status, m.matchScore])).toEqual([
      [ids[1], 'expired', 80],
      [ids[3], 'new_', 70],
    ]);
    expect(rows[1].createdAt.getTime()).toBe(rows[1].updatedAt.getTime());
  });

  it('keeps the pairs it can store when the transaction fails for another reason', async () => {
    // The real method is bound before the spy replaces it, so the later calls reach the database
    // and not the mock itself. Only the first batch is rejected, with an error that blames neither
    // pair; both must still be stored and counted.
    const realBatch = db.batch.bind(db);
    vi.spyOn(db, 'batch')
      .mockRejectedValueOnce(new SqlError('disk I/O error', 10, 'SQLITE_IOERR'))
      .mockImplementation(realBatch);
    const added = await pairs.insertNewPairs([
      { sellObjectId: ids[0], buyObjectId: ids[1], matchScore: 80 },
      { sellObjectId: ids[2], buyObjectId: ids[3], matchScore: 70 },
    ]);
    expect(added).toBe(2);
    expect(await db.matchEntities.select()).toHaveLength(2);
  });

  it('handles more pairs than one statement takes', async () => {
    await db.batch(
      Array.from({ length: 1200 }, (_, i) =>
        db.bizObjects.insertStatement(opportunity({ id: `buy-${i}`, type: 'buy' })),
      ),
    );
    // All 1200 pairs share one sell side. The first 700 go in alone, so the second call, given the
    // full list, finds 700 rows present and adds 1200 - 700 = 500.
    const many = Array.from({ length: 1200 }, (_, i) => ({
      sellObjectId: ids[0],
      buyObjectId: `buy-${i}`,
      matchScore: 70,
    }));
    expect(await pairs.insertNewPairs(many.slice(0, 700))).toBe(700);
    expect(await pairs.insertNewPairs(many)).toBe(500);
    expect(await db.matchEntities.select()).toHaveLength(1200);
  });

  it('makes the NEW list follow in one emission', async () => {
    const watched = collect(dao.watchByStatus('new_'));
    // Waiting for the empty list first makes it emission one, before anything is written.
    await watched.until((rows) => expect(rows).toEqual([]));
    await pairs.insertNewPairs([
      { sellObjectId: ids[0], buyObjectId: ids[1], matchScore: 70 },
      { sellObjectId: ids[2], buyObjectId: ids[3], matchScore: 70 },
    ]);
    await watched.until((rows) => expect(rows).toHaveLength(2));
    // The empty list and the list of two make two emissions. A list holding just one of the pairs
    // would have made a third, so both must become visible together.
    expect(watched.values).toHaveLength(2);
    watched.stop();
  });
});

describe('status lists', () => {
  it('lists NEW newest first, and Review moves a match without changing its place by creation', async () => {
    // Two sells and two buys allow four distinct pairs, and this case uses each once, since a pair
    // can have only one row.
    const oldest = await match(ids[0], ids[1], at(8));
    const middle = await match(ids[2], ids[1], at(9));
    const newest = await match(ids[0], ids[3], at(10));
    await match(ids[2], ids[3], at(11), 'reviewed');

    const newList = collect(dao.watchByStatus('new_'));
    const reviewed = collect(dao.watchByStatus('reviewed'));
    await newList.until((rows) => expect(rows.map((m) => m.id)).toEqual([newest, middle, oldest]));

    expect(await dao.markReviewed(oldest)).toBe(true);
    expect(await dao.markReviewed(newest)).toBe(true);
    await newList.until((rows) => expect(rows.map((m) => m.id)).toEqual([middle]));
    const after = await reviewed.until((rows) => expect(rows).toHaveLength(3));
    // The 10:00 match was marked after the 8:00 one and the 11:00 one was reviewed from the start,
    // yet the order is by creation: 11, 10, 8.
    expect(after.map((m) => m.createdAt.getHours())).toEqual([11, 10, 8]);
    newList.stop();
    reviewed.stop();
  });

  it('stamps updatedAt on a status change and leaves other columns alone', async () => {
    // With the clock held at 12:30 the new `updatedAt` can be compared exactly, while `createdAt`
    // has to stay at 8:00.
    const clocked = new MatchDao(db, () => at(12, 30));
    const id = await match(ids[0], ids[1], at(8));
    expect(await clocked.markIgnored(id)).toBe(true);
    const [row] = await db.matchEntities.select();
    expect(row).toMatchObject({ status: 'ignored', matchScore: 80, expiredReason: null });
    expect(row.updatedAt).toEqual(at(12, 30));
    expect(row.createdAt).toEqual(at(8));
  });

  it.each([['updateStatus'], ['markReviewed'], ['markIgnored']] as const)(
    '%s of an unknown id answers false',
    async (op) => {
      await match(ids[0], ids[1], at(8));
      // `updateStatus` also needs the target status; the two mark methods take the id alone and
      // can be called by name.
      const result =
        op === 'updateStatus' ? await dao.updateStatus('nope', 'reviewed') : await dao[op]('nope');
      expect(result).toBe(false);
      expect((await db.matchEntities.select())[0].status).toBe('new_');
    },
  );

  it('compares the status exactly: "new" is not "new_"', async () => {
    await match(ids[0], ids[1], at(8));
    expect(await dao.watchByStatus('new').get()).toEqual([]);
    expect(await dao.watchByStatus('new_').get()).toHaveLength(1);
  });

  it('counts the matches of a status and follows the table', async () => {
    const count = collect(dao.watchCountByStatus('new_'));
    await count.until((n) => expect(n).toBe(0));
    const id = await match(ids[0], ids[1], at(8));
    await match(ids[2], ids[1], at(8));
    await count.until((n) => expect(n).toBe(2));
    // An ignored match leaves the "new_" count, so 2 becomes 1 without a new subscription.
    await dao.markIgnored(id);
    await count.until((n) => expect(n).toBe(1));
    count.stop();
  });
});

describe('expireByBizObject', () => {
  it('expires the matches on either side, in any status, and counts them', async () => {
    // The first two rows hold `ids[1]` and expire although they were already ignored or reviewed.
    // The third pairs `ids[2]` with `ids[3]`, so it keeps its status and gets no reason.
    await match(ids[0], ids[1], at(8), 'ignored');
    await match(ids[2], ids[1], at(8), 'reviewed');
    await match(ids[2], ids[3], at(8));
    const clocked = new MatchPairs(db, () => at(13));
    expect(await clocked.expireByBizObject(ids[1])).toBe(2);
    const rows = await db.matchEntities.select({ orderBy: 'rowid' });
    expect(rows.map((m) => [m.status, m.expiredReason])).toEqual([
      ['expired', 'rematch'],
      ['expired', 'rematch'],
      ['new_', null],
    ]);
    expect(rows[0].updatedAt).toEqual(at(13));
  });

  it('answers 0 for an opportunity in no match', async () => {
    await match(ids[0], ids[1], at(8));
    expect(await pairs.expireByBizObject(ids[3])).toBe(0);
  });
});

describe('reads of the opportunities', () => {
  it('finds the same category in any ASCII case, and leaves other scripts to the engine', async () => {
    for (const category of ['TANAH', 'tanah', 'Tänah', 'Gudang'])
      await db.bizObjects.insert(opportunity({ type: 'buy', category }));
    const found = (await pairs.getCandidates('buy', ids[1], 'Tanah')).map((c) => c.category);
    // `ids[3]` is also a "Tanah" buy and is filtered out here to leave the rows this case added.
    // "Gudang" must be absent, while "Tänah" does come back from the read.
    expect(found.filter((c) => c !== 'Tanah')).toEqual(['TANAH', 'tanah', 'Tänah']);
  });

  it('getCandidates keeps the target type, skips closed, archived and the saved one', async () => {
    await db.bizObjects.insert(opportunity({ type: 'buy', status: 'closed' }));
    await db.bizObjects.insert(opportunity({ type: 'buy', isArchived: true }));
    await db.bizObjects.insert(opportunity({ type: 'buy', status: 'hold', location: 'Bali', priceMin: 1.5 }));
    // The type is compared with its case, so "Buy" is no candidate for "buy".
    await db.bizObjects.insert(opportunity({ type: 'Buy' }));
    const all = await db.bizObjects.select();
    // Four rows come from `beforeEach`, then the closed one at index 4 and the archived one at 5,
    // which puts the row on hold at 6.
    const hold = all[6];
    expect(await pairs.getCandidates('buy', ids[1])).toEqual([
      { id: ids[3], category: 'Tanah', location: null, priceMin: null, priceMax: null },
      { id: hold.id, category: 'Tanah', location: 'Bali', priceMin: 1.5, priceMax: null },
    ]);
  });
});
