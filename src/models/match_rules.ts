import { calculateMatchScore, type ScoredOpportunity } from './match_score';
import { type LocationAgreement, pairSides, smartMatchScore, textLocationAgreement } from './smart_match';

/** An opportunity as either way of matching reads it. */
export interface MatchSide extends ScoredOpportunity {
  readonly type: string;
}

/**
 * The score of two opportunities as the engine would record them, or null when the engine
 * never pairs them. Plain: a "sell" against any other type, by `calculateMatchScore`. Smart:
 * an offer against a request (or two partnerships), by `smartMatchScore`.
 */
export function pairScore<T extends MatchSide & { readonly id: string }>(
  a: T,
  b: T,
  smart: boolean,
  agreeLocation: LocationAgreement = textLocationAgreement,
): { sell: T; buy: T; score: number } | null {
  if (smart) {
    const sides = pairSides(a, b);
    if (!sides) return null;
    return { ...sides, score: smartMatchScore(sides.sell, sides.buy, agreeLocation) };
  }
  if ((a.type === 'sell') === (b.type === 'sell')) return null;
  const [sell, buy] = a.type === 'sell' ? [a, b] : [b, a];
  return { sell, buy, score: calculateMatchScore(sell, buy) };
}
