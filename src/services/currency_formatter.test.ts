/*
 * Pins the exact text that money amounts, price ranges and currency symbols are written with, in
 * Indonesian and English. Most cases are table rows, each run as its own test, so a failing row
 * names its own inputs. The range builders pass their bounds through the compact format checked
 * first, so a rounding or suffix change there shows up in the range tables too.
 */
import { describe, expect, it } from 'vitest';
import { SettingsStore } from '../models/settings_store';
import { CurrencyFormatter, type MoneySettings } from './currency_formatter';

const rupiah = (language: string): MoneySettings => ({
  currency: 'IDR',
  currencySymbolPosition: 'before',
  language,
});

describe('formatCompact', () => {
  // The unit is picked before rounding: 999_999 stays in thousands and gives 1000RB, not 1JT. Ties
  // round away from zero, as 2_500 gives 3RB and -2.5 gives -3. Negative amounts get no suffix
  // however large they are.
  it.each([
    // amount, Indonesian, English
    [1_500_000, '2JT', '2M'],
    [2_000_000_000, '2.0M', '2.0B'],
    [1_250_000_000, '1.3M', '1.3B'],
    [1_150_000_000, '1.1M', '1.1B'], // 1.15 is just below the tie as a double
    [999_999, '1000RB', '1000K'],
    [999_999_999, '1000JT', '1000M'],
    [1_000, '1RB', '1K'],
    [2_500, '3RB', '3K'],
    [999, '999', '999'],
    [999.5, '1000', '1000'],
    [0, '0', '0'],
    [-0.4, '0', '0'],
    [-2.5, '-3', '-3'],
    [-5_000_000, '-5000000', '-5000000'],
    [1e12, '1.0T', '1.0T'],
    [12_345e12, '12345.0T', '12345.0T'],
  ])('%d gives %s (id) and %s (en)', (amount, id, en) => {
    // The same letter differs by language: "M" marks billions in Indonesian but millions in
    // English, so both are checked for each amount.
    expect(CurrencyFormatter.formatCompact(amount, 'id')).toBe(id);
    expect(CurrencyFormatter.formatCompact(amount, 'en')).toBe(en);
  });

  it('uses the English suffixes for any language other than id', () => {
    expect(CurrencyFormatter.formatCompact(3_000_000_000, 'fr')).toBe('3.0B');
  });

  it('writes the defaults of a store where nothing is stored as Indonesian rupiah', () => {
    const money = new SettingsStore().values();
    expect(CurrencyFormatter.formatWithSymbol(5_000_000, money)).toBe('Rp 5JT');
  });
});

describe('range builders', () => {
  const M5 = 5_000_000;
  const M10 = 10_000_000;
  // Only null and undefined count as a missing bound, so 0 to 0 is a real range. Equal bounds
  // collapse on the vault card alone, and reversed bounds are written in the order given.
  it.each([
    // min, max, vault card, match card, share text
    [null, null, '', '', '-'],
    [null, 750_000, '≤ 750RB', '≤750RB', '≤ Rp 750RB'],
    [M5, null, '≥ 5JT', '≥5JT', '≥ Rp 5JT'],
    [M5, M5, '5JT', '5JT-5JT', 'Rp 5JT - Rp 5JT'],
    [M5, M10, '5JT - 10JT', '5JT-10JT', 'Rp 5JT - Rp 10JT'],
    [M10, M5, '10JT - 5JT', '10JT-5JT', 'Rp 10JT - Rp 5JT'],
    [0, 0, '0', '0-0', 'Rp 0 - Rp 0'],
  ])('min %s max %s (id)', (min, max, vault, match, share) => {
    expect(CurrencyFormatter.vaultRange(min, max, 'id')).toBe(vault);
    expect(CurrencyFormatter.matchRange(min, max, 'id')).toBe(match);
    expect(CurrencyFormatter.shareRange(min, max, rupiah('id'))).toBe(share);
  });

  it('writes the English suffixes in English', () => {
    expect(CurrencyFormatter.vaultRange(M5, M10, 'en')).toBe('5M - 10M');
    expect(CurrencyFormatter.matchRange(undefined, 750_000, 'en')).toBe('≤750K');
    expect(CurrencyFormatter.shareRange(2e9, undefined, rupiah('en'))).toBe('≥ Rp 2.0B');
  });

  // THB has no symbol of its own, so its code stands in the symbol's place.
  it.each([
    ['USD', 'before', '$ 3M - $ 2.5B'],
    ['USD', 'after', '3M $ - 2.5B $'],
    ['THB', 'after', '3M THB - 2.5B THB'],
  ])('puts the %s symbol %s each shared amount', (currency, position, share) => {
    const money = { currency, currencySymbolPosition: position, language: 'en' };
    expect(CurrencyFormatter.shareRange(3e6, 2.5e9, money)).toBe(share);
  });
});

describe('currencySymbol', () => {
  // The lookup is exact and sees own keys only: "idr" misses IDR, and "toString" must come back as
  // text, not as the function every object inherits.
  it.each([
    ['IDR', 'Rp'],
    ['USD', '$'],
    ['SGD', 'S$'],
    ['MYR', 'RM'],
    ['EUR', '€'],
    ['GBP', '£'],
    ['JPY', '¥'],
    ['CNY', '¥'],
    ['AUD', 'A$'],
    ['THB', 'THB'],
    ['idr', 'idr'],
    ['toString', 'toString'],
  ])('%s → %s', (code, symbol) => {
    expect(CurrencyFormatter.currencySymbol(code)).toBe(symbol);
  });
});
