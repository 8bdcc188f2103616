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
}

const made: Partial<Record<Language, Formats>> = {};

export function formatsFor(language: Language): Formats {
  const cached = made[language];
  if (cached) return cached;
  const locale = LOCALES[language];
  const date = new Intl.DateTimeFormat(locale, { dateStyle: 'medium' });
  const dateTime = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' });
  const formats: Formats = {
    language,
    date: (at) => date.format(at),
    dateTime: (at) => dateTime.format(at),
    number: (value, options) => value.toLocaleString(locale, options),
  };
  made[language] = formats;
  return formats;
}
