// biome-ignore-all format: each list is kept as lines of words, which reads and diffs better than one word a line
/**
 * The words the paste parser reads listings by, in Indonesian and English as brokers mix them in
 * chats. All lower case; the parser lowers the text before it looks words up. Where a list is
 * turned into a pattern, a longer phrase stands before a shorter one that starts it.
 */

/** The keyed lines: the first keyword found anywhere in a line names the field it fills. */
export const KEYED_LINE_WORDS = {
  title: ['title', 'judul'],
  price: ['harga', 'price'],
  location: ['lokasi', 'location'],
  contact: ['kontak', 'contact'],
} as const satisfies Readonly<Record<string, readonly string[]>>;

/** Words that open a chat listing without naming the thing: a line of only these is no title. */
export const GREETING_WORDS: ReadonlySet<string> = new Set([
  'dijual', 'jual', 'cepat', 'segera', 'butuh', 'murah', 'meriah', 'banget', 'bgt', 'sangat',
  'super', 'hot', 'deal', 'deals', 'promo', 'info', 'listing', 'baru', 'new', 'for', 'sale', 'sell',
  'selling', 'urgent', 'halo', 'hallo', 'hai', 'hi', 'hello', 'helo', 'selamat', 'pagi', 'siang',
  'sore', 'malam', 'assalamualaikum', "assalamu'alaikum", 'salam', 'permisi', 'bapak', 'ibu', 'pak',
  'bu', 'kak', 'gan', 'sis', 'bos', 'boss', 'all', 'everyone', 'good', 'morning', 'afternoon',
  'evening', 'dear', 'guys', 'teman', 'rekan', 'ready', 'open', 'wts', 'wtb', 'dicari', 'cari',
  'need', 'needed', 'wanted', 'looking', 'tersedia', 'available', 'mohon', 'izin', 'ijin', 'share',
  'repost', 'yth', 'terbaru', 'update', 'limited', 'offer', 'only', 'wa', 'whatsapp', 'semua',
  'sekalian',
]);

/** Words that introduce a contact ("Hub: Ibu Sari 0812…"); the name follows the last of them. */
export const CONTACT_CUES: readonly string[] = [
  'hubungi', 'hub', 'kontak', 'contact person', 'contact', 'call', 'cp', 'pic', 'wa', 'whatsapp',
  'telp', 'tlp', 'telepon', 'phone', 'hp', 'sms', 'email', 'e-mail', 'mail', 'info', 'an', 'a/n',
  'atas nama',
];

/** Words that show the text before a number is no person's name ("Harga nego 0812…"). */
export const NOT_A_NAME: ReadonlySet<string> = new Set([
  'harga', 'price', 'lokasi', 'location', 'luas', 'nego', 'net', 'nett', 'rp', 'idr', 'usd', 'atau',
  'or', 'dan', 'and', 'di', 'in', 'ke', 'untuk', 'for', 'ya', 'yg', 'yang', 'kami', 'saya',
]);

/** Keys that start a location line ("Lok: Bekasi", "Alamat = …"). */
export const LOCATION_KEYS: readonly string[] = ['lok', 'alamat', 'area', 'daerah'];

/** "di Bekasi", "in Jakarta": the word before a place; after "in" the place must be capitalised. */
export const PLACE_BEFORE: readonly string[] = ['di', 'in'];
export const PLACE_BEFORE_CAPITAL: ReadonlySet<string> = new Set(['in']);

/** Words that end a place read after "di" ("di Bekasi Timur dekat tol" gives "Bekasi Timur"). */
export const PLACE_STOP: ReadonlySet<string> = new Set([
  'harga', 'luas', 'lt', 'lb', 'dengan', 'yang', 'yg', 'cocok', 'siap', 'hanya', 'cuma', 'murah',
  'dekat', 'shm', 'hgb', 'ajb', 'nego', 'strategis', 'untuk', 'for', 'with', 'near', 'only', 'at',
  'price', 'rp', 'dan', 'and', 'bebas', 'banjir', 'full', 'furnish', 'furnished', 'kondisi', 'ready',
]);

/** Words after which an amount is the price ("Harga 3,2 M", "butuh dana 500 jt"). */
export const PRICE_CUES: readonly string[] = [
  'harga', 'price', 'nego', 'net', 'nett', 'budget', 'dana', 'nilai', 'modal', 'biaya', 'cost',
  'value', 'asking', 'butuh', 'kebutuhan', 'funding', 'seeking', 'investasi', 'investment', 'dijual',
  'jual', 'dilepas', 'disewakan', 'sewa',
];

/** Words before a number that make it a size, a distance or a year ("Luas 300 m", "km 50rb"). */
export const NOT_MONEY_BEFORE: readonly string[] = [
  'km', 'kilometer', 'odo', 'odometer', 'lt', 'lb', 'luas', 'cc', 'tahun', 'thn', 'th',
];

/** Units after a number that make it no price ("300 m2", "5 kamar", "2 ton"). */
export const NOT_MONEY_AFTER: readonly string[] = [
  'km', 'cc', 'kg', 'ton', 'unit', 'kamar', 'lantai', 'm2', 'm²', 'meter', 'ha', 'hektar',
];

/** One alternative of a pattern for each word, matched as written. */
export function alternatives(list: readonly string[]): string {
  return list.map((w) => w.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|');
}
