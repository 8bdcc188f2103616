/**
 * The keyed lines ("Judul: …", "Harga: …", "Lokasi: …", "Kontak: …"). A line is keyed when a
 * key stands before its first ":" (inside a longer word too: "Subtitle: abc"), or, with no ":",
 * when the line starts with it ("Price 500jt"); so a key word inside a sentence ("silakan
 * contact kami di 0812…") keys nothing. The first rule whose key the line has decides, the value
 * is what follows the line's last ":", and a later line overwrites an earlier one.
 */
import { findAmounts } from '../amount_text';
import { amountUse, type PriceFind, perUnitText, priceFind } from './amounts';
import { KEYED_LINE_WORDS } from './lexicon';
import { has, lineValue } from './lines';

export interface Keyed {
  titleKey: boolean;
  title?: string;
  price?: PriceFind;
  locationKey: boolean;
  location?: string;
  /** Contact lines; the contact reader reads their values (`contacts.ts`). */
  contactLines: Set<number>;
  /** Lines any keyed rule took; none of them is a title. */
  lines: Set<number>;
  /** Prices per unit given on price lines ("Harga: USD 45/MT"). */
  unitPrices: string[];
}

type Key = keyof typeof KEYED_LINE_WORDS;
const ORDER: readonly Key[] = ['title', 'price', 'location', 'contact'];

/** The rule a line is keyed by, or null. */
export function lineKey(line: string): Key | null {
  const lower = line.toLowerCase();
  const colon = lower.indexOf(':');
  if (colon >= 0) {
    const head = lower.slice(0, colon);
    return ORDER.find((key) => has(head, KEYED_LINE_WORDS[key])) ?? null;
  }
  const start = lower.replace(/^[^\p{L}\p{N}]+/u, '');
  return ORDER.find((key) => KEYED_LINE_WORDS[key].some((word) => start.startsWith(word))) ?? null;
}

/** Where the amount of a price line is written: after its last ":" and its last price word. */
function amountStart(line: string): number {
  const lower = line.toLowerCase();
  let at = line.lastIndexOf(':') + 1;
  for (const word of KEYED_LINE_WORDS.price) {
    const found = lower.lastIndexOf(word);
    if (found >= at) at = found + word.length;
  }
  return at;
}

/**
 * The price of a price line: its first amount that is plainly money, else a bare range, else a
 * bare figure ("Harga lokasi: 200"). Nothing when the only figures are sizes, shares or prices
 * per unit, or when nothing reads as a number.
 */
function keyedPrice(line: string, unitPrices: string[]): PriceFind | undefined {
  const from = amountStart(line);
  const money = [];
  for (const range of findAmounts(line, 'auto', 'billion')) {
    if (range.min.start < from) continue;
    const use = amountUse(line, range);
    if (use === 'money') money.push(range);
    else if (use === 'perUnit') unitPrices.push(perUnitText(line, range));
  }
  const chosen = money.find((r) => r.min.priced) ?? money.find((r) => r.max !== null) ?? money[0];
  return chosen === undefined ? undefined : priceFind(line, chosen);
}

export function readKeyed(lines: readonly string[]): Keyed {
  const keyed: Keyed = {
    titleKey: false,
    locationKey: false,
    contactLines: new Set(),
    lines: new Set(),
    unitPrices: [],
  };
  lines.forEach((line, index) => {
    const key = lineKey(line);
    if (key === null) return;
    keyed.lines.add(index);
    if (key === 'title') {
      keyed.titleKey = true;
      keyed.title = lineValue(line);
    } else if (key === 'price') {
      const price = keyedPrice(line, keyed.unitPrices);
      if (price) keyed.price = price;
    } else if (key === 'location') {
      keyed.locationKey = true;
      keyed.location = lineValue(line);
    } else {
      keyed.contactLines.add(index);
    }
  });
  return keyed;
}
