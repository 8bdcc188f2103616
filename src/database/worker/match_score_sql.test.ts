/*
 * Checks that the score SQLite works out during a matching run equals the model's own for the same
 * two opportunities, in plain and in smart mode. The buys are stored first; then each sell is
 * stored, run through one engine, and its rows compared with a JavaScript score for every buy.
 */
import { describe, expect, it } from 'vitest';
import { calculateMatchScore } from '../../models/match_score';
import { smartMatchScore } from '../../models/smart_match';
import { createTestDatabase } from '../../test/test_database';
import { opportunity } from '../daos/dao_test_helpers';
import { MatchEngine, MatchPairs } from './matching';
import { agreeLocationNow } from './match_statements';

const categories = ['Tanah', 'tanah ', 'Kavling', 'Property', 'Rumah', 'ÉMAS', 'émas', '\u212Aayu', 'kayu'];
const locations = [
  null,
  'Jaksel',
  'Jakarta Selatan',
  'jakarta selatan',
  'Kota Bogor',
  'Kab. Bogor',
  'Bogor',
  'Dépok',
  'DÉPOK',
];
const prices: [number | null, number | null][] = [
  [null, null],
  [100, null],
  [null, 100],
  [90, 130],
  [200, 300],
  [119, 119],
];

describe('the score as SQLite works it out', () => {
  it.each(['plain', 'smart'] as const)('is the score of the model, pair by pair (%s)', async (mode) => {
    const db = createTestDatabase();
    const pairs = new MatchPairs(db);
    const buys = [];
    let n = 0;
    for (const category of categories)
      for (const location of locations) {
        const [priceMin, priceMax] = prices[n++ % prices.length];
        buys.push({ id: `b${n}`, type: 'buy', category, location, priceMin, priceMax });
      }
    await db.batch(buys.map((b) => db.bizObjects.insertStatement(opportunity(b))));
    // With threshold 0 even a pair scoring 0 gets a row. In smart mode the engine reads the buys'
    // texts once and reuses them, so the buys must be stored before the first run.
    const engine = new MatchEngine(pairs, 0, mode);
    let s = 0;
    for (const category of categories.slice(0, 6))
      for (const location of locations.slice(0, 7)) {
        const [priceMin, priceMax] = prices[s % prices.length];
        const sell = { id: `s${s++}`, type: 'sell', category, location, priceMin, priceMax };
        await db.bizObjects.insert(opportunity(sell));
        // The run has to come before the expected scores: in smart mode it waits for the region
        // list, which `agreeLocationNow()` reads below.
        await engine.generateMatchesForNewOpportunity(sell);
        const rows = await db.matchEntities.select({
          where: { sql: '"sell_object_id" = ?', params: [sell.id] },
        });
        const got = new Map(rows.map((r) => [r.buyObjectId, r.matchScore]));
        for (const b of buys) {
          const want =
            mode === 'plain' ? calculateMatchScore(sell, b) : smartMatchScore(sell, b, agreeLocationNow());
          expect([sell.category, sell.location, b.category, b.location, got.get(b.id) ?? 0]).toEqual([
            sell.category,
            sell.location,
            b.category,
            b.location,
            want,
          ]);
        }
      }
    await db.close();
  });
});
