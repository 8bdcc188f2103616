/**
 * Amounts as brokers write them: "Rp 3,2 M", "850 jt", "750rb", "1.5 B", "USD 2.5 million",
 * "Rp 1.500.000.000", and ranges such as "2–3 M" or "2 s/d 3 M". Shared by the paste parser and
 * the price fields. Every pattern here is linear: quantifiers are bounded or cannot overlap, so
 * a long paste is read in one pass.
 */

/**
 * How "." and "," are read. "id": "," is the decimal mark and "." groups thousands; "en": the
 * other way round; either also takes the other language's form when it cannot mean anything
 * else. "auto" (chat text of unknown origin): a single mark before exactly three digits groups,
 * any other single mark is the decimal mark, and with both the last one is.
 */
export type DecimalStyle = 'id' | 'en' | 'auto';

/** What a written "M" stands for: "miliar" in Indonesian listings, "million" in English ones. */
export type MeaningOfM = 'billion' | 'million';

// Longest first, so "miliar" is not read as "m" followed by letters.
const UNIT_WORDS =
  'milliard|miliard|milyard|miliar|milyar|triliun|trilyun|trillion|billion|million|juta|ribu|mln|mio|bn|mn|jt|rb|k|m|b|t';

const UNIT_EXPONENTS: Readonly<Record<string, number>> = {
  milliard: 9,
  miliard: 9,
  milyard: 9,
  miliar: 9,
  milyar: 9,
  triliun: 12,
  trilyun: 12,
  trillion: 12,
  billion: 9,
  bn: 9,
  b: 9,
  million: 6,
  mln: 6,
  mio: 6,
  mn: 6,
  juta: 6,
  jt: 6,
  ribu: 3,
  rb: 3,
  k: 3,
  t: 12,
};

const CURRENCY_WORDS = 'rp\\.?|idr|us\\$|usd|sgd|s\\$|myr|rm|eur|€|gbp|£|aud|a\\$|jpy|cny|¥|\\$';

/** A number with its currency and unit; the unit may be missing. */
const AMOUNT = new RegExp(
  // Not inside a word or another number.
  `(?<![\\p{L}\\p{N}.,$])` +
    `(?:(${CURRENCY_WORDS})\\s?)?` +
    // Digits, with "." or "," only between digits (a sentence's full stop is not part of it);
    // a longer run of digits is no amount, rather than the amount of its first 31 characters.
    `(\\d(?:\\d|[.,](?=\\d)){0,30})(?!\\d|[.,]\\d)` +
    // "300m2", "5 kamar" and "2 ton" are not money.
    `(?:\\s?(${UNIT_WORDS})(?![\\p{L}\\p{N}²³]))?`,
  'giu',
);

const RANGE_JOIN = /^\s*(?:-|–|—|~|s\/d\.?|s\.d\.?|sd|sampai(?: dengan)?|hingga|to|up to|until|upto)\s*$/iu;

// Units only Indonesian listings use; "M" and "T" count here unless a foreign currency stands by.
const INDONESIAN_UNIT = /^(?:miliar|milyar|miliard|milyard|milliard|triliun|trilyun|juta|ribu|jt|rb|m|t)$/iu;

export interface AmountMatch {
  /** Where the match starts and ends in the text. */
  readonly start: number;
  readonly end: number;
  readonly value: number;
  /** A currency word or a unit stands with the number, so it is plainly money. */
  readonly priced: boolean;
  /** A currency word stands with the number. */
  readonly currency: boolean;
  /** The unit is "M" or "T", which also stand for metres and tons. */
  readonly ambiguousUnit: boolean;
  /** The unit as written ("jt", "M"), shared across a range; null without one. */
  readonly unit: string | null;
}

export interface AmountRange {
  readonly min: AmountMatch;
  /** Present when the text gives a range. */
  readonly max: AmountMatch | null;
}

// A group never starts with a lone 0: "0.750" is three quarters, not 750.
function groupsOfThree(token: string, group: string, decimal: string): boolean {
  const [whole, ...rest] = token.split(decimal);
  if (rest.length > 1 || (rest.length === 1 && !/^\d+$/.test(rest[0]))) return false;
  const parts = whole.split(group);
  return (
    parts.length > 1 && /^[1-9]\d{0,2}$/.test(parts[0]) && parts.slice(1).every((p) => /^\d{3}$/.test(p))
  );
}

/** The token as a plain decimal text ("1500000.5"), or null when its marks make no number. */
export function normaliseDigits(token: string, style: DecimalStyle): string | null {
  if (!/^\d*(?:[.,]\d+)*$/.test(token) || !/\d/.test(token)) return null;
  const dots = token.split('.').length - 1;
  const commas = token.split(',').length - 1;
  if (dots === 0 && commas === 0) return token;
  const plain = (group: string, decimal: string) => token.split(group).join('').replace(decimal, '.');

  if (style === 'auto') {
    if (dots > 0 && commas > 0) {
      const decimal = token.lastIndexOf('.') > token.lastIndexOf(',') ? '.' : ',';
      const group = decimal === '.' ? ',' : '.';
      return groupsOfThree(token, group, decimal) ? plain(group, decimal) : null;
    }
    const mark = dots > 0 ? '.' : ',';
    const other = mark === '.' ? ',' : '.';
    if ((dots > 1 || commas > 1) && groupsOfThree(token, mark, other)) return plain(mark, other);
    if (dots + commas === 1) {
      return /^[1-9]\d{0,2}[.,]\d{3}$/.test(token) ? plain(mark, other) : plain(other, mark);
    }
    return null;
  }

  const decimal = style === 'id' ? ',' : '.';
  const group = style === 'id' ? '.' : ',';
  if (groupsOfThree(token, group, decimal)) return plain(group, decimal);
  // The other language's grouping, when it cannot also be read as our own decimal number.
  const ownDecimal = new RegExp(`^\\d*\\${decimal}\\d+$`).test(token);
  if (!ownDecimal && groupsOfThree(token, decimal, group)) return plain(decimal, group);
  if (/^\d*(?:[.,]\d+)?$/.test(token)) return token.replace(/[.,]/, '.');
  return null;
}

/** A plain decimal text times 10^exponent, rounded once (no binary error from multiplying). */
export function scaleDecimal(plain: string, exponent: number): number {
  return Number(`${plain.startsWith('.') ? `0${plain}` : plain}e${exponent}`);
}

function unitExponent(unit: string, currency: string | undefined, m: MeaningOfM): number {
  const lower = unit.toLowerCase();
  if (lower !== 'm') return UNIT_EXPONENTS[lower];
  // A currency word settles it: rupiah amounts are "miliar", foreign ones "million".
  if (currency !== undefined) return /^(rp|idr)/i.test(currency) ? 9 : 6;
  return m === 'billion' ? 9 : 6;
}

function isForeign(currency: string | undefined): boolean {
  return currency !== undefined && !/^(rp|idr)/i.test(currency);
}

interface RawAmount {
  readonly start: number;
  readonly end: number;
  readonly currency: string | undefined;
  /** The digits as written, when a comma before three digits may be a decimal comma. */
  readonly token: string | null;
  readonly plain: string;
  readonly unit: string | undefined;
}

function* rawAmounts(text: string, style: DecimalStyle): Generator<RawAmount> {
  AMOUNT.lastIndex = 0;
  for (let m = AMOUNT.exec(text); m !== null; m = AMOUNT.exec(text)) {
    const plain = normaliseDigits(m[2], style);
    if (plain === null) continue;
    yield {
      start: m.index,
      end: m.index + m[0].length,
      currency: m[1],
      token: style === 'en' ? null : m[2],
      plain,
      unit: m[3],
    };
  }
}

function toMatch(
  raw: RawAmount,
  unit: string | undefined,
  currency: string | undefined,
  m: MeaningOfM,
): AmountMatch {
  const exponent = unit === undefined ? 0 : unitExponent(unit, currency, m);
  // "1,250 M" and "2,500 jt": nobody writes 1,250 billion, so the comma is the decimal mark.
  const commaDecimal =
    raw.token !== null &&
    /^[1-9]\d{0,2},\d{3}$/.test(raw.token) &&
    unit !== undefined &&
    INDONESIAN_UNIT.test(unit) &&
    !isForeign(currency)
      ? raw.token.replace(',', '.')
      : null;
  return {
    start: raw.start,
    end: raw.end,
    value: scaleDecimal(commaDecimal ?? raw.plain, exponent),
    priced: unit !== undefined || currency !== undefined,
    currency: currency !== undefined,
    ambiguousUnit: unit !== undefined && /^[mt]$/i.test(unit),
    unit: unit ?? null,
  };
}

/**
 * Every amount of the text in order, a range ("2–3 M", "Rp 500 jt s/d 1 M") as one entry whose
 * bounds share the currency and, where one lacks it, the unit.
 */
export function findAmounts(text: string, style: DecimalStyle, m: MeaningOfM): AmountRange[] {
  const raws = [...rawAmounts(text, style)];
  const found: AmountRange[] = [];
  for (let i = 0; i < raws.length; i++) {
    const a = raws[i];
    const b = raws[i + 1];
    if (b !== undefined && RANGE_JOIN.test(text.slice(a.end, b.start))) {
      const currency = a.currency ?? b.currency;
      const meaning = isForeign(currency) ? 'million' : m;
      found.push({
        min: toMatch(a, a.unit ?? b.unit, currency, meaning),
        max: toMatch(b, b.unit ?? a.unit, currency, meaning),
      });
      i++;
    } else {
      found.push({ min: toMatch(a, a.unit, a.currency, m), max: null });
    }
  }
  return found;
}

export type AmountReading =
  | { readonly kind: 'amount'; readonly value: number }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'negative' };

const SINGLE_AMOUNT = new RegExp(
  `^(?:(${CURRENCY_WORDS})\\s?)?([+\\-−]?)\\s?(?:(${CURRENCY_WORDS})\\s?)?` +
    `(\\d*(?:[.,]\\d+)*)(?:[eE]([+-]?\\d{1,3}))?` +
    `(?:\\s?(${UNIT_WORDS}))?\\.?(?:\\s?(${CURRENCY_WORDS}))?$`,
  'iu',
);

/**
 * One amount typed into a field: optional currency before or after, optional sign, the digits
 * in the given style, an optional exponent (5e6) or unit (2,5 M). No range, no other words.
 */
export function readSingleAmount(text: string, style: DecimalStyle, m: MeaningOfM): AmountReading {
  const match = SINGLE_AMOUNT.exec(text.trim());
  if (match === null) return { kind: 'invalid' };
  const [, before, sign, between, digits, exponent, unit, after] = match;
  if (exponent !== undefined && unit !== undefined) return { kind: 'invalid' };
  if ([before, between, after].filter((c) => c !== undefined).length > 1) return { kind: 'invalid' };
  const plain = normaliseDigits(digits, style);
  if (plain === null) return { kind: 'invalid' };
  const currency = before ?? between ?? after;
  const shift = unit === undefined ? Number(exponent ?? 0) : unitExponent(unit, currency, m);
  const value = scaleDecimal(plain, shift);
  if (!Number.isFinite(value)) return { kind: 'invalid' };
  if (sign !== '' && sign !== '+' && value !== 0) return { kind: 'negative' };
  return { kind: 'amount', value };
}
