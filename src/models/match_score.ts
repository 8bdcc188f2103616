/** The opportunity fields a match is scored on. */
export interface ScoredOpportunity {
  readonly category: string;
  readonly location: string | null;
  readonly priceMin: number | null;
  readonly priceMax: number | null;
}

export const CATEGORY_POINTS = 50;
export const LOCATION_POINTS = 30;
export const PRICE_POINTS = 20;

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
