import type { MatchDao, NewMatchPair } from '../database/daos/match_dao';
import { AppSettings } from '../models/app_settings';

/** The opportunity fields a match is scored on. */
export interface ScoredOpportunity {
  readonly category: string;
  readonly location: string | null;
  readonly priceMin: number | null;
  readonly priceMax: number | null;
}

const CATEGORY_POINTS = 50;
const LOCATION_POINTS = 30;
const PRICE_POINTS = 20;

function has(value: number | null | undefined): value is number {
  return value !== null && value !== undefined;
}

/**
 * Scores a sell side against a buy side, 0 to 100: 50 for the category, 30 for the location,
 * 20 for the price. The order of the arguments matters, because the price rules are one-sided.
 * Lower-casing is the only normalisation, so "Tanah " and "Tanah" differ.
 */
export function calculateMatchScore(sell: ScoredOpportunity, buy: ScoredOpportunity): number {
  let score = 0;
  if (sell.category.toLowerCase() === buy.category.toLowerCase()) score += CATEGORY_POINTS;

  if (
    sell.location !== null &&
    sell.location !== undefined &&
    buy.location !== null &&
    buy.location !== undefined
  ) {
    if (sell.location.toLowerCase() === buy.location.toLowerCase()) score += LOCATION_POINTS;
  }

  // The first rule whose bounds are all present decides alone.
  if (has(sell.priceMin) && has(sell.priceMax) && has(buy.priceMin) && has(buy.priceMax)) {
    if (sell.priceMin <= buy.priceMax && buy.priceMin <= sell.priceMax) score += PRICE_POINTS;
  } else if (has(sell.priceMin) && has(buy.priceMax)) {
    if (sell.priceMin <= buy.priceMax) score += PRICE_POINTS;
  } else if (has(buy.priceMin) && has(sell.priceMax)) {
    if (buy.priceMin <= sell.priceMax) score += PRICE_POINTS;
  }
  return score;
}

/** The opportunity being saved, as the engine reads it. */
export interface MatchSubject extends ScoredOpportunity {
  readonly id: string;
  readonly type: string;
}

/**
 * Pairs a saved opportunity with the opportunities of the other side and records each new pair
 * that reaches the threshold. A "sell" looks at "buy" candidates; every other type at "sell" ones
 * and is the buy side. One read for the candidates, one transaction for the new matches.
 */
export class MatchEngine {
  constructor(
    private readonly matchDao: MatchDao,
    /** Read at every run, so a change of the setting applies to the next save. */
    private readonly threshold: () => number = () => AppSettings.matchingThreshold,
  ) {}

  async generateMatchesForNewOpportunity(opportunity: MatchSubject): Promise<void> {
    const isSell = opportunity.type === 'sell';
    const threshold = this.threshold();
    // Above what location and price can give, only candidates of the same category can score.
    const sameCategory = threshold > LOCATION_POINTS + PRICE_POINTS ? opportunity.category : undefined;
    const candidates = await this.matchDao.getCandidates(
      isSell ? 'buy' : 'sell',
      opportunity.id,
      sameCategory,
    );
    const pairs: NewMatchPair[] = [];
    for (const candidate of candidates) {
      const sell = isSell ? opportunity : candidate;
      const buy = isSell ? candidate : opportunity;
      const matchScore = calculateMatchScore(sell, buy);
      if (matchScore >= threshold) pairs.push({ sellObjectId: sell.id, buyObjectId: buy.id, matchScore });
    }
    await this.matchDao.insertNewPairs(pairs);
  }

  /** Expires every match of the opportunity, then adds matches only for pairs that never had one. */
  async regenerateMatchesForOpportunity(opportunity: MatchSubject): Promise<void> {
    await this.matchDao.expireByBizObject(opportunity.id);
    await this.generateMatchesForNewOpportunity(opportunity);
  }
}
