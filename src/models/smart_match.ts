import { CATEGORY_POINTS, LOCATION_POINTS, PRICE_POINTS, type ScoredOpportunity } from './match_score';
import { isStandard, normalTerm, readCategory, standardOf } from './match_terms';

// Smart matching, the broker's choice beside the plain score of `match_score.ts`: the same
// 50/30/20 scale, but categories agree through the word table, places through the regions
// they name, only supply meets demand, and a price far beyond the buyer's reach stops a pair.

/**
 * How the sell side's value stands to the buy side's: the same, the same thing in other words,
 * inside it (a kind of it, a district of it) or holding it.
 */
export type Relation = '=' | '≈' | '⊂' | '⊃';

/** Why two values agree, with the texts to show. */
export interface Agreement {
  readonly relation: Relation;
  readonly sell: string;
  readonly buy: string;
}

/**
 * Tells how two place texts stand: an agreement, "apart" when both name known regions that
 * cannot overlap, or null when they do not agree (or nothing more can be told).
 */
export type LocationAgreement = (sellLocation: string, buyLocation: string) => Agreement | 'apart' | null;

/** An opportunity as smart matching reads it. */
export interface SmartSide extends ScoredOpportunity {
  readonly type: string;
}

/** How far a price may lie beyond the other side's bound and still be talked about. */
export const PRICE_SLACK = 0.2;

/** The categories agree when they name one thing, or one is a standard category the other is a kind of. */
export function categoryAgreement(sell: string, buy: string): Agreement | null {
  const a = readCategory(sell);
  const b = readCategory(buy);
  if (a.text === '' || b.text === '') return null;
  if (a.text === b.text) return { relation: '=', sell: sell.trim(), buy: buy.trim() };
  if (a.things.some((k) => b.things.includes(k)))
    return { relation: '≈', sell: sell.trim(), buy: buy.trim() };
  // A kind against the standard category it belongs to ("Tanah" against "Property").
  const kindOf = (x: readonly string[], y: readonly string[]) =>
    x.length > 0 && y.some(isStandard) && x.every((k) => !isStandard(k) && y.includes(standardOf(k) ?? ''));
  if (kindOf(a.things, b.things)) return { relation: '⊂', sell: sell.trim(), buy: buy.trim() };
  if (kindOf(b.things, a.things)) return { relation: '⊃', sell: sell.trim(), buy: buy.trim() };
  return null;
}

/** The parts of a place text between its commas, normalised. */
function placeParts(text: string): string[] {
  return text
    .split(/[,;/]|\s-\s/)
    .map(normalTerm)
    .filter((p) => p !== '');
}

/**
 * Place agreement from the text alone, for places no region list knows: the same text after case
 * and blanks, or one text being a whole comma part of the other ("Bintaro Sektor 9, Tangerang
 * Selatan" lies in "Tangerang Selatan").
 */
export function textLocationAgreement(sell: string, buy: string): Agreement | null {
  const a = normalTerm(sell);
  const b = normalTerm(buy);
  if (a === '' || b === '') return null;
  if (a === b) return { relation: '=', sell: sell.trim(), buy: buy.trim() };
  const aParts = placeParts(sell);
  const bParts = placeParts(buy);
  if (aParts.length > 1 && bParts.length === 1 && aParts.slice(1).includes(b))
    return { relation: '⊂', sell: sell.trim(), buy: buy.trim() };
  if (bParts.length > 1 && aParts.length === 1 && bParts.slice(1).includes(a))
    return { relation: '⊃', sell: sell.trim(), buy: buy.trim() };
  return null;
}

const present = (v: number | null | undefined): v is number =>
  v !== null && v !== undefined && !Number.isNaN(v);

/** The lowest and highest price a side names, or null when it names none. */
function bounds(side: ScoredOpportunity): { low: number; high: number } | null {
  const low = present(side.priceMin) ? side.priceMin : present(side.priceMax) ? side.priceMax : null;
  const high = present(side.priceMax) ? side.priceMax : low;
  if (low === null || high === null) return null;
  return { low: Math.min(low, high), high: Math.max(low, high) };
}

/**
 * The prices: "unknown" when a side names none, "apart" when the ask is more than the slack
 * above the buyer's ceiling (no match whatever else agrees), "fits" when each side's range
 * reaches the other's within the slack, "off" otherwise.
 */
export function priceAgreement(
  sell: ScoredOpportunity,
  buy: ScoredOpportunity,
): 'unknown' | 'apart' | 'fits' | 'off' {
  const s = bounds(sell);
  const b = bounds(buy);
  if (!s || !b) return 'unknown';
  if (s.low > b.high * (1 + PRICE_SLACK)) return 'apart';
  return b.low <= s.high * (1 + PRICE_SLACK) ? 'fits' : 'off';
}

const SUPPLY = new Set(['sell', 'ditawarkan']);
const DEMAND = new Set(['buy', 'dicari']);
const PARTNER = 'kerjasama';

/** Whether a type offers something; "buy", "dicari" and any typed-in type ask for something. */
export function isSupply(type: string): boolean {
  return SUPPLY.has(type);
}

/** The types a side of this type is paired with (a typed-in type is paired as the plain score pairs it). */
export function counterpartTypes(type: string): readonly string[] {
  if (type === PARTNER) return [PARTNER];
  if (SUPPLY.has(type)) return [...DEMAND];
  return DEMAND.has(type) ? [...SUPPLY] : ['sell'];
}

/**
 * Orders two opportunities as sell side and buy side, or answers null when they are no pair:
 * an offer meets a request, and a partnership another partnership (the earlier id is its sell side,
 * so every device orders one pair alike).
 */
export function pairSides<T extends { readonly id: string; readonly type: string }>(
  a: T,
  b: T,
): { sell: T; buy: T } | null {
  if (a.type === PARTNER || b.type === PARTNER) {
    if (a.type !== b.type) return null;
    return a.id < b.id ? { sell: a, buy: b } : { sell: b, buy: a };
  }
  if (isSupply(a.type) === isSupply(b.type)) return null;
  const [sell, buy] = isSupply(a.type) ? [a, b] : [b, a];
  // A typed-in request meets only a plain "sell", as the plain score pairs it.
  if (!DEMAND.has(buy.type) && sell.type !== 'sell') return null;
  return { sell, buy };
}

/** Each part of a smart score: what agreed, and how. */
export interface SmartVerdict {
  readonly score: number;
  readonly category: Agreement | null;
  readonly location: Agreement | 'apart' | null;
  readonly price: ReturnType<typeof priceAgreement>;
}

/**
 * Scores a sell side against a buy side the smart way, 0 to 100 on the plain score's scale. A
 * price beyond the slack, or places known to lie apart, give 0: the pair is never a match.
 */
export function smartVerdict(
  sell: ScoredOpportunity,
  buy: ScoredOpportunity,
  agreeLocation: LocationAgreement = textLocationAgreement,
): SmartVerdict {
  const category = categoryAgreement(sell.category, buy.category);
  const location =
    sell.location !== null &&
    sell.location !== undefined &&
    buy.location !== null &&
    buy.location !== undefined
      ? agreeLocation(sell.location, buy.location)
      : null;
  const price = priceAgreement(sell, buy);
  const score =
    price === 'apart' || location === 'apart'
      ? 0
      : (category ? CATEGORY_POINTS : 0) +
        (location ? LOCATION_POINTS : 0) +
        (price === 'fits' ? PRICE_POINTS : 0);
  return { score, category, location, price };
}

export function smartMatchScore(
  sell: ScoredOpportunity,
  buy: ScoredOpportunity,
  agreeLocation: LocationAgreement = textLocationAgreement,
): number {
  return smartVerdict(sell, buy, agreeLocation).score;
}
