/*
 * Pins how place texts become gazetteer regions, run against the gazetteer that loadGazetteer
 * returns, so expectations depend on its data as well as on the resolver. One gazetteer is loaded
 * before the tests and shared by them without being changed. Two helpers flatten mentions into
 * name strings for the large tables, which makes the order of mentions, the order of alternatives
 * and the wording of regionName part of what is checked. The containment tests get their ids
 * through resolvePlace, so a resolver mistake can show up there too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { findPlacesInText, type Gazetteer, loadGazetteer, regionContains, regionName, resolvePlace } from '.';

/**
 * Still unset while the it.each tables are being built, so rows may hold only literal texts, names
 * and ids; anything that reads it must run inside a test body.
 */
let gaz: Gazetteer;
beforeAll(async () => {
  gaz = await loadGazetteer();
});

/** Each mention as its regions' full names, alternatives joined by " | ". */
const resolved = (text: string) =>
  resolvePlace(gaz, text).map((m) => m.regions.map((r) => regionName(gaz, r)).join(' | '));
/**
 * Keeps the matched text beside the names because findPlacesInText merges neighbours: the text
 * then spans the whole run while the regions are those of its deepest part, as with "Pondok Indah,
 * Jakarta Selatan" and "Pondok Indah".
 */
const found = (text: string) =>
  findPlacesInText(gaz, text).map((m) => [m.text, m.regions.map((r) => regionName(gaz, r)).join(' | ')]);

describe('resolvePlace', () => {
  // Expected names stand deepest first, not in text order: in "Tangerang Selatan, Bintaro" the
  // city has depth 2 and the area lies below it, so Bintaro leads. Mentions of equal depth keep
  // their text order.
  it.each([
    // abbreviations and other names
    ['Jaksel', ['Kota Jakarta Selatan']],
    ['jakbar', ['Kota Jakarta Barat']],
    ['JAKTIM', ['Kota Jakarta Timur']],
    ['Jakut', ['Kota Jakarta Utara']],
    ['Jakpus', ['Kota Jakarta Pusat']],
    ['Tangsel', ['Kota Tangerang Selatan']],
    ['Jabar', ['Jawa Barat']],
    ['Jateng', ['Jawa Tengah']],
    ['Jatim', ['Jawa Timur']],
    ['Kaltim', ['Kalimantan Timur']],
    ['Kalsel', ['Kalimantan Selatan']],
    ['Sulsel', ['Sulawesi Selatan']],
    ['Sultra', ['Sulawesi Tenggara']],
    ['NTB', ['Nusa Tenggara Barat']],
    ['NTT', ['Nusa Tenggara Timur']],
    ['DIY', ['Daerah Istimewa Yogyakarta']],
    ['Jogja', ['Daerah Istimewa Yogyakarta']],
    ['Jabodetabek', ['Jabodetabek']],
    ['DKI Jakarta', ['DKI Jakarta']],
    ['DKI', ['DKI Jakarta']],
    ['West Java', ['Jawa Barat']],
    ['South Jakarta', ['Kota Jakarta Selatan']],
    ['Sumatra Utara', ['Sumatera Utara']],
    // case, blanks, punctuation
    ['  jakarta   selatan  ', ['Kota Jakarta Selatan']],
    ['Jakarta Selatan.', ['Kota Jakarta Selatan']],
    ['Gunung Putri', ['Kecamatan Gunungputri']],
    // qualifiers: Kota and Kabupaten kept apart
    ['Kab. Bogor', ['Kabupaten Bogor']],
    ['Kabupaten Bogor', ['Kabupaten Bogor']],
    ['kab bogor', ['Kabupaten Bogor']],
    ['Kota Bogor', ['Kota Bogor']],
    ['Bogor Kota', ['Kota Bogor']],
    ['Kota Administrasi Jakarta Pusat', ['Kota Jakarta Pusat']],
    ['Kec. Cibinong', ['Kecamatan Cibinong']],
    ['Kecamatan Kemang', ['Kecamatan Kemang']],
    ['Kota Serang Baru', ['Kota Serang']],
    ['Kota Bogor Tengah', ['Kecamatan Bogor Tengah']],
    ['Prov. Gorontalo', ['Gorontalo']],
    ['Kota Gorontalo', ['Kota Gorontalo']],
    ['Sleman, Yogyakarta', ['Kabupaten Sleman', 'Daerah Istimewa Yogyakarta']],
    ['Kota Yogyakarta', ['Kota Yogyakarta']],
    ['Jkt Selatan', ['Kota Jakarta Selatan']],
    ['Kec. Ra’as, Sumenep', ["Kecamatan Ra'as", 'Kabupaten Sumenep']],
    ['Bogor Regency', ['Kabupaten Bogor']],
    ['Bekasi City', ['Kota Bekasi']],
    ['Prov. Jawa Barat', ['Jawa Barat']],
    ['Provinsi Riau', ['Riau']],
    ['Propinsi Kepulauan Riau', ['Kepulauan Riau']],
    // ambiguity kept
    ['Bogor', ['Kabupaten Bogor | Kota Bogor']],
    ['Tangerang', ['Kabupaten Tangerang | Kota Tangerang | Kota Tangerang Selatan']],
    ['Kota Tangerang', ['Kota Tangerang']],
    ['Kemang', ['Kecamatan Kemang | Kemang']],
    ['Kuningan', ['Kabupaten Kuningan | Kuningan']],
    ['Cibubur', ['Cibubur | Cibubur | Cibubur | Cibubur']],
    // a bare name of a city is the city, not a district of that name elsewhere
    ['Depok', ['Kota Depok']],
    ['Batu', ['Kota Batu']],
    // longest name first; most specific first
    ['Tangerang Selatan', ['Kota Tangerang Selatan']],
    ['Bintaro Sektor 9, Tangerang Selatan', ['Bintaro', 'Kota Tangerang Selatan']],
    ['Tangerang Selatan, Bintaro', ['Bintaro', 'Kota Tangerang Selatan']],
    ['Kota Wisata, Cibubur', ['Kota Wisata', 'Cibubur']],
    ['Lampung Selatan', ['Kabupaten Lampung Selatan']],
    ['Kepulauan Riau', ['Kepulauan Riau']],
    // another place in the text settles an ambiguous one
    ['Cibinong, Bogor', ['Kecamatan Cibinong', 'Kabupaten Bogor']],
    ['Kemang, Jakarta Selatan', ['Kemang', 'Kota Jakarta Selatan']],
    ['Tanah Abang, Jakarta', ['Kecamatan Tanah Abang', 'DKI Jakarta']],
    // an area of our own that the official place contradicts gives way, unless that is ambiguous
    ['Bintaro, Jakarta Selatan', ['Kota Jakarta Selatan']],
    ['BSD City, Tangerang', ['BSD', 'Kota Tangerang Selatan']],
    ['Bintaro, Bogor', ['Bintaro', 'Kabupaten Bogor | Kota Bogor']],
    // estates
    ['BSD', ['BSD']],
    ['PIK 2', ['PIK 2']],
    ['Pondok Indah', ['Pondok Indah']],
    ['Lippo Cikarang', ['Lippo Cikarang']],
    ['Sentul City', ['Sentul']],
    ['SCBD', ['SCBD']],
    ['Kelapa Gading', ['Kecamatan Kelapa Gading']],
    ['Alam Sutera', ['Alam Sutera']],
    ['Gading Serpong', ['Gading Serpong']],
    // villages and streets are not districts of the same name elsewhere
    ['Desa Sukamaju, Kec. Cibinong', ['Kecamatan Cibinong']],
    ['Jl. Raya Bogor KM 30, Cibinong', ['Kecamatan Cibinong']],
    // unknown places and ordinary words give nothing
    ['Nowhere', []],
    ['', []],
    ['dekat tol', []],
    ['tengah kota', []],
    ['Kota', []],
    ['Barat', []],
  ])('%j', (text, expected) => {
    // Alternatives keep the order the gazetteer entry lists them in, since narrowing only filters.
    // "BSD City, Tangerang" shows that filter: Tangerang alone has three readings, and only the
    // one that fits BSD is left. "Cibubur" repeats four times because the full form does not show
    // the parents that tell those regions apart.
    expect(resolved(text)).toEqual(expected);
  });

  it('gives where each place stands in the text', () => {
    // The end is exclusive and comes from the last word, so the dot inside "Kab. Bogor" (0 to 10)
    // is kept, while the comma at 10 belongs to neither mention.
    expect(resolvePlace(gaz, 'Kab. Bogor, Jabar')).toEqual([
      { start: 0, end: 10, text: 'Kab. Bogor', regions: ['32.01'] },
      { start: 12, end: 17, text: 'Jabar', regions: ['32'] },
    ]);
  });
});

describe('regionContains', () => {
  // Reads only the first mention, so a row's text should name one place, and name it without
  // ambiguity: "Kota Bogor" works, a bare "Bogor" has two regions and fails.
  const id = (text: string) => {
    const [m] = resolvePlace(gaz, text);
    // Also catches a text that resolves to nothing: the optional chaining makes this assertion
    // fail before the next line would throw on an undefined mention.
    expect(m?.regions).toHaveLength(1);
    return m.regions[0];
  };
  it.each([
    ['Jawa Barat', 'Kec. Cibinong', true],
    ['Kab. Bogor', 'Kec. Cibinong', true],
    ['Kota Bogor', 'Kec. Cibinong', false],
    ['Kota Tangerang Selatan', 'Bintaro', true],
    ['Banten', 'Bintaro', true],
    ['Kota Tangerang', 'Kota Tangerang Selatan', false],
    ['Jaksel', 'Jakarta Selatan', true],
    ['Jabodetabek', 'Kota Depok', true],
    ['Jabodetabek', 'Bintaro', true],
    ['Jabodetabek', 'Kab. Bandung', false],
    ['Jawa', 'Jabodetabek', true],
    ['Kota Depok', 'Jabodetabek', false],
    ['Kec. Cibinong', 'Kab. Bogor', false],
  ])('%s contains %s: %s', (outer, inner, expected) => {
    // The outer region comes first, and swapping the two changes the answer: Kab. Bogor contains
    // Kec. Cibinong, not the reverse. A shared name counts for nothing, so Kota Tangerang does not
    // contain Kota Tangerang Selatan.
    expect(regionContains(gaz, id(outer), id(inner))).toBe(expected);
  });

  it('knows nothing of unknown ids', () => {
    expect(regionContains(gaz, '32', '99.99')).toBe(false);
    expect(regionName(gaz, '99.99')).toBe('99.99');
  });
});

describe('regionName', () => {
  it('names a region short, with its kind, or with where it lies', () => {
    // The cast only satisfies the type checker, as the array is inferred as plain strings; each
    // form is still passed on at run time.
    expect(['short', 'full', 'label'].map((f) => regionName(gaz, '32.01.01', f as 'short'))).toEqual([
      'Cibinong',
      'Kecamatan Cibinong',
      'Kecamatan Cibinong, Kabupaten Bogor',
    ]);
    // An area has no kind word, so its bare name is followed by the nearest regency or city above
    // it. A province gets no such suffix, which is why its label below equals its full name.
    expect(regionName(gaz, 'a:bintaro', 'label')).toBe('Bintaro, Kota Tangerang Selatan');
    expect(regionName(gaz, '36.74', 'short')).toBe('Tangerang Selatan');
    expect(regionName(gaz, '32', 'label')).toBe('Jawa Barat');
  });
});

describe('findPlacesInText', () => {
  // "Pondok Indah Blok A no. 5, Jaksel" sits at the limit of joining: four words (blok, a, no, 5)
  // stand between the places, and a fifth would split them into two mentions.
  it.each([
    ['Ready CPO Riau', [['Riau', 'Riau']]],
    ['Rumah mewah Pondok Indah, Jakarta Selatan', [['Pondok Indah, Jakarta Selatan', 'Pondok Indah']]],
    ['di Kab. Bogor, SHM', [['Kab. Bogor', 'Kabupaten Bogor']]],
    [
      'Dijual ruko di Bintaro Sektor 9, Tangerang Selatan',
      [['Bintaro Sektor 9, Tangerang Selatan', 'Bintaro']],
    ],
    ['Rumah Pondok Indah Blok A no. 5, Jaksel', [['Pondok Indah Blok A no. 5, Jaksel', 'Pondok Indah']]],
    [
      'Rumah Bintaro dan rumah Depok',
      [
        ['Bintaro', 'Bintaro'],
        ['Depok', 'Kota Depok'],
      ],
    ],
    ['Coal Kalimantan GAR 4200', [['Kalimantan', 'Kalimantan']]],
    ['Nikel ore Morowali, Sulteng', [['Morowali, Sulteng', 'Kabupaten Morowali']]],
    [
      'WTB gudang Cikarang / Bekasi',
      [
        ['Cikarang', 'Cikarang'],
        ['Bekasi', 'Kabupaten Bekasi | Kota Bekasi'],
      ],
    ],
    ['Location: BSD City, Tangerang', [['BSD City, Tangerang', 'BSD']]],
    [
      'Villa Ubud, Lombok atau Madura',
      [
        ['Ubud', 'Kecamatan Ubud'],
        ['Lombok', 'Lombok'],
        ['Madura', 'Madura'],
      ],
    ],
    // a one-word district needs a cue, a place beside it, or to be well known
    ['Tanah di Jatisari SHM', [['Jatisari', 'Kecamatan Jatisari']]],
    ['Tanah Jatisari SHM', []],
    ['Tanah Jatisari, Karawang', [['Jatisari, Karawang', 'Kecamatan Jatisari']]],
    ['Tanah Cibinong SHM', [['Cibinong', 'Kecamatan Cibinong']]],
    // ordinary words that are also names of districts or regencies
    ['Dijual tanah luas 500 m2 di tengah kota, harga baru', []],
    ['Butuh sedan bekas, semen 50 kilo', []],
    ['Rumah baru siap huni, dekat pasar, jalan raya, bebas banjir', []],
    ['Kebun sawit 100 ha, bukit batu, sumber air bagus', []],
    ['Scrap kuningan dan tembaga', []],
    ['Hubungi Ibu Sari atau Pak Jaya', []],
    ['Ruko 3 lantai di pusat kota, lokasi strategis', []],
  ])('%j', (text, expected) => {
    // The three Jatisari rows differ only in support: "di" is a cue, Karawang joins it in a run of
    // two, and with neither it is dropped. Cibinong passes alone because its entry is curated.
    // "Kuningan" gives nothing here, though resolvePlace accepts it when it fills the field.
    expect(found(text)).toEqual(expected);
  });

  it('gives offsets into the original text', () => {
    const text = 'Jual tanah di Kec. Cibinong';
    const [m] = findPlacesInText(gaz, text);
    // Slicing the original text proves that folding words does not shift offsets. The qualifier
    // belongs to the mention (14 to 27), the cue "di" before it does not.
    expect(text.slice(m.start, m.end)).toBe('Kec. Cibinong');
  });
});
