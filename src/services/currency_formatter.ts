import { formatsFor } from '../l10n/formats';
import type { SettingsValues } from '../models/settings_store';

type Bound = number | null | undefined;

/** The settings a money text is written with; the caller hands them in. */
export type MoneySettings = Pick<SettingsValues, 'currency' | 'currencySymbolPosition' | 'language'>;

// The currencies the currency screen offers; any other code is its own symbol.
const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  IDR: 'Rp',
  USD: '$',
  SGD: 'S$',
  MYR: 'RM',
  EUR: '€',
  GBP: '£',
  JPY: '¥',
  CNY: '¥',
  AUD: 'A$',
};

function present(value: Bound): value is number {
  return value !== null && value !== undefined;
}

interface RangeStyle {
  /** What stands after "≤" and "≥" and on both sides of the dash. */
  readonly blank: string;
  readonly collapseEqual: boolean;
  /** The text when neither bound is present. */
  readonly none: string;
}

/** Joins the compact bounds, lower first; nobody checks that lower is below upper. */
function range(priceMin: Bound, priceMax: Bound, style: RangeStyle, f: (amount: number) => string): string {
  const { blank } = style;
  if (present(priceMin) && present(priceMax)) {
    if (style.collapseEqual && priceMin === priceMax) return f(priceMin);
    return `${f(priceMin)}${blank}-${blank}${f(priceMax)}`;
  }
  if (present(priceMax)) return `≤${blank}${f(priceMax)}`;
  if (present(priceMin)) return `≥${blank}${f(priceMin)}`;
  return style.none;
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers know it by this name, as one namespace of operations
export class CurrencyFormatter {
  /**
   * The one compact money text: 1.5 million is "2JT" in Indonesian and "2M" in English.
   */
  static formatCompact(amount: number, language: string): string {
    return formatsFor(language === 'id' ? 'id' : 'en').compactAmount(amount);
  }

  /** The vault card's range: blanks around the signs and the dash, equal bounds collapsed. */
  static vaultRange(priceMin: Bound, priceMax: Bound, language: string): string {
    return range(priceMin, priceMax, { blank: ' ', collapseEqual: true, none: '' }, (a) =>
      CurrencyFormatter.formatCompact(a, language),
    );
  }

  /** The match card's range: no blanks, equal bounds still written twice. */
  static matchRange(priceMin: Bound, priceMax: Bound, language: string): string {
    return range(priceMin, priceMax, { blank: '', collapseEqual: false, none: '' }, (a) =>
      CurrencyFormatter.formatCompact(a, language),
    );
  }

  /**
   * The share message's range: like the vault card but never collapsed, "-" when unpriced, each
   * amount with the currency symbol as the card writes it.
   */
  static shareRange(priceMin: Bound, priceMax: Bound, money: MoneySettings): string {
    return range(priceMin, priceMax, { blank: ' ', collapseEqual: false, none: '-' }, (a) =>
      CurrencyFormatter.formatWithSymbol(a, money),
    );
  }

  /**
   * One compact amount with the chosen currency's symbol on the side the settings name:
   * "Rp 5JT" or "5JT Rp".
   */
  static formatWithSymbol(amount: number, money: MoneySettings): string {
    const symbol = CurrencyFormatter.currencySymbol(money.currency);
    const compact = CurrencyFormatter.formatCompact(amount, money.language);
    return money.currencySymbolPosition === 'after' ? `${compact} ${symbol}` : `${symbol} ${compact}`;
  }

  /** Symbol of a currency code, compared exactly (case included). */
  static currencySymbol(code: string): string {
    return Object.hasOwn(CURRENCY_SYMBOLS, code) ? CURRENCY_SYMBOLS[code] : code;
  }
}
