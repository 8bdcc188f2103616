// biome-ignore-all format: each list is kept as lines of words, which reads and diffs better than one word a line
/**
 * The words around a number that say whether it is a price, a bound of one, a price per unit or
 * no price at all. All lower case; where a list becomes a pattern, a longer phrase stands before
 * a shorter one that starts it.
 */

/** Before a single figure: it is the most the buyer pays ("Budget maks 15 M", "up to 2 M"). */
export const CEILING_CUES: readonly string[] = [
  'maksimal', 'maksimum', 'maximum', 'maks', 'max', 'sampai dengan', 'sampai', 's.d.', 's.d', 's/d',
  'hingga', 'up to', 'upto', 'di bawah', 'dibawah', 'under', 'below', 'kurang dari', 'less than',
  'tidak lebih dari', 'not more than', 'no more than', 'plafon', 'paling mahal', '≤', '<',
];

/** Before a single figure: it is the least ("mulai 1,2 M", "start from USD 2 M"). */
export const FLOOR_CUES: readonly string[] = [
  'mulai dari', 'mulai', 'start from', 'starting from', 'starts from', 'starting at', 'from',
  'minimal', 'minimum', 'min', 'di atas', 'diatas', 'above', 'lebih dari', 'more than', 'at least',
  'paling murah', '≥', '>',
];

/** A figure anywhere after one of these on its line is a ceiling, unless a floor cue stands by. */
export const BUDGET_WORDS: readonly string[] = ['budget', 'bujet', 'anggaran', 'plafon'];

/**
 * Words before a number that make it a size, a distance, a count or a specification figure
 * ("Luas 300", "GAR 4200", "FFA maks 5", "Ni 1.8").
 */
export const NOT_MONEY_BEFORE: readonly string[] = [
  'km', 'kilometer', 'odo', 'odometer', 'lt', 'lb', 'luas', 'cc', 'tahun', 'thn', 'th', 'year',
  'gar', 'nar', 'gcv', 'ncv', 'adb', 'arb', 'kcal', 'cv', 'tm', 'im', 'ash', 'ts', 'tsr', 'sulfur',
  'sulphur', 'belerang', 'hgi', 'ffa', 'm&i', 'dobi', 'iv', 'moisture', 'kadar', 'ni', 'fe', 'sio2',
  'mgo', 'al2o3', 'mc', 'grade', 'kualitas', 'quality', 'spec', 'spek', 'size', 'ukuran', 'lebar',
  'panjang', 'tinggi', 'kapasitas', 'capacity', 'volume', 'qty', 'quantity', 'kuantitas', 'jumlah',
  'stok', 'stock', 'lantai', 'kt', 'km', 'kamar', 'no', 'nomor', 'blok', 'sektor', 'kav', 'rt', 'rw',
  'tipe', 'type', 'model', 'ver', 'versi', 'daya', 'listrik', 'watt', 'kva', 'roi', 'return', 'yield',
  'bunga', 'interest', 'bagi hasil', 'profit sharing', 'dp', 'tenor',
];

/**
 * Units after a number that make it a quantity ("300 m2", "5 kamar", "50,000 MT", "5%"). Read
 * only after a number without a unit of money: in "2 M LT 120" the "LT" starts the next figure.
 */
export const NOT_MONEY_AFTER: readonly string[] = [
  '%', 'persen', 'percent', 'pct', 'km', 'cc', 'kg', 'gram', 'gr', 'ons', 'ton', 'tons', 'tonne',
  'tonnes', 'mt', 'mts', 'mtpa', 'kl', 'bbl', 'barrel', 'barrels', 'liter', 'litre', 'ltr', 'unit',
  'units', 'pcs', 'buah', 'kamar', 'kt', 'km', 'kmr', 'br', 'bedroom', 'bedrooms', 'rooms', 'lantai',
  'lt', 'lb', 'm2', 'm²', 'm3', 'm³', 'meter', 'mtr', 'sqm', 'sq', 'sqft', 'ft', 'cm', 'mm', 'ha',
  'hektar', 'hektare', 'hectare', 'hectares', 'acre', 'are', 'tumbak', 'kcal', 'gar', 'nar', 'ppm',
  'kva', 'kw', 'watt', 'hp', 'gb', 'tb', 'inch', 'inci', 'orang', 'pax', 'lot', 'kapal', 'vessel',
  'truk', 'rit',
];

/**
 * What a price per something ("USD 45/MT", "Rp 250.000/m2/bulan", "USD 40 per WMT") is not
 * per: a period ("45 juta/tahun" is the rent) or a word that is no unit ("2 M/nego").
 */
export const NOT_PER_UNIT: readonly string[] = [
  'tahun', 'thn', 'th', 'year', 'years', 'yr', 'annum', 'bulan', 'bln', 'month', 'months', 'mo',
  'minggu', 'week', 'hari', 'day', 'days', 'malam', 'night', 'jam', 'hour', 'semester', 'periode',
  'nego', 'negotiable', 'net', 'nett', 'cash', 'kpr', 'bu', 'all', 'in', 'include', 'termasuk',
  'pas', 'fix', 'fixed', 'dp', 'atau', 'or', 'shm', 'hgb', 'ajb', 'ppjb', 'shgb', 'girik',
];

/** Words after which an amount is the price ("Harga 3,2 M", "butuh dana 500 jt"). */
export const PRICE_CUES: readonly string[] = [
  'harga', 'price', 'nego', 'net', 'nett', 'budget', 'bujet', 'anggaran', 'dana', 'nilai', 'modal',
  'biaya', 'cost', 'value', 'asking', 'butuh', 'kebutuhan', 'funding', 'seeking', 'investasi',
  'investment', 'dijual', 'jual', 'dilepas', 'disewakan', 'sewa', 'total', 'range', 'kisaran',
  'rentang',
];
