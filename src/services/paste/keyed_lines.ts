/**
 * The keyed lines ("Judul: …", "Harga: …", "Lokasi: …", "Kontak: …"), exactly as the paste flow
 * has always read them: the first keyword found anywhere in a line decides, the value is what
 * follows the line's last ":", and a later line overwrites an earlier one.
 */
import { findAmounts } from '../amount_text';
import { moneyContext, type PriceTexts, priceTexts } from './amounts';
import { KEYED_LINE_WORDS } from './lexicon';
import { has, lineValue } from './lines';
import type { PendingChannel } from './paste_types';

export interface Keyed {
  titleKey: boolean;
  title?: string;
  price?: PriceTexts;
  locationKey: boolean;
  location?: string;
  channels: PendingChannel[];
  /** Lines read as contact lines; the second pass looks for no numbers there. */
  contactLines: Set<number>;
  /** Lines any keyed rule took; none of them is a title. */
  lines: Set<number>;
}

const ANY_KEY = Object.values(KEYED_LINE_WORDS).flat();

/** After the last price word of the value, where the amount is written. */
function afterPriceWord(value: string): string {
  const lower = value.toLowerCase();
  let at = -1;
  for (const word of KEYED_LINE_WORDS.price) {
    const found = lower.lastIndexOf(word);
    if (found >= 0) at = Math.max(at, found + word.length);
  }
  return at >= 0 ? value.slice(at) : value;
}

function keyedPrice(line: string, language: string): PriceTexts | undefined {
  const value = lineValue(line);
  const text = afterPriceWord(value);
  const ranges = findAmounts(text, 'auto', 'billion').filter((r) => moneyContext(text, r));
  const priced = ranges.find((r) => r.min.priced);
  if (priced) return priceTexts(priced, language);
  const bareRange = ranges.find((r) => r.max !== null);
  if (bareRange) return priceTexts(bareRange, language);
  // Anything else keeps the old reading of a price line: its digits alone.
  const digits = value.replace(/[^0-9]/g, '');
  return digits ? { min: digits } : undefined;
}

export function readKeyed(lines: readonly string[], language: string): Keyed {
  const keyed: Keyed = {
    titleKey: false,
    locationKey: false,
    channels: [],
    contactLines: new Set(),
    lines: new Set(),
  };
  lines.forEach((line, index) => {
    const lower = line.toLowerCase();
    if (has(lower, ANY_KEY)) keyed.lines.add(index);
    if (has(lower, KEYED_LINE_WORDS.title)) {
      keyed.titleKey = true;
      keyed.title = lineValue(line);
    } else if (has(lower, KEYED_LINE_WORDS.price)) {
      const price = keyedPrice(line, language);
      if (price) keyed.price = price;
    } else if (has(lower, KEYED_LINE_WORDS.location)) {
      keyed.locationKey = true;
      keyed.location = lineValue(line);
    } else if (has(lower, KEYED_LINE_WORDS.contact)) {
      keyed.contactLines.add(index);
      const value = lineValue(line);
      if (value) keyed.channels.push({ type: 'phone', value });
    }
  });
  return keyed;
}
