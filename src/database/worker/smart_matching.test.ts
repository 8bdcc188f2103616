/*
 * Exercises the pairing of offers with requests through the DAOs, against a real test database,
 * and checks the match rows that come out. The setup before each test replaces the shared database
 * and DAO, and the helpers read both when called. One helper inserts rows unmatched, to build a
 * situation; the other goes through the DAO, so matches appear as a side effect. Tests of saves
 * and edits rely on the second, those of regeneration on the first, since their pairs must still
 * be absent when it starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../test/test_database';
import type { AppDatabase } from '../app_database';
import type { BizObjectsCompanion } from '../companions';
import { BizObjectDao } from '../daos/biz_object_dao';
import { opportunity } from '../daos/dao_test_helpers';
import { MatchDao } from '../daos/match_dao';
import type { BizObject } from '../records';
import { REGENERATION_STEP } from './match_regeneration';

let db: AppDatabase;
let store: BizObjectDao;

beforeEach(() => {
  db = createTestDatabase();
  // The callbacks give the score a pair must reach, 70, and turn smart matching on; a DAO built
  // without the last one saves with the plain score.
  store = new BizObjectDao(
    db,
    () => 70,
    () => true,
  );
});

/** Stores an opportunity without matching it. */
async function stored(fields: BizObjectsCompanion): Promise<BizObject> {
  // Inserting through the table goes round the DAO, so no match rows are written. The row is read
  // back because callers need its id, which most of them leave out of the fields.
  const rowid = await db.bizObjects.insert(opportunity(fields));
  const [row] = await db.bizObjects.select({ where: { sql: 'rowid = ?', params: [rowid] } });
  return row;
}

/** Saves an opportunity as the editor does: stored and matched in one request. */
async function saved(fields: BizObjectsCompanion): Promise<BizObject> {
  const rowid = await store.insertBizObject(opportunity(fields));
  const [row] = await db.bizObjects.select({ where: { sql: 'rowid = ?', params: [Number(rowid)] } });
  return row;
}

/**
 * Row order is insertion order, which the expected lists depend on.
 */
const matches = async () =>
  (await db.matchEntities.select({ orderBy: 'rowid' })).map((m) => [m.id, m.matchScore, m.status]);

describe('a save with smart matching', () => {
  it('pairs offers with requests through synonyms and places, with the id of the pair', async () => {
    const buy = await saved({ type: 'buy', category: 'Tanah', location: 'Tangerang Selatan' });
    // The lower case and the trailing space are deliberate: the place must still count as equal.
    const wanted = await saved({ type: 'dicari', category: 'Lahan', location: 'tangerang selatan ' });
    const offered = await saved({ type: 'ditawarkan', category: 'Tanah', location: 'Tangerang Selatan' });
    const sell = await saved({
      type: 'sell',
      category: 'Kavling',
      location: 'Bintaro Sektor 9, Tangerang Selatan',
    });
    // Two offers times two requests give four pairs, offer first in the id. The two requests are
    // not paired with each other, nor are the two offers.
    expect(await matches()).toEqual([
      [`${offered.id}:${buy.id}`, 80, 'new_'],
      [`${offered.id}:${wanted.id}`, 80, 'new_'],
      [`${sell.id}:${buy.id}`, 80, 'new_'],
      [`${sell.id}:${wanted.id}`, 80, 'new_'],
    ]);
  });

  it('pairs partnerships with each other only, the earlier id as the sell side', async () => {
    // The ids run against the order of saving: `a-partner` is saved last but sorts before
    // `b-partner`, so it takes the sell side.
    const a = await stored({
      id: 'b-partner',
      type: 'kerjasama',
      category: 'Kerjasama',
      location: 'Bandung',
    });
    // Same category and place, yet it must not appear among the matches: a partnership is not
    // paired with a sale.
    await stored({ type: 'sell', category: 'Kerjasama', location: 'Bandung' });
    const b = await saved({
      id: 'a-partner',
      type: 'kerjasama',
      category: 'Partnership',
      location: 'bandung',
    });
    expect(await matches()).toEqual([[`${b.id}:${a.id}`, 80, 'new_']]);
  });

  it('leaves out a price far beyond the budget, and a plain save still pairs it', async () => {
    await saved({ type: 'buy', category: 'Rumah', location: 'Jakarta Selatan', priceMax: 1.5e9 });
    await saved({ type: 'sell', category: 'Rumah', location: 'Jakarta Selatan', priceMin: 3.2e9 });
    expect(await matches()).toEqual([]);
    // Same offer, but this DAO has no smart callback. Category and place alone give 80, above 70,
    // so the price of 3.2e9 against a budget of 1.5e9 does not prevent the pair.
    await new BizObjectDao(db, () => 70).insertBizObject(
      opportunity({ type: 'sell', category: 'Rumah', location: 'Jakarta Selatan', priceMin: 3.2e9 }),
    );
    expect((await matches()).map((m) => m[1])).toEqual([80]);
  });
});

describe('an edit with smart matching', () => {
  it('keeps a pair that still scores, status and all, and expires one that no longer does', async () => {
    const buy = await saved({ type: 'buy', category: 'Tanah', location: 'Bogor', priceMax: 100 });
    const sell = await saved({ type: 'sell', category: 'Tanah', location: 'Bogor', priceMin: 90 });
    const [match] = await db.matchEntities.select();
    expect(match.matchScore).toBe(100);
    await new MatchDao(db).markReviewed(match.id);

    // Out of the buyer's range but within reach: the review stays, the score follows.
    await store.updateBizObject(sell.id, { priceMin: 115 });
    expect(await matches()).toEqual([[`${sell.id}:${buy.id}`, 100, 'reviewed']]);
    // Losing the place takes the score from 100 to 70, exactly the threshold, so this also pins
    // that a score equal to it is kept.
    await store.updateBizObject(sell.id, { location: 'Kampung Durian Runtuh' });
    expect(await matches()).toEqual([[`${sell.id}:${buy.id}`, 70, 'reviewed']]);
    // Far beyond it: the pair goes.
    await store.updateBizObject(sell.id, { priceMin: 500 });
    // The row is expired, not deleted, and keeps 70, its last score from before the price change.
    const [gone] = await db.matchEntities.select();
    expect([gone.status, gone.expiredReason, gone.matchScore]).toEqual(['expired', 'rematch', 70]);
  });
});

describe('regenerating over the vault', () => {
  it('adds, a step at a time, only the pairs that never had a match', async () => {
    const sell = await stored({ type: 'sell', category: 'Gudang', location: 'Cikarang' });
    const buys: BizObject[] = [];
    // More requests than one step covers, so the run has to take several.
    for (let i = 0; i < REGENERATION_STEP + 20; i++) {
      buys.push(
        await stored({ type: i % 2 ? 'buy' : 'dicari', category: 'Warehouse', location: 'Cikarang' }),
      );
    }
    const offered = await stored({ type: 'ditawarkan', category: 'Gudang', location: 'Cikarang' });
    // Closed, so it must add nothing; the totals below would be higher if it were paired.
    await stored({ type: 'buy', category: 'Warehouse', location: 'Cikarang', status: 'closed' });
    // A match the user has already dismissed: regeneration must neither duplicate it nor reset its
    // status.
    await db.matchEntities.insert({
      sellObjectId: sell.id,
      buyObjectId: buys[0].id,
      matchScore: 80,
      status: 'ignored',
    });

    const dao = new MatchDao(db);
    // The plain score pairs the two offers (a "sell" with any other type), as a save would.
    expect(await dao.regenerateMatches({ threshold: 70, smart: false })).toBe(1);
    const progress: number[] = [];
    const added = await dao.regenerateMatches({ threshold: 70, smart: true }, (p) => progress.push(p));
    // Both offers pair with every open request, less the ignored pair. With 120 requests that is
    // 120 + 119 = 239.
    expect(added).toBe(2 * buys.length - 1);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(1);
    const rows = await db.matchEntities.select();
    // The new pairs plus the ignored one and the one from the plain run: 239 + 2 = 241 for 120
    // requests.
    expect(rows).toHaveLength(2 * buys.length + 1);
    expect(rows.find((m) => m.buyObjectId === buys[0].id && m.sellObjectId === sell.id)?.status).toBe(
      'ignored',
    );
    expect(rows.filter((m) => m.sellObjectId === offered.id)).toHaveLength(buys.length);
    // The pair of two offers from the plain run survives the smart one, which only adds.
    expect(rows.filter((m) => m.buyObjectId === offered.id)).toHaveLength(1);
    // Run again, nothing more.
    expect(await dao.regenerateMatches({ threshold: 70, smart: true })).toBe(0);
  });
});
