import type { Language } from './translate';

// Indonesian dates read the Indonesian way; English ones day first, as in Britain.
const LOCALES: Readonly<Record<Language, string>> = { en: 'en-GB', id: 'id-ID' };

/** Dates, times and numbers written for one language. */
export interface Formats {
  readonly language: Language;
  /** "21 Dec 2026" / "21 Des 2026". */
  date(at: Date): string;
  /** "21 Dec 2026, 14:05" / "21 Des 2026, 14.05". */
  dateTime(at: Date): string;
  /** A number with the language's grouping and decimal mark. */
  number(value: number, options?: Intl.NumberFormatOptions): string;
  /** The one compact money text: 1.5 million is "2JT" in Indonesian and "2M" in English. */
  compactAmount(amount: number): string;
}

interface Band {
  readonly from: number;
  readonly digits: number;
  readonly suffix: Readonly<Record<Language, string>>;
}

// Checked from the top down; the first band the amount reaches decides, before any rounding.
const BANDS: readonly Band[] = [
  { from: 1e12, digits: 1, suffix: { id: 'T', en: 'T' } },
  { from: 1e9, digits: 1, suffix: { id: 'M', en: 'B' } },
  { from: 1e6, digits: 0, suffix: { id: 'JT', en: 'M' } },
  { from: 1e3, digits: 0, suffix: { id: 'RB', en: 'K' } },
];

/**
 * toFixed rounds on the exact binary value with ties away from zero, which is the rounding we
 * want; it only needs "-0" (a small negative amount rounded to nothing) written as "0".
 */
function fixed(value: number, digits: number): string {
  const text = value.toFixed(digits);
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}

function compactAmount(amount: number, language: Language): string {
  for (const band of BANDS) {
    if (amount >= band.from) return fixed(amount / band.from, band.digits) + band.suffix[language];
  }
  return fixed(amount, 0);
}

const made: Partial<Record<Language, Formats>> = {};

export function formatsFor(language: Language): Formats {
  const cached = made[language];
  if (cached) return cached;
  const locale = LOCALES[language];
  const date = new Intl.DateTimeFormat(locale, { dateStyle: 'medium' });
  const dateTime = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' });
  // A number format is costly to make (toLocaleString makes one on every call): one per options.
  const numbers = new Map<string, Intl.NumberFormat>();
  const numberFormat = (options?: Intl.NumberFormatOptions) => {
    const key = options ? JSON.stringify(options) : '';
    let f = numbers.get(key);
    if (!f) {
      f = new Intl.NumberFormat(locale, options);
      numbers.set(key, f);
    }
    return f;
  };
  const formats: Formats = {
    language,
    date: (at) => date.format(at),
    dateTime: (at) => dateTime.format(at),
    number: (value, options) => numberFormat(options).format(value),
    compactAmount: (amount) => compactAmount(amount, language),
  };
  made[language] = formats;
  return formats;
}
