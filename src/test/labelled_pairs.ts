// Sell/buy pairs as brokers write them, each labelled by hand with whether a broker would put
// the two together. A third are near misses: a Kota against the Kabupaten of the same name,
// neighbouring regions, near categories, two offers, a price far beyond the budget.

export interface LabelledSide {
  /**
   * Free text rather than a union, since the pairs mix two vocabularies. The labels treat
   * ditawarkan like sell and dicari like buy, so sell against ditawarkan is a no even when
   * category and location agree, and kerjasama pairs with itself.
   */
  readonly type: string;
  /**
   * Kept as a broker would type it, in either language and with stray capitals or spaces, so a
   * rule has to see that Batubara and Coal, or "Tanah " and "tanah", mean the same.
   */
  readonly category: string;
  /**
   * Null when no place was given. The Emas and Gold pair has null on both sides and is still a
   * yes, so a missing place must not rule a pair out by itself.
   */
  readonly location: string | null;
  /**
   * In rupiah, null when not stated. A seller with a single asking price has it here, with
   * priceMax left null.
   */
  readonly priceMin: number | null;
  /**
   * In rupiah, null when not stated. On the buying side this is the budget ceiling, so an ask of 1
   * to 1.2 billion fits a buyer whose priceMax is 1.5 billion.
   */
  readonly priceMax: number | null;
}

/**
 * Two sides and the answer expected for them. In the lists the offering side is mostly a and the
 * seeking side b, but pairs of two offers or two requests exist, so a rule must read each side's
 * type instead of trusting its position.
 */
export interface LabelledPair {
  readonly a: LabelledSide;
  readonly b: LabelledSide;
  /**
   * True when the two belong together. pairQuality compares it strictly with the rule's own
   * boolean.
   */
  readonly pair: boolean;
}

/** A billion and a million rupiah, as the pairs write their prices. */
export const M = 1_000_000_000;
/**
 * A thousandth of M, so an ask of 900 * JT lies under a ceiling of 1 * M.
 */
export const JT = 1_000_000;

/**
 * Prices are positional and default to null, so a buyer with only a ceiling must pass null for the
 * minimum first. A call ending in null, 1.5 * M gives priceMin null and priceMax 1,500,000,000;
 * without that null the same figure would become the minimum.
 */
export function side(
  type: string,
  category: string,
  location: string | null,
  priceMin: number | null = null,
  priceMax: number | null = null,
): LabelledSide {
  // Nothing is trimmed, lowercased or checked here, which lets spellings such as "Bogor " reach
  // the rule under test unchanged.
  return { type, category, location, priceMin, priceMax };
}

/**
 * Attaches the expected answer and nothing more. A rule that turns such a pair down loses recall.
 */
export const yes = (a: LabelledSide, b: LabelledSide): LabelledPair => ({ a, b, pair: true });
/**
 * The counterpart for near misses. A rule that accepts such a pair loses precision and leaves
 * recall as it was.
 */
export const no = (a: LabelledSide, b: LabelledSide): LabelledPair => ({ a, b, pair: false });

/**
 * Neighbouring entries mark where the judgement turns. A general term covers a narrower one, as
 * Property does Apartemen, but Ruko and Rukan, or Gudang and Pabrik, stay apart. An ask of 3.3
 * billion against a ceiling of 3 billion, 10% over, is a yes, while 3.2 billion against 1.5
 * billion, more than double, is a no. Changing a label or adding a pair shifts the figures
 * pairQuality gives for the list.
 */
export const labelledPairs: readonly LabelledPair[] = [
  yes(
    side('sell', 'Tanah', 'Jaksel', 1 * M, 1.2 * M),
    side('buy', 'Tanah', 'Jakarta Selatan', null, 1.5 * M),
  ),
  yes(
    side('sell', 'Kavling', 'Bintaro Sektor 9, Tangerang Selatan'),
    side('buy', 'Tanah', 'Tangerang Selatan'),
  ),
  yes(side('sell', 'Gudang', 'Cikarang'), side('buy', 'Warehouse', 'Cikarang')),
  yes(side('sell', 'Batubara', 'Kalimantan Timur'), side('dicari', 'Coal', 'Kaltim')),
  yes(side('sell', 'Nikel', 'Sulawesi Tenggara'), side('buy', 'Nickel Ore', 'Sultra')),
  yes(side('sell', 'CPO', 'Riau'), side('buy', 'Crude Palm Oil', 'Riau')),
  yes(side('sell', 'Ruko', 'Kelapa Gading, Jakarta Utara'), side('buy', 'Rumah Toko', 'Jakut')),
  yes(side('sell', 'Apartemen', 'Jakarta Pusat'), side('buy', 'Apartment', 'jakarta pusat')),
  yes(side('sell', 'Tanah ', 'Bogor'), side('buy', 'tanah', 'Bogor ')),
  yes(side('sell', 'Rumah', 'Pondok Indah, Jakarta Selatan'), side('buy', 'Property', 'Jakarta Selatan')),
  yes(side('sell', 'Mobil', 'Surabaya'), side('buy', 'Vehicle', 'Surabaya')),
  yes(side('sell', 'Kantor', 'Jakarta Selatan', 5 * M), side('buy', 'Office', 'Jaksel', null, 6 * M)),
  yes(side('sell', 'Lahan', 'Sentul'), side('buy', 'Kavling', 'Kab. Bogor')),
  yes(side('sell', 'Tanah', 'Kec. Cibinong'), side('buy', 'Tanah', 'Kabupaten Bogor')),
  yes(side('sell', 'Rumah', 'BSD'), side('buy', 'Rumah', 'Tangerang Selatan')),
  yes(side('ditawarkan', 'Batubara', 'Kalsel'), side('buy', 'Coal', 'Kalimantan Selatan')),
  yes(side('kerjasama', 'Kerjasama', 'Bandung'), side('kerjasama', 'Partnership', 'Bandung')),
  yes(side('sell', 'Gudang', 'Jakarta Timur', 8 * M), side('dicari', 'Warehouse', 'Jaktim', null, 9 * M)),
  yes(side('sell', 'Truk', 'Medan'), side('buy', 'Truck', 'Medan')),
  yes(side('sell', 'Emas', null, 1 * M), side('buy', 'Gold', null, null, 1.1 * M)),
  yes(side('sell', 'Tanah', 'Yogyakarta'), side('buy', 'Tanah', 'DIY')),
  yes(side('sell', 'Rumah', 'Jakarta Barat', 2 * M, 2.2 * M), side('buy', 'Rumah', 'Jakbar', null, 2.5 * M)),
  yes(side('sell', 'Villa', 'Bali', 3.3 * M), side('buy', 'Villa', 'Bali', null, 3 * M)),
  yes(side('sell', 'Kavling', 'Lippo Cikarang'), side('buy', 'Tanah', 'Kabupaten Bekasi')),
  yes(side('sell', 'Pabrik', 'Karawang'), side('buy', 'Factory', 'Kab. Karawang')),
  yes(side('sell', 'Property', 'Jakarta Selatan'), side('buy', 'Apartemen', 'Jaksel')),
  yes(side('sell', 'Minyak Sawit', 'Kalimantan Tengah'), side('buy', 'CPO', 'Kalteng')),
  yes(side('sell', 'Apartemen', 'PIK'), side('buy', 'Apartment', 'Jakarta Utara')),
  yes(side('sell', 'Tanah', 'Kota Bogor'), side('buy', 'Tanah', 'Kota Bogor')),
  yes(side('sell', 'Ruko', 'Tangerang Selatan', 2.5 * M), side('buy', 'Ruko', 'Tangsel', 2 * M, 3 * M)),
  yes(side('sell', 'Batubara', 'Kalimantan Timur'), side('buy', 'Commodity', 'Kalimantan Timur')),
  yes(side('sell', 'Nikel', 'Morowali'), side('buy', 'Nikel', 'Sulawesi Tengah')),
  yes(side('sell', 'Rumah', 'Depok'), side('buy', 'House', 'Depok')),
  yes(side('sell', 'Gudang', 'Marunda, Jakarta Utara'), side('buy', 'Gudang', 'Jakarta Utara')),
  yes(side('sell', 'Kantor', 'Sudirman, Jakarta Pusat'), side('buy', 'Office Space', 'Jakpus')),
  yes(side('sell', 'Tanah', 'Jawa Barat'), side('buy', 'Tanah', 'Jabar')),
  yes(side('sell', 'Rumah', 'Kota Semarang'), side('buy', 'Rumah', 'Jawa Tengah')),
  yes(side('sell', 'Tongkang', 'Samarinda'), side('buy', 'Barge', 'Samarinda')),
  yes(side('sell', 'Solar', 'Jakarta Utara'), side('buy', 'Diesel', 'Jakut')),
  yes(side('sell', 'Alat Berat', 'Balikpapan'), side('buy', 'Excavator', 'Balikpapan')),
  yes(side('sell', 'Investasi', 'Jakarta'), side('buy', 'Investment', 'Jakarta')),
  yes(side('sell', 'Hotel', 'Mataram'), side('buy', 'Hotel', 'NTB')),
  yes(side('sell', 'Rumah', 'Bekasi'), side('buy', 'Rumah', 'bekasi')),
  yes(side('sell', 'Gudang', 'Surabaya', 10 * M), side('buy', 'Warehouse', 'Jawa Timur', 8 * M, 12 * M)),

  no(side('sell', 'Tanah', 'Kota Bogor'), side('buy', 'Tanah', 'Kabupaten Bogor')),
  no(side('sell', 'Rumah', 'Kab. Bekasi'), side('buy', 'Rumah', 'Kota Bekasi')),
  no(side('sell', 'Tanah', 'Tangerang'), side('buy', 'Tanah', 'Tangerang Selatan')),
  no(side('sell', 'Rumah', 'Jakarta Selatan'), side('buy', 'Rumah', 'Jakarta Barat')),
  no(side('sell', 'Rumah', 'Depok'), side('buy', 'Rumah', 'Bogor')),
  no(side('sell', 'Tanah', 'BSD'), side('buy', 'Tanah', 'Kota Tangerang')),
  no(side('sell', 'Tanah', 'Bogor', 1 * M), side('buy', 'Rumah', 'Bogor', null, 1.2 * M)),
  no(side('sell', 'Ruko', 'Tangsel', 2 * M), side('buy', 'Rukan', 'Tangsel', null, 2.5 * M)),
  no(side('sell', 'Gudang', 'Cikarang', 5 * M), side('buy', 'Pabrik', 'Cikarang', null, 6 * M)),
  no(side('sell', 'Batubara', 'Kaltim'), side('buy', 'Nikel', 'Kaltim')),
  no(side('sell', 'Mobil', 'Jakarta'), side('buy', 'Truk', 'Jakarta')),
  no(
    side('sell', 'Apartemen', 'Jakarta Selatan', 2 * M),
    side('buy', 'Rumah', 'Jakarta Selatan', null, 2 * M),
  ),
  no(side('sell', 'Coal', 'Kalimantan Timur'), side('ditawarkan', 'Coal', 'Kalimantan Timur')),
  no(side('sell', 'Tanah', 'Bogor'), side('ditawarkan', 'Tanah', 'Bogor')),
  no(
    side('sell', 'Rumah', 'Jakarta Selatan', 3.2 * M),
    side('buy', 'Rumah', 'Jakarta Selatan', null, 1.5 * M),
  ),
  no(side('sell', 'Tanah', 'Surabaya', 10 * M), side('buy', 'Tanah', 'Surabaya', null, 5 * M)),
  no(side('sell', 'Kavling', 'Kota Bogor', 1 * M), side('buy', 'Kavling', 'Kab. Bogor', null, 1.1 * M)),
  no(side('sell', 'Tanah', 'Jakarta Selatan', 1 * M), side('buy', 'Tanah', 'Jakarta Barat', null, 1.2 * M)),
  no(side('sell', 'Ruko', 'Kota Tangerang', 2 * M), side('buy', 'Ruko', 'Tangerang Selatan', null, 2.2 * M)),
  no(side('sell', 'Rumah', 'Kota Bekasi', 1 * M), side('buy', 'Rumah', 'Kab. Bekasi', null, 1.1 * M)),
  no(side('sell', 'Gudang', 'Cikarang', 5 * M), side('dicari', 'Warehouse', 'Cikarang', null, 3 * M)),
  no(side('sell', 'CPO', 'Riau'), side('buy', 'Batubara', 'Riau')),
];

/** Precision and recall of a rule over the labelled pairs. */
export function pairQuality(
  pairs: readonly LabelledPair[],
  predicts: (a: LabelledSide, b: LabelledSide) => boolean,
): { precision: number; recall: number; wrong: LabelledPair[] } {
  // Pairs that both the rule and the label accept, the numerator of both figures. Take four pairs
  // labelled yes, yes, no, no and a rule answering yes, no, yes, no: this ends at 1 while
  // predicted and actual end at 2, so precision and recall are both 0.5 and wrong holds the second
  // and third pairs.
  let truePositives = 0;
  let predicted = 0;
  let actual = 0;
  // Holds the pair objects themselves in list order, so a failing test can show exactly which ones
  // the rule misjudged.
  const wrong: LabelledPair[] = [];
  for (const p of pairs) {
    // Asked once for each pair and only in the order a, b, so a rule that answers differently with
    // the sides swapped does not show up in these figures.
    const said = predicts(p.a, p.b);
    if (said) predicted++;
    if (p.pair) actual++;
    if (said && p.pair) truePositives++;
    // Collects mistakes of both kinds; the entry's own label tells them apart, true for a missed
    // pair and false for one wrongly accepted.
    if (said !== p.pair) wrong.push(p);
  }
  // A rule that accepts nothing gets precision 1, as it made no false claim, but its recall is
  // then 0, so the two figures need reading together. Recall needs at least one pair labelled yes
  // in the list, since 0 / 0 is NaN.
  return {
    precision: predicted === 0 ? 1 : truePositives / predicted,
    recall: truePositives / actual,
    wrong,
  };
}
