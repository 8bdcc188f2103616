// biome-ignore-all format: each list is kept as lines of words, which reads and diffs better than one word a line
/** The words the paste parser finds places by. All lower case. */

/** Keys that start a location line ("Lok: Bekasi", "Alamat = …"). */
export const LOCATION_KEYS: readonly string[] = ['lok', 'alamat', 'area', 'daerah'];

/**
 * Words before a place ("di Bekasi", "in Jakarta", "lokasi Ciawi", "area Serpong"); after "in"
 * the place must be capitalised. "di kawasan Sentul" reads the place after both.
 */
export const PLACE_CUES: readonly string[] = [
  'di', 'in', 'at', 'lokasi', 'area', 'daerah', 'kawasan', 'wilayah', 'located in', 'located at',
];
export const PLACE_CUES_CAPITAL: ReadonlySet<string> = new Set(['in', 'at', 'located in', 'located at']);

/** Abbreviations whose full stop does not end a place ("di Kab. Bogor", "Jl. Merdeka No. 10"). */
export const PLACE_ABBREVIATIONS: ReadonlySet<string> = new Set([
  'kab', 'kec', 'kel', 'ds', 'dsn', 'kp', 'jl', 'jln', 'no', 'kav', 'gg', 'prov', 'komp', 'perum',
  'blk', 'rt', 'rw', 'kota', 'desa', 'st', 'dki', 'kep', 'kepulauan', 'pulau', 'p',
]);

/** Words a number may follow inside a place ("Bintaro Sektor 9", "Blok A5", "No. 10", "Km 25"). */
export const NUMBERED_PLACE_WORDS: ReadonlySet<string> = new Set([
  'sektor', 'sector', 'blok', 'block', 'no', 'nomor', 'km', 'kav', 'kavling', 'tahap', 'phase',
  'cluster', 'klaster', 'rt', 'rw', 'gang', 'gg', 'tower', 'menara', 'ring', 'zona', 'zone', 'wisma',
  'gedung', 'graha', 'plaza',
]);

/** Words that end a place or show a clause is no place ("di Bekasi Timur dekat tol", ", SHM"). */
export const PLACE_STOP: ReadonlySet<string> = new Set([
  'harga', 'luas', 'lt', 'lb', 'dengan', 'yang', 'yg', 'cocok', 'siap', 'hanya', 'cuma', 'murah',
  'dekat', 'shm', 'hgb', 'ajb', 'nego', 'strategis', 'untuk', 'for', 'with', 'near', 'only', 'at',
  'price', 'rp', 'dan', 'and', 'bebas', 'banjir', 'full', 'furnish', 'furnished', 'kondisi', 'ready',
  'shgb', 'ppjb', 'imb', 'pbg', 'girik', 'sertifikat', 'certificate', 'legal', 'legalitas', 'surat',
  'kt', 'kamar', 'lantai', 'unit', 'type', 'tipe', 'hadap', 'hook', 'corner', 'semi',
  'cepat', 'butuh', 'bu', 'owner', 'hubungi', 'hub', 'cp', 'wa', 'call', 'contact', 'kontak', 'info',
  'minat', 'serius', 'free', 'gratis', 'include', 'termasuk', 'sudah', 'belum', 'masih', 'bisa',
  'kpr', 'cash', 'dp', 'cicilan', 'dijual', 'jual', 'sewa', 'disewakan', 'akses', 'view',
  'pemandangan', 'lingkungan', 'aman', 'nyaman', 'bagus', 'ramai', 'bawah', 'atas',
  'pinggir', 'dalam', 'luar', 'samping', 'depan', 'belakang', 'sebelah', 'sekitar', 'mulai', 'from',
  'budget', 'max', 'maks', 'min', 'cari', 'dicari', 'wtb', 'wts', 'available', 'tersedia', 'stok',
  'stock', 'per', 'sqm', 'm2', 'ha', 'hektar', 'ton', 'mt', 'ini', 'itu', 'sini', 'sana', 'mana',
  'pinggiran', 'atau', 'or',
]);

/**
 * Words that, written in lower case, show the text after a cue is no place ("di tengah kota",
 * "di jalan utama"); capitalised, they may start one ("di Jalan Sudirman").
 */
export const PLACE_NOT_FIRST: ReadonlySet<string> = new Set([
  'tengah', 'pusat', 'jalan', 'raya', 'utama', 'baru', 'new', 'the', 'a', 'an', 'sini',
]);

/** Words that go on a place in lower case too ("di Jakarta selatan", "Sentul city"). */
export const PLACE_TAIL_WORDS: ReadonlySet<string> = new Set([
  'utara', 'selatan', 'timur', 'barat', 'tengah', 'pusat', 'tenggara', 'laut', 'daya', 'raya', 'baru',
  'lama', 'indah', 'permai', 'city', 'kota', 'north', 'south', 'east', 'west', 'central',
]);
