import type { SqlValue } from '../../platform/sql/sql_types';

// The score of a pair as an SQL expression over a candidate `c` and the saved opportunity (bound
// parameters), so that SQLite scores and inserts every pair of a save in one statement. It
// gives exactly what `calculateMatchScore` (plain) or `smartMatchScore` (smart) give; what
// only JavaScript can tell (case beyond ASCII, synonyms, regions) is decided beforehand, once
// for each distinct text, or by the function below for the rare text beyond ASCII.

/** `kaldor_same_text(a, b)`: whether two texts are equal ignoring case, as JavaScript folds it. */
export const SAME_TEXT_FUNCTION = 'kaldor_same_text';

export function sameTextFunction(...args: SqlValue[]): SqlValue {
  const [a, b] = args;
  return String(a).toLowerCase() === String(b).toLowerCase() ? 1 : 0;
}

/** Where the saved opportunity's values are bound, and which side it is (an SQL truth value). */
export interface ScoreParams {
  readonly isSell: string;
  readonly category: string;
  readonly location: string;
  readonly priceMin: string;
  readonly priceMax: string;
}

/** Smart matching's verdicts on the candidates' distinct texts, each a bound JSON array. */
export interface SmartLists {
  readonly agreeingCategories: string;
  readonly agreeingLocations: string;
  readonly apartLocations: string;
}

const nonAscii = (e: string) => `${e} GLOB '*[^ -~]*'`;

/** Equal ignoring case: SQLite's lower() for ASCII, JavaScript's folding beyond it. */
function sameText(a: string, b: string): string {
  return `(CASE WHEN ${nonAscii(a)} OR ${nonAscii(b)} THEN ${SAME_TEXT_FUNCTION}(${a}, ${b}) ELSE lower(${a}) = lower(${b}) END)`;
}

function sides(p: ScoreParams) {
  const pick = (subject: string, candidate: string, sellSide: boolean) =>
    sellSide
      ? `(CASE WHEN ${p.isSell} THEN ${subject} ELSE ${candidate} END)`
      : `(CASE WHEN ${p.isSell} THEN ${candidate} ELSE ${subject} END)`;
  return {
    sMin: pick(p.priceMin, 'c."price_min"', true),
    sMax: pick(p.priceMax, 'c."price_max"', true),
    bMin: pick(p.priceMin, 'c."price_min"', false),
    bMax: pick(p.priceMax, 'c."price_max"', false),
  };
}

const inList = (e: string, list: string) => `${e} IN (SELECT value FROM json_each(${list}))`;

/** The plain score: 50 for the category, 30 for the location, 20 for the first price rule that applies. */
export function plainScoreSql(p: ScoreParams): string {
  const { sMin, sMax, bMin, bMax } = sides(p);
  const has = (e: string) => `${e} IS NOT NULL`;
  const price =
    `(CASE WHEN ${has(sMin)} AND ${has(sMax)} AND ${has(bMin)} AND ${has(bMax)} THEN (${sMin} <= ${bMax} AND ${bMin} <= ${sMax}) ` +
    `WHEN ${has(sMin)} AND ${has(bMax)} THEN ${sMin} <= ${bMax} ` +
    `WHEN ${has(bMin)} AND ${has(sMax)} THEN ${bMin} <= ${sMax} ELSE 0 END)`;
  const location = `(CASE WHEN c."location" IS NULL OR ${p.location} IS NULL THEN 0 ELSE ${sameText('c."location"', p.location)} END)`;
  return `(50 * ${sameText('c."category"', p.category)} + 30 * ${location} + 20 * ${price})`;
}

/** The smart score, with the slack of `PRICE_SLACK` (a fifth) on prices; 0 for a pair held apart. */
export function smartScoreSql(p: ScoreParams, lists: SmartLists): string {
  const { sMin, sMax, bMin, bMax } = sides(p);
  const low = (min: string, max: string) => `min(coalesce(${min}, ${max}), coalesce(${max}, ${min}))`;
  const high = (min: string, max: string) => `max(coalesce(${min}, ${max}), coalesce(${max}, ${min}))`;
  const known = `(${low(sMin, sMax)} IS NOT NULL AND ${low(bMin, bMax)} IS NOT NULL)`;
  const priceApart = `(${known} AND ${low(sMin, sMax)} > ${high(bMin, bMax)} * 1.2)`;
  const priceFits = `(${known} AND ${low(bMin, bMax)} <= ${high(sMin, sMax)} * 1.2)`;
  const placed = `(c."location" IS NOT NULL AND ${p.location} IS NOT NULL)`;
  const locationAgrees = `(${placed} AND ${inList('c."location"', lists.agreeingLocations)})`;
  const locationApart = `(${placed} AND ${inList('c."location"', lists.apartLocations)})`;
  const category = `(${inList('c."category"', lists.agreeingCategories)})`;
  return (
    `(CASE WHEN ${locationApart} OR ${priceApart} THEN 0 ` +
    `ELSE 50 * ${category} + 30 * ${locationAgrees} + 20 * ${priceFits} END)`
  );
}
