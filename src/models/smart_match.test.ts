/*
 * Checks smart matching from its parts up to its results. Tables pin how categories, prices and
 * places compare, and single cases pin which opportunities may pair and what a pair scores. The
 * labelled pairs then go through `pairScore` as a whole, smart and plain, and must reach a set
 * precision and recall. Relations read from the first value to the second, so swapping the two
 * turns ⊂ into ⊃.
 */
import { describe, expect, it } from 'vitest';
import { labelledPairs, pairQuality } from '../test/labelled_pairs';
import { textsFor } from '../l10n/translate';
import { explainMatch, matchReasonLine } from './match_reason';
import { gazetteerAgreement } from './place_agreement';
import { loadGazetteer } from './places';
import { pairScore } from './match_rules';
import { categoryAgreement, pairSides, priceAgreement, smartMatchScore } from './smart_match';

/**
 * On the 50/30/20 scale a pair needs the 50-point part and one more: 50 + 20 = 70 just passes, 30
 * + 20 = 50 does not.
 */
const THRESHOLD = 70;
const withIds = (pairs: typeof labelledPairs) =>
  pairs.map((p) => ({ ...p, a: { ...p.a, id: 'a' }, b: { ...p.b, id: 'b' } }));

async function quality(smart: boolean) {
  const agree = gazetteerAgreement(await loadGazetteer());
  return pairQuality(withIds(labelledPairs), (a, b) => {
    const scored = pairScore({ ...a, id: 'a' }, { ...b, id: 'b' }, smart, agree);
    // A null score means the two are no pair at all, which counts as "not matched" just like a low
    // score.
    return scored !== null && scored.score >= THRESHOLD;
  });
}

describe('categoryAgreement', () => {
  // Two different kinds don't agree by being alike: ⊂ and ⊃ need one side to name the standard
  // category itself. Equal text is compared first, so it gives = before any shared meaning is
  // looked for.
  it.each<[string, string, string | null]>([
    ['Tanah', 'Kavling', '≈'],
    ['Tanah ', ' tanah', '='],
    ['Rumah Toko', 'Ruko', '≈'],
    ['Gudang', 'warehouse', '≈'],
    ['Batubara', 'Coal', '≈'],
    ['CPO', 'Minyak Sawit', '≈'],
    ['Nickel Ore', 'Nikel', '≈'],
    ['Tanah', 'Property', '⊂'],
    ['Commodity', 'Batubara', '⊃'],
    ['Truk', 'Vehicle', '⊂'],
    ['Tanah', 'Rumah', null],
    ['Ruko', 'Rukan', null],
    ['Rumah', 'Vehicle', null],
    ['Batubara', 'Nikel', null],
    ['Kopi Luwak', 'Kopi Luwak', '='],
    ['Kopi Luwak', 'Teh', null],
  ])('%s against %s', (a, b, relation) => {
    // Turns the undefined of a missing agreement into the null the table uses.
    expect(categoryAgreement(a, b)?.relation ?? null).toBe(relation);
  });
});

describe('smart scores', () => {
  it('pairs an offer only with a request, and partnerships with each other', () => {
    const o = (id: string, type: string) => ({ id, type });
    expect(pairSides(o('1', 'ditawarkan'), o('2', 'dicari'))).toEqual({
      sell: o('1', 'ditawarkan'),
      buy: o('2', 'dicari'),
    });
    expect(pairSides(o('1', 'buy'), o('2', 'sell'))).toEqual({ sell: o('2', 'sell'), buy: o('1', 'buy') });
    expect(pairSides(o('1', 'sell'), o('2', 'ditawarkan'))).toBeNull();
    expect(pairSides(o('1', 'buy'), o('2', 'dicari'))).toBeNull();
    // The arguments come in reverse on purpose: id '1' must end up as the sell side whichever way
    // round the two are passed.
    expect(pairSides(o('2', 'kerjasama'), o('1', 'kerjasama'))).toEqual({
      sell: o('1', 'kerjasama'),
      buy: o('2', 'kerjasama'),
    });
    expect(pairSides(o('1', 'sell'), o('2', 'kerjasama'))).toBeNull();
    // A typed-in type asks, and meets only a plain sell.
    expect(pairSides(o('1', 'sewa'), o('2', 'sell'))).toEqual({ sell: o('2', 'sell'), buy: o('1', 'sewa') });
    expect(pairSides(o('1', 'sewa'), o('2', 'ditawarkan'))).toBeNull();
  });

  // Each row gives the seller's [min, max], then the buyer's. A side with one bound uses it as
  // both lowest and highest. With a ceiling of 100 the slack reaches 100 × 1.2 = 120, so an ask of
  // 119 fits and 121 is apart. In the last row the buyer starts at 50, above 10 × 1.2 = 12, which
  // is only "off": the pair loses the price points but can still score.
  it.each<[string, [number | null, number | null], [number | null, number | null], string]>([
    ['no prices', [null, null], [null, 5], 'unknown'],
    ['ask under the ceiling', [100, null], [null, 120], 'fits'],
    ['ask within a fifth above the ceiling', [119, null], [null, 100], 'fits'],
    ['ask more than a fifth above the ceiling', [121, 130], [null, 100], 'apart'],
    ['the house and the budget', [3.2, null], [null, 1.5], 'apart'],
    ['a buyer who wants far more than is offered', [10, 10], [50, 60], 'off'],
  ])('price: %s', (_name, [sMin, sMax], [bMin, bMax], verdict) => {
    const s = { category: 'x', location: null, priceMin: sMin, priceMax: sMax };
    const b = { category: 'x', location: null, priceMin: bMin, priceMax: bMax };
    expect(priceAgreement(s, b)).toBe(verdict);
  });

  it('gives no points to a pair whose price is apart, whatever else agrees', () => {
    const s = { category: 'Rumah', location: 'Jakarta Selatan', priceMin: 3.2e9, priceMax: null };
    const b = { category: 'Rumah', location: 'Jakarta Selatan', priceMin: null, priceMax: 1.5e9 };
    // 3.2e9 lies above 1.5e9 × 1.2 = 1.8e9, so the score is 0 despite equal category and place.
    // With a ceiling of 3e9 the reach is 3.6e9 and all three parts count.
    expect(smartMatchScore(s, b)).toBe(0);
    expect(smartMatchScore(s, { ...b, priceMax: 3e9 })).toBe(100);
  });

  it('explains a match in one line in either language', () => {
    const s = { category: 'Tanah', location: 'Bintaro, Tangerang Selatan', priceMin: 1, priceMax: null };
    const b = { category: 'Kavling', location: 'Tangerang Selatan', priceMin: null, priceMax: 1 };
    const parts = explainMatch(s, b);
    expect(matchReasonLine(parts, textsFor('en'))).toBe(
      'Location: Bintaro, Tangerang Selatan ⊂ Tangerang Selatan · Category: Tanah ≈ Kavling · Price: within reach',
    );
    // The parts come in the order location, category, price, so this slice keeps the category
    // alone.
    expect(matchReasonLine(parts.slice(1, 2), textsFor('id'))).toBe('Kategori: Tanah ≈ Kavling');
  });
});

describe('the labelled pairs', () => {
  it('hold at least 60 pairs, a third of them near misses', () => {
    expect(labelledPairs.length).toBeGreaterThanOrEqual(60);
    // Multiplying by 3 keeps the check in whole numbers: 60 pairs need at least 20 near misses.
    expect(labelledPairs.filter((p) => !p.pair).length * 3).toBeGreaterThanOrEqual(labelledPairs.length);
  });

  it('are matched the smart way with a precision and a recall of at least 0.9', async () => {
    const smart = await quality(true);
    // Stricter than the two bounds below, and checked first so that a failure shows the pairs
    // themselves and not just a ratio.
    expect(smart.wrong).toEqual([]);
    expect(smart.precision).toBeGreaterThanOrEqual(0.9);
    expect(smart.recall).toBeGreaterThanOrEqual(0.9);
    // The plain score finds few of them: text only, and every offer against every non-sell.
    expect((await quality(false)).recall).toBeLessThan(0.5);
  });
});

describe('gazetteerAgreement', () => {
  it.each<[string, string, string | null]>([
    ['Jaksel', 'Jakarta Selatan', '='],
    ['Bintaro Sektor 9, Tangerang Selatan', 'Tangsel', '⊂'],
    ['Kec. Cibinong', 'Kabupaten Bogor', '⊂'],
    ['Jawa Barat', 'Kab. Bogor', '⊃'],
    ['Bogor', 'Jawa Barat', '⊂'],
    ['Bogor', 'bogor ', '='],
    // An ambiguous name is not taken for one of its regions, nor set apart from it.
    ['Bogor', 'Kab. Bogor', null],
    ['Kota Bogor', 'Kabupaten Bogor', 'apart'],
    ['Tangerang Selatan', 'Kota Tangerang', 'apart'],
    ['Jakarta Selatan', 'Jakarta Barat', 'apart'],
    // An estate may straddle a border: never held apart.
    ['Bintaro', 'Jakarta Selatan', null],
    ['Kampung Durian Runtuh', 'kampung durian runtuh', '='],
    ['Kampung Durian Runtuh', 'Jakarta Selatan', null],
  ])('%s against %s', async (a, b, relation) => {
    const agree = gazetteerAgreement(await loadGazetteer());
    const verdict = agree(a, b);
    // A verdict is null, the word 'apart' or an agreement object; only the object has a relation
    // to compare.
    expect(verdict === null || verdict === 'apart' ? verdict : verdict.relation).toBe(relation);
  });
});
