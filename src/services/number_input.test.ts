/*
 * Feeds tables of typed texts to the price and minutes parsers and compares the complete results.
 * Each price text is read once as Indonesian and once as English, since the same marks can mean
 * different numbers. The formatter is tested through the parser, by reading its output back. The
 * check on a pair of fields is tested last for prices, first on typed text alone and then with
 * stored bounds that can bypass the parser.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPriceFields,
  formatPriceForInput,
  type PriceReading,
  parsePriceInput,
  parseWholeMinutes,
} from './number_input';

/**
 * `ok(null)` stands for an empty field and `ok(0)` for a typed zero; the two must stay distinct.
 */
const ok = (value: number | null): PriceReading => ({ ok: true, value });
const bad = (error: 'number' | 'negative' | 'tooLarge'): PriceReading => ({ ok: false, error });

describe('parsePriceInput', () => {
  // The two expected columns differ where the language decides. "1.500" is 1500 in Indonesian but
  // 1.5 in English, and "2.5 M" is 2.5 billion against 2.5 million, because `parsePriceInput`
  // passes a different meaning of "M" for each. A currency settles it for both, as in "$1.2M".
  it.each<[string, PriceReading, PriceReading]>([
    // text, Indonesian, English
    ['', ok(null), ok(null)],
    ['   ', ok(null), ok(null)],
    ['1500000', ok(1_500_000), ok(1_500_000)],
    ['1.500.000', ok(1_500_000), ok(1_500_000)],
    ['1.500.000,50', ok(1_500_000.5), ok(1_500_000.5)],
    ['1,500,000.50', ok(1_500_000.5), ok(1_500_000.5)],
    ['1,500,000', ok(1_500_000), ok(1_500_000)],
    // One mark before three digits is each language's own reading.
    ['1.500', ok(1_500), ok(1.5)],
    ['1,500', ok(1.5), ok(1_500)],
    ['2,5', ok(2.5), ok(2.5)],
    ['2.5', ok(2.5), ok(2.5)],
    // The form the editor shows a stored number in, and the exponent it may carry.
    ['5000000.0', ok(5_000_000), ok(5_000_000)],
    ['1234.567', ok(1234.567), ok(1234.567)],
    ['5e6', ok(5_000_000), ok(5_000_000)],
    ['+7', ok(7), ok(7)],
    ['0', ok(0), ok(0)],
    // Shorthands; "M" follows the language unless a currency says otherwise.
    ['2,5 M', ok(2_500_000_000), ok(2_500_000)],
    ['2.5 M', ok(2_500_000_000), ok(2_500_000)],
    ['2.5M', ok(2_500_000_000), ok(2_500_000)],
    ['Rp 3,2 M', ok(3_200_000_000), ok(3_200_000_000)],
    ['USD 2.5 million', ok(2_500_000), ok(2_500_000)],
    ['$1.2M', ok(1_200_000), ok(1_200_000)],
    ['3.2 miliar', ok(3_200_000_000), ok(3_200_000_000)],
    ['3,2 milyar', ok(3_200_000_000), ok(3_200_000_000)],
    ['850 jt', ok(850_000_000), ok(850_000_000)],
    ['850 juta', ok(850_000_000), ok(850_000_000)],
    ['750rb', ok(750_000), ok(750_000)],
    ['1.5 B', ok(1_500_000_000), ok(1_500_000_000)],
    ['2 T', ok(2e12), ok(2e12)],
    ['Rp 1.500.000.000', ok(1_500_000_000), ok(1_500_000_000)],
    ['1.500.000 Rp', ok(1_500_000), ok(1_500_000)],
    ['1e15', ok(1e15), ok(1e15)],
    // Refused.
    ['-5', bad('negative'), bad('negative')],
    ['−5 jt', bad('negative'), bad('negative')],
    ['Rp -1.000', bad('negative'), bad('negative')],
    ['1e30', bad('tooLarge'), bad('tooLarge')],
    ['1.000.000.000.000.001', bad('tooLarge'), bad('tooLarge')],
    ['10jt-20jt', bad('number'), bad('number')],
    ['abc', bad('number'), bad('number')],
    ['1.50.000', bad('number'), bad('number')],
    ['5e6 jt', bad('number'), bad('number')],
    ['Rp 5 USD', bad('number'), bad('number')],
    ['nego', bad('number'), bad('number')],
  ])('%j', (text, id, en) => {
    expect(parsePriceInput(text, 'id')).toEqual(id);
    expect(parsePriceInput(text, 'en')).toEqual(en);
  });

  it('writes numbers back in a form each language reads the same', () => {
    for (const language of ['id', 'en']) {
      // 123.456 is the delicate value: it is written "123,456" for Indonesian, because with a dot
      // it would come back as 123456. 1e15 equals `MAX_PRICE`, which is still accepted.
      for (const n of [0, 1_500_000, 3_200_000_000, 123.456, 1e15]) {
        expect(parsePriceInput(formatPriceForInput(n, language), language)).toEqual(ok(n));
      }
    }
  });
});

describe('checkPriceFields', () => {
  // Equal bounds are not crossed, and an empty or refused field gives null, so no comparison takes
  // place. In the last row 1e16 is over the limit, yet the lower bound 9 is still returned.
  it.each([
    ['5.000.000', '1.000.000', { minAboveMax: true, min: 5e6, max: 1e6 }],
    ['1.000.000', '1.000.000', { min: 1e6, max: 1e6 }],
    ['5.000.000', '', { min: 5e6, max: null }],
    ['-1', 'x', { priceMin: 'negative', priceMax: 'number', min: null, max: null }],
    ['9', '1e16', { priceMax: 'tooLarge', min: 9, max: null }],
  ])('min %j max %j', (min, max, expected) => {
    expect(checkPriceFields(min, max, 'id')).toEqual(expected);
  });

  it('keeps a stored bound whose text was not changed, however the language reads it', () => {
    // 123.456 shows as "123.456", which Indonesian reads as 123456 when typed.
    const stored = { min: { value: 123.456, shown: '123.456' }, max: { value: 2e9, shown: '2000000000.0' } };
    // Both texts equal what was shown, so the stored numbers are returned without parsing.
    expect(checkPriceFields('123.456', '2000000000.0', 'id', stored)).toEqual({ min: 123.456, max: 2e9 });
    // The added ",0" makes the text differ from the shown one, so it is parsed: the dot groups
    // thousands and the result is 123456.
    expect(checkPriceFields('123.456,0', '2000000000.0', 'id', stored).min).toBe(123_456);
    // Keeping a stored number does not exempt it from the range: -5 is below zero and 1e30 is
    // above 1e15.
    const badStored = { min: { value: -5, shown: '-5.0' }, max: { value: 1e30, shown: '1e+30' } };
    expect(checkPriceFields('-5.0', '1e+30', 'id', badStored)).toMatchObject({
      priceMin: 'negative',
      priceMax: 'tooLarge',
    });
  });
});

describe('parseWholeMinutes', () => {
  // At most nine digits are taken, so the ten digits of the last row are refused for their length
  // alone. Surrounding spaces are trimmed first.
  it.each([
    ['', { ok: true, value: null }],
    [' 45 ', { ok: true, value: 45 }],
    ['0', { ok: true, value: 0 }],
    ['+5', { ok: true, value: 5 }],
    ['12a', { ok: false }],
    ['abc-5', { ok: false }],
    ['-5', { ok: false }],
    ['1.5', { ok: false }],
    ['15 menit', { ok: false }],
    ['9999999999', { ok: false }],
  ])('%j', (text, expected) => {
    expect(parseWholeMinutes(text)).toEqual(expected);
  });
});
