/**
 * Which amounts of a paste are money, which bound of the price each fills, and the price
 * fields' texts for them. A quantity, a percentage, a specification figure or a price per unit
 * never reaches a price field.
 */
import { type AmountRange, findAmounts } from '../amount_text';
import { formatPriceForInput } from '../number_input';
import { alternatives, longestFirst } from './lexicon';
import {
  BUDGET_WORDS,
  CEILING_CUES,
  FLOOR_CUES,
  NOT_MONEY_AFTER,
  NOT_MONEY_BEFORE,
  NOT_PER_UNIT,
  PRICE_CUES,
} from './price_words';

export interface PriceTexts {
  readonly min?: string;
  readonly max?: string;
}

/** A price the paste gives: a range, or one figure that is its lower or its upper bound. */
export interface PriceFind {
  readonly range: AmountRange;
  readonly bound: 'min' | 'max';
}

const word = (list: readonly string[]) => `(?:${alternatives(longestFirst(list))})`;
const CURRENCY = '(?:rp\\.?|idr|us\\$|usd|sgd|myr|eur|€|gbp|£|aud|cny|¥|\\$)';

const NOT_MONEY_BEFORE_PATTERN = new RegExp(
  `(?:^|[^\\p{L}])${word(NOT_MONEY_BEFORE)}\\.?\\s*[:=]?\\s*$`,
  'iu',
);
const NOT_MONEY_AFTER_PATTERN = new RegExp(`^\\s*${word(NOT_MONEY_AFTER)}(?![\\p{L}\\p{N}²³])`, 'iu');
const PER = '(?:\\/|per\\s+|tiap\\s+|setiap\\s+)';
// "/MT", "per WMT", "/m2": a word after the mark, its digits too ("m2"), and "each" alone.
const PER_WORD = '([\\p{L}][\\p{L}\\p{N}²³]{0,15})(?![\\p{L}\\p{N}²³])';
const PER_UNIT_AFTER = new RegExp(
  `^\\s*(?:${CURRENCY}\\s*)?(?:${PER}\\s*${PER_WORD}|each(?![\\p{L}]))`,
  'iu',
);
const PER_UNIT_BEFORE = new RegExp(`${PER}\\s*${PER_WORD}\\s*[:=]?\\s*$`, 'iu');
const NOT_PER = new Set(NOT_PER_UNIT);

/** A price per something that is a unit, not a period: "45 juta/tahun" is the rent. */
function perUnit(pattern: RegExp, text: string): boolean {
  const m = pattern.exec(text);
  return m !== null && (m[1] === undefined || !NOT_PER.has(m[1].toLowerCase()));
}

const cueAtEnd = (list: readonly string[]) =>
  new RegExp(`(?:^|[^\\p{L}])${word(list)}\\.?\\s*[:=]?\\s*$`, 'iu');
const CEILING_BEFORE = cueAtEnd(CEILING_CUES);
const FLOOR_BEFORE = cueAtEnd(FLOOR_CUES);
const BUDGET = new RegExp(`(?<![\\p{L}])${word(BUDGET_WORDS)}(?![\\p{L}])`, 'iu');
const PRICE_CUE = new RegExp(
  `(?<![\\p{L}])${word([...PRICE_CUES, ...CEILING_CUES, ...FLOOR_CUES, ...BUDGET_WORDS])}(?![\\p{L}])`,
  'iu',
);

/** How far before and after an amount its context words are looked for. */
const BEFORE = 24;
const AFTER = 24;

export type AmountUse = 'money' | 'perUnit' | 'notMoney';

/** What an amount of `line` is: money, a price per unit, or a size, share or figure. */
export function amountUse(line: string, range: AmountRange): AmountUse {
  const last = range.max ?? range.min;
  const before = line.slice(Math.max(0, range.min.start - BEFORE), range.min.start);
  const after = line.slice(last.end, last.end + AFTER);
  if (NOT_MONEY_BEFORE_PATTERN.test(before)) return 'notMoney';
  if (perUnit(PER_UNIT_AFTER, after) || perUnit(PER_UNIT_BEFORE, before)) return 'perUnit';
  if (last.unit === null && NOT_MONEY_AFTER_PATTERN.test(after)) return 'notMoney';
  // "Tanah 1000m": nobody writes a thousand "M" for a trillion; those are metres (or tons).
  if (last.ambiguousUnit && !last.currency && last.value >= (/^t$/i.test(last.unit ?? '') ? 1e15 : 1e12))
    return 'notMoney';
  return 'money';
}

/** The amount as written with what it is per ("USD 45/MT"), for the description's sake. */
export function perUnitText(line: string, range: AmountRange): string {
  const last = range.max ?? range.min;
  const rest = line.slice(last.end, last.end + AFTER * 2);
  const suffix = PER_UNIT_AFTER.exec(rest)?.[0] ?? '';
  // "/m2/bulan": the period after the unit belongs to it too.
  const period = /^\/[\p{L}]{1,12}(?![\p{L}\p{N}])/u.exec(rest.slice(suffix.length))?.[0] ?? '';
  return line.slice(range.min.start, last.end + suffix.length + period.length).trim();
}

/** Which bound a figure of `line` fills: "maks 15 M" and a budget's figure are the most. */
export function boundOf(line: string, range: AmountRange): 'min' | 'max' {
  const before = line.slice(Math.max(0, range.min.start - BEFORE), range.min.start);
  if (FLOOR_BEFORE.test(before)) return 'min';
  if (CEILING_BEFORE.test(before)) return 'max';
  return BUDGET.test(line.slice(0, range.min.start)) ? 'max' : 'min';
}

export function priceFind(line: string, range: AmountRange): PriceFind {
  return { range, bound: range.max === null ? boundOf(line, range) : 'min' };
}

export function priceTexts(find: PriceFind, language: string): PriceTexts {
  const { min, max } = find.range;
  const text = (value: number) => formatPriceForInput(value, language);
  if (max !== null) return { min: text(min.value), max: text(max.value) };
  return find.bound === 'max' ? { max: text(min.value) } : { min: text(min.value) };
}

export interface PriceScan {
  readonly price: PriceFind | null;
  /** Prices per unit the paste gives ("USD 45/MT"), which no price field takes. */
  readonly unitPrices: readonly string[];
}

/**
 * The first money amount written after a price word; failing that, the largest amount that is
 * plainly money (a turnover or a down payment is seldom above the price). A bare "M" or "T"
 * counts only after a price word or with a currency: elsewhere it may be metres or tons.
 */
export function findPrice(lines: readonly string[]): PriceScan {
  let largest: { line: string; range: AmountRange } | null = null;
  const unitPrices: string[] = [];
  let found: PriceFind | null = null;
  for (const line of lines) {
    const cue = PRICE_CUE.exec(line);
    const money: AmountRange[] = [];
    for (const range of findAmounts(line, 'auto', 'billion')) {
      if (!range.min.priced) continue;
      const use = amountUse(line, range);
      if (use === 'perUnit') unitPrices.push(perUnitText(line, range));
      else if (use === 'money') money.push(range);
    }
    if (found !== null) continue;
    const afterCue = cue === null ? undefined : money.find((r) => r.min.start >= cue.index);
    if (afterCue) {
      found = priceFind(line, afterCue);
      continue;
    }
    for (const r of money) {
      const top = (r.max ?? r.min).value;
      if ((r.max ?? r.min).ambiguousUnit && !r.min.currency) continue;
      if (largest === null || top > (largest.range.max ?? largest.range.min).value)
        largest = { line, range: r };
    }
  }
  const price = found ?? (largest === null ? null : priceFind(largest.line, largest.range));
  return { price, unitPrices };
}
