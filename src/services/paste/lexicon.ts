// biome-ignore-all format: each list is kept as lines of words, which reads and diffs better than one word a line
/**
 * The words the paste parser reads listings by, in Indonesian and English as brokers mix them in
 * chats. All lower case; the parser lowers the text before it looks words up. Where a list is
 * turned into a pattern, a longer phrase stands before a shorter one that starts it.
 */

/** The keys of keyed lines (`keyed_lines.ts`), by the field each fills, in the order they are tried. */
export const KEYED_LINE_WORDS = {
  title: ['title', 'judul'],
  price: ['harga', 'price'],
  location: ['lokasi', 'location'],
  contact: ['kontak', 'contact'],
} as const satisfies Readonly<Record<string, readonly string[]>>;

/** Words that introduce a contact ("Hub: Ibu Sari 0812…"); the name follows the last of them. */
export const CONTACT_CUES: readonly string[] = [
  'hubungi', 'hub', 'kontak', 'contact person', 'contact', 'call', 'cp', 'pic', 'wa', 'whatsapp',
  'telp', 'tlp', 'telepon', 'phone', 'hp', 'sms', 'email', 'e-mail', 'mail', 'info', 'an', 'a/n',
  'atas nama', 'admin', 'marketing', 'owner', 'pemilik', 'agen', 'agent', 'sales', 'cs',
  'customer service', 'penjual', 'seller', 'pembeli', 'buyer', 'mediator', 'broker', 'notaris',
];

/**
 * Contact cues that say who answers ("CP", "Marketing", "Owner"): numbers found with no name
 * after one of them go to a contact named as the cue is written.
 */
export const CONTACT_ROLE_CUES: readonly string[] = [
  'cp', 'pic', 'admin', 'marketing', 'owner', 'pemilik', 'agen', 'agent', 'sales',
  'cs', 'customer service', 'penjual', 'seller', 'pembeli', 'buyer', 'mediator', 'broker', 'notaris',
];

/** Words that show the text before a number is no person's name ("Harga nego 0812…"). */
export const NOT_A_NAME: ReadonlySet<string> = new Set([
  'harga', 'price', 'lokasi', 'location', 'luas', 'nego', 'net', 'nett', 'rp', 'idr', 'usd', 'atau',
  'or', 'dan', 'and', 'di', 'in', 'ke', 'untuk', 'for', 'ya', 'yg', 'yang', 'kami', 'saya',
  'minat', 'serius', 'silakan', 'silahkan', 'langsung', 'no', 'nomor', 'number', 'chat', 'japri',
  'pm', 'dm', 'saja', 'aja', 'via', 'bisa', 'tanpa', 'perantara', 'hanya', 'only', 'please', 'us',
  'me', 'kontak', 'contact', 'hubungi', 'wa', 'whatsapp', 'telp', 'telepon', 'phone', 'hp', 'email',
]);

/** One alternative of a pattern for each word, matched as written. */
export function alternatives(list: readonly string[]): string {
  return list.map((w) => w.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|');
}

/** The list with longer entries first, so a pattern tries "m2" before "m" and "maks" before "max". */
export function longestFirst(list: readonly string[]): string[] {
  return [...list].sort((a, b) => b.length - a.length);
}
