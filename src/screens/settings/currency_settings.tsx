import { alpha, Box, Typography } from '@mui/material';
import { useState } from 'react';
import { AppSettings } from '../../models/app_settings';
import { RadioSection } from './radio_section';
import { SettingsPage } from './settings_page';
import { _formatExample } from './settings_values';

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

const CURRENCY_OPTIONS = CURRENCIES.map((c) => ({
  value: c.code as string,
  title: `${c.name} (${c.symbol})`,
  subtitle: c.code,
}));

const POSITION_OPTIONS = [
  { value: 'before', title: 'Sebelum angka (Rp 10.000)' },
  { value: 'after', title: 'Sesudah angka (10.000 Rp)' },
];

const THOUSAND_OPTIONS = ['.', ',', ' '].map((s) => ({ value: s, title: `1${s}234${s}567` }));
const DECIMAL_OPTIONS = [',', '.'].map((s) => ({ value: s, title: `1.234${s}56` }));
const DIGIT_OPTIONS = [0, 2, 3, 4].map((n) => ({
  value: n,
  title: n === 0 ? '1.234.567' : `1.234.567,${'8'.repeat(n)}`,
}));

interface CurrencyCopy {
  readonly currency: string;
  readonly symbolPosition: string;
  readonly thousand: string;
  readonly decimal: string;
  readonly digits: number;
}

function load(): CurrencyCopy {
  return {
    currency: AppSettings.currency,
    symbolPosition: AppSettings.currencySymbolPosition,
    thousand: AppSettings.thousandSeparator,
    decimal: AppSettings.decimalSeparator,
    digits: AppSettings.decimalDigits,
  };
}

export function CurrencySettings() {
  const [copy, setCopy] = useState<CurrencyCopy>(load);

  // Each choice is stored first and shown once the write is done.
  const choose =
    <K extends keyof CurrencyCopy>(key: K, write: (v: CurrencyCopy[K]) => Promise<void>) =>
    async (value: CurrencyCopy[K]) => {
      await write(value);
      setCopy((c) => ({ ...c, [key]: value }));
    };

  return (
    <SettingsPage title="Currency & Number">
      <RadioSection
        label="Mata Uang"
        options={CURRENCY_OPTIONS}
        selected={copy.currency}
        onSelect={choose('currency', (v) => AppSettings.setCurrency(v))}
      />
      <RadioSection
        label="Posisi Simbol"
        options={POSITION_OPTIONS}
        selected={copy.symbolPosition}
        onSelect={choose('symbolPosition', (v) => AppSettings.setCurrencySymbolPosition(v))}
      />
      <RadioSection
        label="Pemisah Ribuan"
        options={THOUSAND_OPTIONS}
        selected={copy.thousand}
        onSelect={choose('thousand', (v) => AppSettings.setThousandSeparator(v))}
      />
      <RadioSection
        label="Pemisah Desimal"
        options={DECIMAL_OPTIONS}
        selected={copy.decimal}
        onSelect={choose('decimal', (v) => AppSettings.setDecimalSeparator(v))}
      />
      <RadioSection
        label="Digit Desimal"
        options={DIGIT_OPTIONS}
        selected={copy.digits}
        onSelect={choose('digits', (v) => AppSettings.setDecimalDigits(v))}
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
          Preview
        </Typography>
        <Typography variant="h5" sx={{ fontWeight: 700, my: 0.5 }} data-testid="currency_preview">
          {_formatExample(copy.thousand, copy.decimal, copy.digits)}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          Contoh format angka 1.234.567,89
        </Typography>
      </Box>
    </SettingsPage>
  );
}
