// The words smart matching reads categories with: what brokers write for one thing in either
// language, and which of the editor's six categories each thing is a kind of. Words are
// compared after `normalTerm`, so "Rumah-Toko", "rumah  toko" and "RUMAH TOKO" are one.

/** The editor's six categories, as the matching names them. */
export type StandardCategory = 'property' | 'funding' | 'investasi' | 'kerjasama' | 'commodity' | 'vehicle';

interface Thing {
  /** The key of the thing: one of the standard categories, or a kind of one. */
  readonly key: string;
  /** For a kind: the standard category it belongs to. */
  readonly kindOf?: StandardCategory;
  readonly words: readonly string[];
}

const things: readonly Thing[] = [
  { key: 'property', words: ['property', 'properti', 'real estate', 'realestate'] },
  {
    key: 'funding',
    words: ['funding project', 'funding', 'pendanaan', 'pendanaan proyek', 'project funding'],
  },
  { key: 'investasi', words: ['investasi', 'investment', 'invest', 'investor', 'modal', 'penyertaan modal'] },
  { key: 'kerjasama', words: ['kerjasama', 'kerja sama', 'partnership', 'joint venture', 'jv', 'kemitraan'] },
  { key: 'commodity', words: ['commodity', 'commodities', 'komoditas', 'komoditi', 'komodity'] },
  { key: 'vehicle', words: ['vehicle', 'vehicles', 'kendaraan', 'otomotif', 'automotive'] },

  // Kinds of property.
  {
    key: 'tanah',
    kindOf: 'property',
    words: ['tanah', 'lahan', 'kavling', 'kaveling', 'kapling', 'land', 'plot', 'tanah kosong', 'lot tanah'],
  },
  {
    key: 'rumah',
    kindOf: 'property',
    words: ['rumah', 'house', 'home', 'rumah tinggal', 'hunian', 'residence'],
  },
  { key: 'ruko', kindOf: 'property', words: ['ruko', 'rumah toko', 'shophouse', 'shop house'] },
  { key: 'rukan', kindOf: 'property', words: ['rukan', 'rumah kantor', 'home office'] },
  { key: 'gudang', kindOf: 'property', words: ['gudang', 'warehouse', 'pergudangan', 'storage'] },
  {
    key: 'apartemen',
    kindOf: 'property',
    words: ['apartemen', 'apartment', 'apartement', 'apartmen', 'condo', 'kondominium', 'condominium'],
  },
  {
    key: 'kantor',
    kindOf: 'property',
    words: ['kantor', 'office', 'ruang kantor', 'office space', 'perkantoran'],
  },
  { key: 'pabrik', kindOf: 'property', words: ['pabrik', 'factory', 'plant'] },
  { key: 'villa', kindOf: 'property', words: ['villa', 'vila'] },
  { key: 'hotel', kindOf: 'property', words: ['hotel', 'penginapan', 'resort'] },
  { key: 'kos', kindOf: 'property', words: ['kos', 'kost', 'kosan', 'kos kosan', 'boarding house'] },
  { key: 'toko', kindOf: 'property', words: ['toko', 'shop', 'kios', 'store'] },
  { key: 'gedung', kindOf: 'property', words: ['gedung', 'building', 'bangunan'] },
  {
    key: 'kebun',
    kindOf: 'property',
    words: ['kebun', 'perkebunan', 'plantation', 'kebun sawit', 'lahan sawit', 'lahan perkebunan'],
  },

  // Kinds of commodity.
  {
    key: 'batubara',
    kindOf: 'commodity',
    words: ['batubara', 'batu bara', 'coal', 'steam coal', 'thermal coal', 'coking coal'],
  },
  { key: 'nikel', kindOf: 'commodity', words: ['nikel', 'nickel', 'nickel ore', 'ore nikel', 'bijih nikel'] },
  {
    key: 'cpo',
    kindOf: 'commodity',
    words: [
      'cpo',
      'minyak sawit',
      'crude palm oil',
      'palm oil',
      'minyak kelapa sawit',
      'minyak sawit mentah',
    ],
  },
  { key: 'emas', kindOf: 'commodity', words: ['emas', 'gold', 'logam mulia'] },
  { key: 'solar', kindOf: 'commodity', words: ['solar', 'diesel', 'hsd', 'biosolar', 'diesel fuel'] },
  { key: 'bijih besi', kindOf: 'commodity', words: ['bijih besi', 'iron ore', 'pasir besi', 'iron sand'] },
  { key: 'bauksit', kindOf: 'commodity', words: ['bauksit', 'bauxite'] },
  { key: 'timah', kindOf: 'commodity', words: ['timah', 'tin'] },
  { key: 'gula', kindOf: 'commodity', words: ['gula', 'sugar', 'gula pasir'] },
  { key: 'beras', kindOf: 'commodity', words: ['beras', 'rice'] },
  { key: 'kopi', kindOf: 'commodity', words: ['kopi', 'coffee'] },
  { key: 'karet', kindOf: 'commodity', words: ['karet', 'rubber'] },
  { key: 'tbs', kindOf: 'commodity', words: ['tbs', 'tandan buah segar', 'fresh fruit bunch', 'ffb'] },
  { key: 'pko', kindOf: 'commodity', words: ['pko', 'palm kernel oil', 'minyak inti sawit'] },

  // Kinds of vehicle.
  { key: 'mobil', kindOf: 'vehicle', words: ['mobil', 'car', 'cars', 'sedan', 'suv', 'mpv'] },
  { key: 'truk', kindOf: 'vehicle', words: ['truk', 'truck', 'trucks', 'dump truck', 'trailer'] },
  { key: 'motor', kindOf: 'vehicle', words: ['motor', 'sepeda motor', 'motorcycle', 'motorbike'] },
  { key: 'bus', kindOf: 'vehicle', words: ['bus', 'bis'] },
  {
    key: 'alat berat',
    kindOf: 'vehicle',
    words: ['alat berat', 'heavy equipment', 'excavator', 'bulldozer'],
  },
  { key: 'kapal', kindOf: 'vehicle', words: ['kapal', 'ship', 'vessel', 'tongkang', 'barge', 'tug boat'] },
];

/** Lower case, letters and digits only, one blank between words. */
export function normalTerm(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKC')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

interface WordEntry {
  readonly words: readonly string[];
  readonly thing: Thing;
}

// Longest phrase first, so "rumah toko" is read before "rumah" and "toko".
const entries: readonly WordEntry[] = things
  .flatMap((thing) => thing.words.map((w) => ({ words: normalTerm(w).split(' '), thing })))
  .sort((a, b) => b.words.length - a.words.length);

const thingByKey = new Map(things.map((t) => [t.key, t]));

/** What a category text names, read by `readCategory`. */
export interface CategoryReading {
  /** The normalised text. */
  readonly text: string;
  /** The things the words name (keys), in reading order; empty for a text the table lacks. */
  readonly things: readonly string[];
}

const readings = new Map<string, CategoryReading>();

/**
 * The things a category names: each phrase of the table found as whole words, longest first
 * ("Tanah Kavling" names tanah; "Rumah Toko" names ruko, not rumah and toko). Kept per text: a
 * vault holds few distinct categories and each is read once.
 */
export function readCategory(category: string): CategoryReading {
  const known = readings.get(category);
  if (known) return known;
  const text = normalTerm(category);
  const words = text === '' ? [] : text.split(' ');
  const found: string[] = [];
  for (let i = 0; i < words.length; ) {
    const entry = entries.find((e) => e.words.every((w, j) => words[i + j] === w));
    if (entry) {
      if (!found.includes(entry.thing.key)) found.push(entry.thing.key);
      i += entry.words.length;
    } else i++;
  }
  const reading = { text, things: found };
  if (readings.size > 5000) readings.clear();
  readings.set(category, reading);
  return reading;
}

/** The standard category a thing is (its own key) or is a kind of; undefined for none. */
export function standardOf(key: string): StandardCategory | undefined {
  const thing = thingByKey.get(key);
  if (!thing) return undefined;
  return thing.kindOf ?? (thing.key as StandardCategory);
}

export function isStandard(key: string): boolean {
  const thing = thingByKey.get(key);
  return thing !== undefined && thing.kindOf === undefined;
}
