import { describe, expect, it } from 'vitest';
import {
  type AmountRange,
  type DecimalStyle,
  findAmounts,
  normaliseDigits,
  readSingleAmount,
  scaleDecimal,
} from './amount_text';

describe('normaliseDigits', () => {
  // token → [auto, id, en]; null where the marks make no number.
  const cases: [string, string | null, string | null, string | null][] = [
    ['1500000', '1500000', '1500000', '1500000'],
    ['1.500.000', '1500000', '1500000', '1500000'],
    ['1,500,000', '1500000', '1500000', '1500000'],
    ['1.500.000,50', '1500000.50', '1500000.50', '1500000.50'],
    ['1,500,000.50', '1500000.50', '1500000.50', '1500000.50'],
    // One mark before exactly three digits: grouping in chat text and in its own language.
    ['1.500', '1500', '1500', '1.500'],
    ['1,500', '1500', '1.500', '1500'],
    ['3,2', '3.2', '3.2', '3.2'],
    ['1.5', '1.5', '1.5', '1.5'],
    ['12.3456', '12.3456', '12.3456', '12.3456'],
    ['1234,567', '1234.567', '1234.567', '1234.567'],
    ['.5', '.5', '.5', '.5'],
    // A lone leading 0 is never a group.
    ['0.750', '0.750', '0.750', '0.750'],
    ['0,750', '0.750', '0.750', '0.750'],
    // Marks that make no number in any reading.
    ['1.50.000', null, null, null],
    ['1.234.5', null, null, null],
    ['1,5,6', null, null, null],
    ['1..5', null, null, null],
    ['5.', null, null, null],
    ['1.234,567.8', null, null, null],
    ['1,234.567,8', null, null, null],
    ['', null, null, null],
    ['12a', null, null, null],
  ];
  it.each(cases)('%j', (token, auto, id, en) => {
    expect([
      normaliseDigits(token, 'auto'),
      normaliseDigits(token, 'id'),
      normaliseDigits(token, 'en'),
    ]).toEqual([auto, id, en]);
  });
});

describe('scaleDecimal', () => {
  it('shifts the decimal text without binary error', () => {
    expect(scaleDecimal('3.2', 9)).toBe(3_200_000_000);
    expect(scaleDecimal('0.07', 6)).toBe(70_000);
    expect(scaleDecimal('.5', 3)).toBe(500);
    expect(scaleDecimal('1.1', 0)).toBe(1.1);
  });
});

/** Each range as [min, max or null, the text it covers]. */
function amounts(text: string, m: 'billion' | 'million' = 'billion'): [number, number | null, string][] {
  return findAmounts(text, 'auto', m).map((r: AmountRange) => [
    r.min.value,
    r.max?.value ?? null,
    text.slice(r.min.start, (r.max ?? r.min).end),
  ]);
}

describe('findAmounts', () => {
  const cases: [string, [number, number | null, string][]][] = [
    ['Rp 3,2 M nego', [[3.2e9, null, 'Rp 3,2 M']]],
    ['850 jt', [[8.5e8, null, '850 jt']]],
    ['750rb', [[750_000, null, '750rb']]],
    ['1.5 B', [[1.5e9, null, '1.5 B']]],
    ['3,2 Miliar', [[3.2e9, null, '3,2 Miliar']]],
    ['IDR 1 T', [[1e12, null, 'IDR 1 T']]],
    ['5K', [[5000, null, '5K']]],
    ['Rp 1.500.000.000', [[1.5e9, null, 'Rp 1.500.000.000']]],
    ['Rp 1.500.000,-', [[1.5e6, null, 'Rp 1.500.000']]],
    ['Rp.5jt', [[5e6, null, 'Rp.5jt']]],
    // A foreign currency makes "M" a million, whatever the text's reading of it.
    ['USD 2.5 million', [[2.5e6, null, 'USD 2.5 million']]],
    ['€ 2,5 M', [[2.5e6, null, '€ 2,5 M']]],
    ['US$ 1.5 mn', [[1.5e6, null, 'US$ 1.5 mn']]],
    // Ranges share the unit and the currency.
    ['2–3 M', [[2e9, 3e9, '2–3 M']]],
    ['2 s/d 3 M', [[2e9, 3e9, '2 s/d 3 M']]],
    ['2 sampai 3jt', [[2e6, 3e6, '2 sampai 3jt']]],
    ['2 to 3 M', [[2e9, 3e9, '2 to 3 M']]],
    ['Rp 500 jt s/d 1 M', [[5e8, 1e9, 'Rp 500 jt s/d 1 M']]],
    ['USD 2-3 M', [[2e6, 3e6, 'USD 2-3 M']]],
    ['2 M up to 3 M', [[2e9, 3e9, '2 M up to 3 M']]],
    ['2 sampai dengan 3 M', [[2e9, 3e9, '2 sampai dengan 3 M']]],
    // A comma before three digits and an Indonesian unit is a decimal comma; not with a foreign currency.
    ['harga 1,250 M', [[1.25e9, null, '1,250 M']]],
    ['2,500 jt', [[2.5e6, null, '2,500 jt']]],
    ['Rp 1,250 M', [[1.25e9, null, 'Rp 1,250 M']]],
    ['USD 1,250 M', [[1.25e9, null, 'USD 1,250 M']]],
    ['1,250 - 1,500 M', [[1.25e9, 1.5e9, '1,250 - 1,500 M']]],
    ['1,250 K', [[1.25e6, null, '1,250 K']]],
    // Several amounts in order; a full stop or comma after one is not part of it.
    [
      'harga 3.2jt, dp 500rb.',
      [
        [3.2e6, null, '3.2jt'],
        [500_000, null, '500rb'],
      ],
    ],
    ['3,2M.', [[3.2e9, null, '3,2M']]],
    // A unit glued to more letters or digits is no unit: "300m2", "5 kamar", "5 ton".
    ['300m2', [[300, null, '300']]],
    ['5 kamar', [[5, null, '5']]],
    ['5 ton', [[5, null, '5']]],
    ['0.750 M', [[7.5e8, null, '0.750 M']]],
    // Not inside a word or another number.
    ['abc123 v1.2', []],
    ['1,2,3', []],
    ['1234567890123456789012345678901234567890 jt', []],
    [`${'9.'.repeat(50)} Rp 5 jt`, [[5e6, null, 'Rp 5 jt']]],
    ['', []],
  ];
  it.each(cases)('%j', (text, expected) => {
    expect(amounts(text)).toEqual(expected);
  });

  it('reads a bare "M" by the meaning given, and "jt" the same either way', () => {
    expect(amounts('2.5 M', 'million')).toEqual([[2.5e6, null, '2.5 M']]);
    expect(amounts('Rp 2.5 M', 'million')).toEqual([[2.5e9, null, 'Rp 2.5 M']]);
    expect(amounts('2.5 jt', 'million')).toEqual([[2.5e6, null, '2.5 jt']]);
  });

  it('marks what makes an amount plainly money', () => {
    const flags = (text: string) =>
      findAmounts(text, 'auto', 'billion').map(({ min: { priced, currency, ambiguousUnit } }) => ({
        priced,
        currency,
        ambiguousUnit,
      }));
    expect(flags('Rp 3 M')).toEqual([{ priced: true, currency: true, ambiguousUnit: true }]);
    expect(flags('850 jt')).toEqual([{ priced: true, currency: false, ambiguousUnit: false }]);
    expect(flags('2 T')).toEqual([{ priced: true, currency: false, ambiguousUnit: true }]);
    expect(flags('$5')).toEqual([{ priced: true, currency: true, ambiguousUnit: false }]);
    expect(flags('10 tahun')).toEqual([{ priced: false, currency: false, ambiguousUnit: false }]);
  });
});

describe('readSingleAmount', () => {
  // Only what the price fields' own tests leave out: the chat style, the edges of the form.
  const cases: [string, DecimalStyle, ReturnType<typeof readSingleAmount>][] = [
    ['1.500', 'auto', { kind: 'amount', value: 1500 }],
    ['0.750', 'auto', { kind: 'amount', value: 0.75 }],
    ['0.750', 'id', { kind: 'amount', value: 0.75 }],
    [' 1.5 ', 'id', { kind: 'amount', value: 1.5 }],
    ['1e-3', 'en', { kind: 'amount', value: 0.001 }],
    ['Rp 5e9', 'id', { kind: 'amount', value: 5e9 }],
    ['5 jt.', 'id', { kind: 'amount', value: 5e6 }],
    ['Rp5jt', 'id', { kind: 'amount', value: 5e6 }],
    ['5 M Rp', 'en', { kind: 'amount', value: 5e9 }],
    ['usd 5 m', 'id', { kind: 'amount', value: 5e6 }],
    ['5 m', 'en', { kind: 'amount', value: 5e6 }],
    ['-0', 'id', { kind: 'amount', value: 0 }],
    ['- 5', 'id', { kind: 'negative' }],
    ['IDR -5', 'id', { kind: 'negative' }],
    ['', 'id', { kind: 'invalid' }],
    ['Rp', 'id', { kind: 'invalid' }],
    ['e5', 'en', { kind: 'invalid' }],
    ['5e', 'en', { kind: 'invalid' }],
    ['1 e6', 'en', { kind: 'invalid' }],
    ['1e999', 'en', { kind: 'invalid' }],
    ['5-', 'id', { kind: 'invalid' }],
    ['--5', 'id', { kind: 'invalid' }],
    ['+-5', 'id', { kind: 'invalid' }],
    ['5 kg', 'id', { kind: 'invalid' }],
    ['Rp Rp 5', 'id', { kind: 'invalid' }],
    ['1.2.3', 'auto', { kind: 'invalid' }],
  ];
  it.each(cases)('%j (%s)', (text, style, expected) => {
    expect(readSingleAmount(text, style, 'million')).toEqual(expected);
  });
});
