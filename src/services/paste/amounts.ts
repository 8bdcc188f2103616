/** Which amounts of a paste are money, and the price fields' texts for them. */
import { type AmountRange, findAmounts } from '../amount_text';
import { formatPriceForInput } from '../number_input';
import { alternatives, NOT_MONEY_AFTER, NOT_MONEY_BEFORE, PRICE_CUES } from './lexicon';

export interface PriceTexts {
  readonly min: string;
  readonly max?: string;
}

const NOT_MONEY_BEFORE_PATTERN = new RegExp(
  `(?:^|[^\\p{L}])(?:${alternatives(NOT_MONEY_BEFORE)})\\.?\\s*:?\\s*$`,
  'iu',
);
const NOT_MONEY_AFTER_PATTERN = new RegExp(`^\\s*(?:${alternatives(NOT_MONEY_AFTER)})(?![\\p{L}])`, 'iu');

/** "Luas 300 m" and "km 50rb" are sizes and distances, not prices. */
export function moneyContext(text: string, range: AmountRange): boolean {
  const end = (range.max ?? range.min).end;
  return (
    !NOT_MONEY_BEFORE_PATTERN.test(text.slice(Math.max(0, range.min.start - 16), range.min.start)) &&
    !NOT_MONEY_AFTER_PATTERN.test(text.slice(end, end + 12))
  );
}

export function priceTexts(range: AmountRange, language: string): PriceTexts {
  const min = formatPriceForInput(range.min.value, language);
  return range.max === null ? { min } : { min, max: formatPriceForInput(range.max.value, language) };
}

const PRICE_CUE = new RegExp(`(?<![\\p{L}])(?:${alternatives(PRICE_CUES)})(?![\\p{L}])`, 'iu');

/**
 * The first amount written after a price word; failing that, the largest amount that is plainly
 * money (a turnover or a down payment is seldom above the price). A bare "M" or "T" counts only
 * after a price word or with a currency: elsewhere it may be metres or tons.
 */
export function findPrice(lines: readonly string[]): AmountRange | null {
  let largest: AmountRange | null = null;
  for (const line of lines) {
    const cue = PRICE_CUE.exec(line);
    const ranges = findAmounts(line, 'auto', 'billion').filter((r) => r.min.priced && moneyContext(line, r));
    const afterCue = cue === null ? undefined : ranges.find((r) => r.min.start >= cue.index);
    if (afterCue) return afterCue;
    for (const r of ranges) {
      if ((r.max ?? r.min).ambiguousUnit && !r.min.currency) continue;
      if (largest === null || (r.max ?? r.min).value > (largest.max ?? largest.min).value) largest = r;
    }
  }
  return largest;
}
