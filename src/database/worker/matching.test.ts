/*
 * Tests the plain score on its own, then the matching engine against a test database. The first
 * part feeds pairs of sides straight to the model function. The second stores opportunities
 * without matching them, runs the engine on one of them and reads back the match rows, so each
 * expected row follows from what was stored before the run. Both parts rest on the same sums: 50
 * points for the category, 30 for the location and 20 for the price.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calculateMatchScore, type ScoredOpportunity } from '../../models/match_score';
import { createTestDatabase } from '../../test/test_database';
import type { AppDatabase } from '../app_database';
import type { BizObjectsCompanion } from '../companions';
import { opportunity } from '../daos/dao_test_helpers';
import { MatchDao } from '../daos/match_dao';
import type { BizObject } from '../records';
import { MatchEngine, MatchPairs } from './matching';

/** The setting's default. */
const THRESHOLD = 70;

/**
 * A null location or price bound means it is absent, which is not the same as an empty location:
 * two nulls earn nothing, two empty texts earn 30.
 */
function side(category: string, location: string | null, priceMin: number | null, priceMax: number | null) {
  return { category, location, priceMin, priceMax } satisfies ScoredOpportunity;
}

describe('calculateMatchScore', () => {
  // The sell side comes first, then the buy side. For the touching ranges, 100 <= 300 and 200 <=
  // 200 both hold, so the price gives 20; with 50 for the category and nothing for Bogor against
  // Depok, that makes 70. A trailing blank costs the 50 of the category and leaves 30 + 20.
  it.each([
    ['category case is ignored', side('Tanah', null, null, null), side('tanah', null, null, null), 50],
    ['a trailing blank makes categories differ', side('Tanah', 'X', 1, 2), side('Tanah ', 'X', 1, 2), 50],
    [
      'location case is ignored, no prices',
      side('Ruko', 'Jakarta', null, null),
      side('ruko', 'JAKARTA', null, null),
      80,
    ],
    ['touching ranges overlap', side('a', 'Bogor', 100, 200), side('a', 'Depok', 200, 300), 70],
    ['disjoint full ranges', side('a', 'x', 100, 199), side('a', 'x', 200, 300), 80],
    ['everything equal', side('a', 'x', 100, 300), side('a', 'X', 200, 250), 100],
    ['two minimums only: no rule applies', side('a', null, 100, null), side('a', null, 50, null), 50],
    ['sell min above buy max (rule 2 fails)', side('a', null, 500, null), side('a', null, null, 400), 50],
    ['sell min up to buy max (rule 2)', side('a', null, 400, null), side('a', null, null, 400), 70],
    ['buy min under sell max (rule 3)', side('a', null, null, 300), side('a', null, 250, null), 70],
    ['buy min above sell max (rule 3 fails)', side('a', null, null, 300), side('a', null, 301, null), 50],
    // With all four bounds the overlap rule decides, although the sell minimum is under the buy maximum.
    ['full ranges decide before rule 2', side('a', null, 100, 150), side('a', null, 200, 300), 50],
    ['sell range, buy minimum only (rule 3)', side('a', null, 500, 900), side('a', null, 100, null), 70],
    ['one location absent', side('a', null, 1, 5), side('a', 'Bali', 2, 3), 70],
    ['both locations absent are not equal', side('a', null, null, null), side('a', null, null, null), 50],
    ['two empty locations are equal', side('a', '', null, null), side('a', '', null, null), 80],
    ['different categories', side('Tanah', 'Bali', 1, 5), side('Rumah', 'bali', 2, 3), 50],
    ['nothing in common', side('Tanah', 'Bali', 1, 5), side('Rumah', 'Medan', 7, 9), 0],
  ])('%s', (_name, sell, buy, score) => {
    expect(calculateMatchScore(sell, buy)).toBe(score);
  });
});

describe('MatchEngine with the database', () => {
  let db: AppDatabase;
  let matchDao: MatchDao;
  let matchPairs: MatchPairs;

  beforeEach(() => {
    // The tests read "the first row" and whole tables, so they need a database holding nothing
    // from another test.
    db = createTestDatabase();
    matchDao = new MatchDao(db);
    matchPairs = new MatchPairs(db);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Stores an opportunity without running the engine, and answers it as stored. */
  async function stored(fields: BizObjectsCompanion): Promise<BizObject> {
    // The insert answers a rowid, which is used to read the row back, because the callers need the
    // id and these fields do not give one.
    const rowid = await db.bizObjects.insert(opportunity(fields));
    const [row] = await db.bizObjects.select({ where: { sql: 'rowid = ?', params: [rowid] } });
    return row;
  }

  // Ordering by rowid lists the matches as they were inserted, so the expected arrays also check
  // the order in which pairs are recorded.
  const pairs = async () =>
    (await db.matchEntities.select({ orderBy: 'rowid' })).map((m) => [
      m.sellObjectId,
      m.buyObjectId,
      m.status,
    ]);

  // The same category and location give 80, above the threshold. The "Rumah" buy gets only the 30
  // of its location, and "dicari" is left out because a plain sell looks at "buy" candidates
  // alone. A status of "hold" does not exclude a buy; "closed" does.
  it('pairs a sell only with open, unarchived buy candidates other than itself', async () => {
    const match = { category: 'Tanah', location: 'Bogor' };
    const openBuy = await stored({ ...match, type: 'buy' });
    const heldBuy = await stored({ ...match, type: 'buy', status: 'hold' });
    await stored({ ...match, type: 'buy', status: 'closed' });
    await stored({ ...match, type: 'buy', isArchived: true });
    await stored({ ...match, type: 'dicari' });
    await stored({ ...match, type: 'sell' });
    await stored({ ...match, type: 'buy', category: 'Rumah' });
    const sell = await stored({ ...match, type: 'sell' });

    await new MatchEngine(matchPairs, THRESHOLD).generateMatchesForNewOpportunity(sell);
    expect(await pairs()).toEqual([
      [sell.id, openBuy.id, 'new_'],
      [sell.id, heldBuy.id, 'new_'],
    ]);
  });

  // In plain mode every type but "sell" is the buy side and looks at sells, so the stored buy in
  // the same place is no candidate. The 80 is 50 for the category and 30 for "Depok" against
  // "depok".
  it('makes a saved "dicari" the buy side of a sell', async () => {
    const sell = await stored({ type: 'sell', location: 'Depok' });
    await stored({ type: 'buy', location: 'Depok' });
    const wanted = await stored({ type: 'dicari', location: 'depok' });
    await new MatchEngine(matchPairs, THRESHOLD).generateMatchesForNewOpportunity(wanted);
    const [row] = await db.matchEntities.select();
    expect(row).toMatchObject({ sellObjectId: sell.id, buyObjectId: wanted.id, matchScore: 80 });
    expect(await pairs()).toHaveLength(1);
  });

  it('never duplicates a pair and never revives an ignored one', async () => {
    const buy = await stored({ type: 'buy', location: 'x' });
    const other = await stored({ type: 'buy', location: 'x' });
    const sell = await stored({ type: 'sell', location: 'x' });
    const engine = new MatchEngine(matchPairs, THRESHOLD);
    await engine.generateMatchesForNewOpportunity(sell);
    const [first] = await db.matchEntities.select();
    // An ignored match keeps its row, and the check for an existing pair does not look at the
    // status. That is why neither the sell's second run nor the buy's own run, which reaches the
    // same pair from the other side, adds anything.
    await matchDao.markIgnored(first.id);
    await engine.generateMatchesForNewOpportunity(sell);
    await engine.generateMatchesForNewOpportunity(buy);
    expect(await pairs()).toEqual([
      [sell.id, buy.id, 'ignored'],
      [sell.id, other.id, 'new_'],
    ]);
  });

  it('regeneration expires every match of the opportunity and adds only new pairs', async () => {
    const sell = await stored({ type: 'sell', category: 'Tanah' });
    const buyTanah = await stored({ type: 'buy', category: 'Tanah', location: 'a' });
    const buyRumah = await stored({ type: 'buy', category: 'Rumah', priceMin: 1, priceMax: 2 });
    // Inserted by hand as "reviewed" to show that expiring does not depend on a match's status.
    await db.matchEntities.insert({
      sellObjectId: sell.id,
      buyObjectId: buyTanah.id,
      matchScore: 80,
      status: 'reviewed',
    });
    // This sell's match shares a buy with the edited one but does not name the edited sell, so it
    // must stay "new_". It scores 50 + 20, just the threshold.
    const unrelated = await stored({ type: 'sell', category: 'Rumah', priceMin: 1, priceMax: 5 });
    await new MatchEngine(matchPairs, THRESHOLD).generateMatchesForNewOpportunity(unrelated);

    // The edit lives only in this copy; the table still says "Tanah". The engine scores the object
    // it is given, so "rumah" at 2 to 3 meets "Rumah" at 1 to 2 (2 <= 2 and 1 <= 3) for 70.
    const edited = sell.copyWith({ category: 'rumah', priceMin: 2, priceMax: 3 });
    await new MatchEngine(matchPairs, THRESHOLD).regenerateMatchesForOpportunity(edited);

    const rows = await db.matchEntities.select({ orderBy: 'rowid' });
    expect(rows.map((m) => [m.sellObjectId, m.buyObjectId, m.status, m.expiredReason])).toEqual([
      [sell.id, buyTanah.id, 'expired', 'rematch'],
      [unrelated.id, buyRumah.id, 'new_', null],
      [sell.id, buyRumah.id, 'new_', null],
    ]);
  });

  // The pair scores 50 for its category alone. The threshold is inclusive, so 50 records it and 70
  // does not.
  it.each([
    [70, 0],
    [50, 1],
  ])('uses the matching threshold it is given (%d)', async (threshold, expected) => {
    await stored({ type: 'buy', category: 'Tanah' });
    const sell = await stored({ type: 'sell', category: 'Tanah' });
    await new MatchEngine(matchPairs, threshold).generateMatchesForNewOpportunity(sell);
    expect(await pairs()).toHaveLength(expected);
  });

  it('compares categories with full case folding, beyond ASCII', async () => {
    const emas = await stored({ type: 'buy', category: 'ÉMAS', location: 'x' });
    const kelvin = await stored({ type: 'buy', category: 'kayu', location: 'x' });
    await stored({ type: 'buy', category: 'Emas', location: 'x' });
    const sell = await stored({ type: 'sell', category: 'émas', location: 'X' });
    // Lowercased in JavaScript this is "kayu", so the run finds the plain ASCII buy under that
    // key. It also reads "ÉMAS", since categories beyond ASCII share one key, but the score gives
    // that pair only the 30 of its location.
    const wood = await stored({ type: 'sell', category: '\u212Aayu', location: 'x' });
    const engine = new MatchEngine(matchPairs, THRESHOLD);
    await engine.generateMatchesForNewOpportunity(sell);
    await engine.generateMatchesForNewOpportunity(wood);
    expect(await pairs()).toEqual([
      [sell.id, emas.id, 'new_'],
      [wood.id, kelvin.id, 'new_'],
    ]);
  });

  // A threshold of 30 can be met without the category, so the engine must not narrow the
  // candidates by it; otherwise this pair, scoring 30 for its location, would be lost.
  it('pairs other categories once the threshold is within reach of location and price', async () => {
    const buy = await stored({ type: 'buy', category: 'Rumah', location: 'Bali' });
    const sell = await stored({ type: 'sell', category: 'Tanah', location: 'bali' });
    await new MatchEngine(matchPairs, 30).generateMatchesForNewOpportunity(sell);
    const [row] = await db.matchEntities.select();
    expect(row).toMatchObject({ sellObjectId: sell.id, buyObjectId: buy.id, matchScore: 30 });
  });

  it('passes a failure to expire on and generates nothing', async () => {
    const sell = await stored({ type: 'sell', location: 'x' });
    await stored({ type: 'buy', location: 'x' });
    // The spy sits on the same object the engine receives. The buy would score 80, so the empty
    // table shows that generation waits for expiry and is not reached when it rejects.
    vi.spyOn(matchPairs, 'expireByBizObject').mockRejectedValue(new Error('disk'));
    await expect(
      new MatchEngine(matchPairs, THRESHOLD).regenerateMatchesForOpportunity(sell),
    ).rejects.toThrow('disk');
    expect(await pairs()).toEqual([]);
  });
});
