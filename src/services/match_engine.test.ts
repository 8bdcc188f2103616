/*
 * Checks the match score against a table of sell and buy pairs, from nothing in common (0) to
 * everything equal (100). The rows separate the three parts of the score, 50 for category, 30 for
 * location and 20 for price, and go through which price rule applies when some bounds are absent.
 */
import { describe, expect, it } from 'vitest';
import { calculateMatchScore, type ScoredOpportunity } from './match_engine';

function side(category: string, location: string | null, priceMin: number | null, priceMax: number | null) {
  // Checked against the scored shape without a cast, so a missing field fails to compile.
  return { category, location, priceMin, priceMax } satisfies ScoredOpportunity;
}

describe('calculateMatchScore', () => {
  // A row holds a name, the sell side, the buy side and the score. In "touching ranges overlap"
  // the category gives 50, Bogor against Depok gives nothing, and 100 <= 300 with 200 <= 200 gives
  // 20, so 70. In "full ranges decide before rule 2", 100 <= 300 holds but 200 <= 150 fails, so it
  // stays at 50.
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
