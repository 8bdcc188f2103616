import { readSingleAmount } from './amount_text';

/** The largest price a field takes; above it the compact display stops making sense. */
export const MAX_PRICE = 1e15;

export type PriceError = 'number' | 'negative' | 'tooLarge';

export type PriceReading =
  { readonly ok: true; readonly value: number | null } | { readonly ok: false; readonly error: PriceError };

/**
 * A price as typed in the active language: "1.500.000" and "1.500.000,50" in Indonesian,
 * "1,500,000.50" in English, the other language's grouping where it cannot be misread, plain
 * numbers with an exponent (5e6), and the shorthands of chat listings ("2,5 M", "850 jt",
 * "750rb", "USD 2.5 million"). A written "M" means what the app's own display means by it:
 * "miliar" in Indonesian, "million" in English, unless a currency word says otherwise.
 * Empty text is no price (null).
 */
export function parsePriceInput(text: string, language: string): PriceReading {
  if (text.trim() === '') return { ok: true, value: null };
  const id = language === 'id';
  const reading = readSingleAmount(text, id ? 'id' : 'en', id ? 'billion' : 'million');
  if (reading.kind === 'negative') return { ok: false, error: 'negative' };
  if (reading.kind === 'invalid') return { ok: false, error: 'number' };
  if (reading.value > MAX_PRICE) return { ok: false, error: 'tooLarge' };
  return { ok: true, value: reading.value };
}

export interface PriceFieldsCheck {
  readonly priceMin?: PriceError;
  readonly priceMax?: PriceError;
  /** Both read, and the lower bound is above the upper one. */
  readonly minAboveMax?: true;
  readonly min: number | null;
  readonly max: number | null;
}

/**
 * Both price fields as Save needs them. `stored` holds the texts the editor showed for the
 * stored bounds: an unchanged field keeps the stored number exactly, however the active
 * language would read its text.
 */
export function checkPriceFields(
  minText: string,
  maxText: string,
  language: string,
  stored?: { readonly min: StoredBound; readonly max: StoredBound },
): PriceFieldsCheck {
  const read = (text: string, bound: StoredBound | undefined): PriceReading =>
    bound !== undefined && bound.value !== null && text === bound.shown
      ? checkStored(bound.value)
      : parsePriceInput(text, language);
  const a = read(minText, stored?.min);
  const b = read(maxText, stored?.max);
  const min = a.ok ? a.value : null;
  const max = b.ok ? b.value : null;
  return {
    ...(a.ok ? {} : { priceMin: a.error }),
    ...(b.ok ? {} : { priceMax: b.error }),
    ...(min !== null && max !== null && min > max ? { minAboveMax: true as const } : {}),
    min,
    max,
  };
}

export interface StoredBound {
  readonly value: number | null;
  /** The text the field started with. */
  readonly shown: string;
}

function checkStored(value: number): PriceReading {
  if (value < 0) return { ok: false, error: 'negative' };
  if (!(value <= MAX_PRICE)) return { ok: false, error: 'tooLarge' };
  return { ok: true, value };
}

/**
 * A number written into a price field so that `parsePriceInput` reads it back in the same
 * language: whole numbers as plain digits, fractions with the language's decimal mark.
 */
export function formatPriceForInput(value: number, language: string): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(0);
  const text = String(value);
  return language === 'id' ? text.replace('.', ',') : text;
}

export type MinutesReading = { readonly ok: true; readonly value: number | null } | { readonly ok: false };

/** A minutes field: empty is none, otherwise whole non-negative minutes in plain digits. */
export function parseWholeMinutes(text: string): MinutesReading {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: null };
  if (!/^\+?\d{1,9}$/.test(trimmed)) return { ok: false };
  return { ok: true, value: Number(trimmed) };
}
