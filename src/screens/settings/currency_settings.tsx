/*
 * Lets the user choose the currency, the place of its symbol, both separators and the number of
 * decimals. Each radio list draws the stored setting and writes a new choice straight back to the
 * settings store, so the page holds no draft and needs no save button. A preview at the bottom is
 * worked out again from the stored separators and digit count whenever one of them changes.
 */
import { alpha, Box, Typography } from '@mui/material';
import { useSetting, useSettings } from '../../providers/settings_provider';
import { RadioSection } from './radio_section';
import { SettingsPage } from './settings_page';
import { _formatExample } from './settings_values';
import { useT } from '../../l10n/app_localizations';

/**
 * Two entries share the symbol ¥, so a symbol alone does not identify a currency; the code does.
 */
const CURRENCIES = [
  { code: 'IDR', name: 'Indonesian Rupiah', symbol: 'Rp' },
  { code: 'USD', name: 'US Dollar', symbol: '$' },
  { code: 'SGD', name: 'Singapore Dollar', symbol: 'S$' },
  { code: 'MYR', name: 'Malaysian Ringgit', symbol: 'RM' },
  { code: 'EUR', name: 'Euro', symbol: '€' },
  { code: 'GBP', name: 'British Pound', symbol: '£' },
  { code: 'JPY', name: 'Japanese Yen', symbol: '¥' },
  { code: 'CNY', name: 'Chinese Yuan', symbol: '¥' },
  { code: 'AUD', name: 'Australian Dollar', symbol: 'A$' },
] as const;

/**
 * The code is what gets stored. It is widened to string so that the options are typed by plain
 * strings and not by the nine literal codes.
 */
const CURRENCY_OPTIONS = CURRENCIES.map((c) => ({
  value: c.code as string,
  title: `${c.name} (${c.symbol})`,
  subtitle: c.code,
}));

const POSITION_OPTIONS = [
  { value: 'before', title: 'Sebelum angka (Rp 10.000)' },
  { value: 'after', title: 'Sesudah angka (10.000 Rp)' },
];

/**
 * The stored value is the separator character itself, and the title shows it in use: a space gives
 * "1 234 567".
 */
const THOUSAND_OPTIONS = ['.', ',', ' '].map((s) => ({ value: s, title: `1${s}234${s}567` }));
/**
 * Here a comma gives the title "1.234,56".
 */
const DECIMAL_OPTIONS = [',', '.'].map((s) => ({ value: s, title: `1.234${s}56` }));
/**
 * The title repeats the digit 8 once per decimal: 2 gives "1.234.567,88". For 0 the comma is left
 * out as well, so no separator is left hanging at the end.
 */
const DIGIT_OPTIONS = [0, 2, 3, 4].map((n) => ({
  value: n,
  title: n === 0 ? '1.234.567' : `1.234.567,${'8'.repeat(n)}`,
}));

// Each choice is stored first; the page shows it once the write is done.
export function CurrencySettings() {
  const t = useT();
  const settings = useSettings();
  // Values come from the store and not from local state, so a row is marked as selected only once
  // its setting has changed there.
  const currency = useSetting('currency');
  const symbolPosition = useSetting('currencySymbolPosition');
  const thousand = useSetting('thousandSeparator');
  const decimal = useSetting('decimalSeparator');
  const digits = useSetting('decimalDigits');

  return (
    <SettingsPage title={t('settings.currencyNumberTitle')}>
      <RadioSection
        label={t('settings.mataUang')}
        options={CURRENCY_OPTIONS}
        selected={currency}
        onSelect={(v) => void settings.set('currency', v)}
      />
      <RadioSection
        label={t('settings.posisiSimbol')}
        options={POSITION_OPTIONS}
        selected={symbolPosition}
        onSelect={(v) => void settings.set('currencySymbolPosition', v)}
      />
      <RadioSection
        label={t('settings.pemisahRibuan')}
        options={THOUSAND_OPTIONS}
        selected={thousand}
        onSelect={(v) => void settings.set('thousandSeparator', v)}
      />
      <RadioSection
        label={t('settings.pemisahDesimal')}
        options={DECIMAL_OPTIONS}
        selected={decimal}
        onSelect={(v) => void settings.set('decimalSeparator', v)}
      />
      <RadioSection
        label={t('settings.digitDesimal')}
        options={DIGIT_OPTIONS}
        selected={digits}
        onSelect={(v) => void settings.set('decimalDigits', v)}
      />
      <Box
        sx={(theme) => ({
          mx: 2,
          mt: 2,
          p: 2,
          borderRadius: 3,
          bgcolor: alpha(theme.kaldor.colors.primaryContainer, 0.2),
        })}
      >
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {t('settings.preview')}
        </Typography>
        <Typography variant="h5" sx={{ fontWeight: 700, my: 0.5 }} data-testid="currency_preview">
          {_formatExample(thousand, decimal, digits)}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {t('settings.contohFormatAngka1234')}
        </Typography>
      </Box>
    </SettingsPage>
  );
}
