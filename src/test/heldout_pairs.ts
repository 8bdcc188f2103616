// A second set of sell/buy pairs, written apart from the rules and from the first set, to check
// smart matching on forms it was not built beside. Each pair carries a broker's judgement; about
// a third are near misses (a Kota against the Kabupaten of its name, neighbouring regions, near
// categories, two offers or two requests, a price far beyond the budget).
import { JT, type LabelledPair, M, no, side, yes } from './labelled_pairs';

/**
 * The pairs labelled yes come first, and those labelled no follow the near-miss heading. A pair's
 * label comes from the call it is wrapped in, not from its place in the list. Some entries fix a
 * boundary between them. An ask of 2.3 billion against a ceiling of 2 billion, 15% over, is a yes,
 * while 1.5 billion against 1 billion, 50% over, is a no. A bare Bogor pairs with Kota Bogor, yet
 * Kota Bogor and Kabupaten Bogor stay apart. A kerjasama side pairs with another kerjasama side
 * but not with a buy.
 */
export const heldOutPairs: readonly LabelledPair[] = [
  // Abbreviated places, estates and areas, and a place inside the one asked for.
  yes(side('sell', 'Tanah', 'Jaktim', 2 * M), side('buy', 'Lahan', 'Jakarta Timur', null, 2.5 * M)),
  yes(side('sell', 'Rumah', 'Pondok Indah', 8 * M), side('buy', 'Property', 'Jakarta Selatan', null, 9 * M)),
  yes(side('sell', 'Apartemen', 'Kota Kasablanka, Jakarta Selatan'), side('buy', 'Apartment', 'Jaksel')),
  yes(side('sell', 'Gudang', 'Cikarang'), side('buy', 'Warehouse', 'Kab. Bekasi')),
  yes(side('ditawarkan', 'Batubara', 'Kaltim'), side('buy', 'Coal', 'Kalimantan Timur')),
  yes(side('sell', 'Nikel', 'Sultra'), side('dicari', 'Nickel Ore', 'Sulawesi Tenggara')),
  yes(side('sell', 'CPO', 'Riau'), side('dicari', 'Crude Palm Oil', 'Provinsi Riau')),
  yes(side('sell', 'Kavling', 'Sentul', 1.2 * M), side('buy', 'Tanah', 'Kabupaten Bogor', null, 1.5 * M)),
  yes(side('sell', 'Ruko', 'BSD', 3 * M), side('buy', 'Rumah Toko', 'Tangerang Selatan', null, 3.3 * M)),
  yes(
    side('ditawarkan', 'Mobil', 'Surabaya', 350 * JT),
    side('buy', 'Vehicle', 'Jawa Timur', null, 400 * JT),
  ),
  yes(side('sell', 'Truk', 'Jatim'), side('dicari', 'Truck', 'Sidoarjo')),
  yes(side('sell', 'Office', 'Kuningan, Jakarta Selatan'), side('buy', 'Kantor', 'Jakarta Selatan')),
  yes(side('sell', 'Tanah', 'Kec. Cibinong'), side('buy', 'Lahan', 'Kab. Bogor')),
  yes(side('sell', 'Rumah', 'Bintaro Sektor 3A', 4.5 * M), side('buy', 'Rumah', 'Tangsel', null, 5 * M)),
  yes(side('sell', 'Property', 'Kota Bandung', 2 * M), side('buy', 'Rumah', 'Bandung', null, 2.2 * M)),
  yes(side('sell', 'Coal', 'Kalimantan Selatan'), side('buy', 'Batu Bara', 'Kalsel')),
  yes(side('sell', 'Apartment', 'Jakarta Pusat', 1.5 * M), side('buy', 'Apartemen', 'Jakpus', null, 1.6 * M)),
  yes(side('sell', 'Gudang', 'Jababeka, Cikarang'), side('buy', 'Gudang', 'Bekasi')),
  yes(side('sell', 'Tanah', 'Karawang', 5 * M), side('buy', 'Tanah', 'Karawang', 4 * M, 6 * M)),
  yes(side('sell', 'Rumah', 'Depok ', 900 * JT), side('buy', 'rumah', 'depok', null, 1 * M)),
  yes(side('sell', 'Villa', 'Puncak, Bogor'), side('buy', 'Property', 'Kab. Bogor')),
  yes(side('sell', 'Hotel', 'Bali', 40 * M), side('buy', 'Hotel', 'Badung', null, 45 * M)),
  yes(side('ditawarkan', 'Nickel', 'Morowali'), side('dicari', 'Nikel', 'Sulawesi Tengah')),
  yes(side('kerjasama', 'Investasi', 'Jakarta'), side('kerjasama', 'Investment', 'DKI Jakarta')),
  yes(side('sell', 'Kavling', 'Jogja', 600 * JT), side('buy', 'Tanah', 'Sleman', null, 700 * JT)),
  yes(side('sell', 'Ruko', 'PIK', 6 * M), side('buy', 'Ruko', 'Jakarta Utara', null, 7 * M)),
  yes(side('sell', 'Rumah', 'Kota Bogor', 1.2 * M), side('buy', 'Rumah', 'Bogor', null, 1.3 * M)),
  yes(side('sell', 'Minyak Sawit', 'Pekanbaru'), side('buy', 'CPO', 'Riau')),
  yes(side('sell', 'Tanah', 'Lampung', 3 * M), side('buy', 'Land', 'Lampung', null, 3.5 * M)),
  yes(side('sell', 'Warehouse', 'Surabaya'), side('buy', 'Gudang', 'Kota Surabaya')),
  // An ask a little above the ceiling is still talked about.
  yes(side('sell', 'Rumah', 'Bekasi', 2.3 * M), side('buy', 'Rumah', 'Kota Bekasi', null, 2 * M)),

  // Near misses.
  no(side('sell', 'Rumah', 'Kota Bekasi', 1 * M), side('buy', 'Rumah', 'Kabupaten Bekasi', null, 1.1 * M)),
  no(
    side('sell', 'Tanah', 'Kota Tangerang', 2 * M),
    side('buy', 'Tanah', 'Tangerang Selatan', null, 2.2 * M),
  ),
  no(side('sell', 'Ruko', 'Jakarta Barat', 3 * M), side('buy', 'Ruko', 'Jakarta Timur', null, 3.5 * M)),
  no(side('sell', 'Gudang', 'Cikarang', 5 * M), side('buy', 'Gudang', 'Karawang', null, 5.5 * M)),
  no(side('sell', 'Batubara', 'Kaltim', 1 * M), side('buy', 'Nikel', 'Kaltim', null, 1 * M)),
  no(side('sell', 'Tanah', 'Jaksel', 10 * M), side('buy', 'Tanah', 'Jaksel', null, 5 * M)),
  no(side('sell', 'Nikel', 'Sultra'), side('ditawarkan', 'Nikel', 'Sultra')),
  no(side('dicari', 'Gudang', 'Cikarang'), side('buy', 'Warehouse', 'Cikarang')),
  no(side('sell', 'Ruko', 'BSD', 2 * M), side('buy', 'Rumah', 'BSD', null, 2.5 * M)),
  no(
    side('sell', 'Apartemen', 'Jakarta Selatan', 1.5 * M),
    side('buy', 'Apartemen', 'Jakarta Selatan', null, 1 * M),
  ),
  no(side('sell', 'Rumah', 'Kabupaten Bogor', 1 * M), side('buy', 'Rumah', 'Kota Bogor', null, 1.1 * M)),
  no(side('sell', 'Tanah', 'Kab. Tangerang', 3 * M), side('buy', 'Kavling', 'Tangsel', null, 3.3 * M)),
  no(side('sell', 'Rumah', 'Depok', 1.4 * M), side('buy', 'Rumah', 'Jakarta Selatan', null, 1.5 * M)),
  no(side('sell', 'Mobil', 'Surabaya', 300 * JT), side('buy', 'Truk', 'Surabaya', null, 350 * JT)),
  no(side('sell', 'CPO', 'Riau', 12 * M), side('buy', 'Minyak Goreng', 'Riau', null, 12 * M)),
  no(side('kerjasama', 'Investasi', 'Jakarta'), side('buy', 'Investasi', 'Jakarta')),
  no(side('sell', 'Gudang', 'Kota Tangerang', 4 * M), side('buy', 'Gudang', 'Kab. Tangerang', null, 4.5 * M)),
  no(side('sell', 'Rumah', 'Jakarta Selatan', 3.2 * M), side('buy', 'Rumah', 'Jaksel', 1 * M, 1.5 * M)),
  no(
    side('sell', 'Property', 'Kota Bandung', 2 * M),
    side('buy', 'Property', 'Kabupaten Bandung Barat', null, 2.2 * M),
  ),
];
