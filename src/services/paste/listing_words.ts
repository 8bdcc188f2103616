// biome-ignore-all format: each list is kept as lines of words, which reads and diffs better than one word a line
/**
 * The words that say what a listing is (its type and category) and the words of the lines that
 * say nothing about it (greetings, requests, sign-offs). All lower case.
 */
import type { StandardType } from '../../models/enums';

/**
 * Words of the lines that name no thing: openers ("Dijual cepat!", "HOT DEAL"), greetings
 * religious and by the time of day, hellos to the group, requests to share and sign-offs. A line
 * of only these is no title, and such a clause before the thing is cut off.
 */
export const GREETING_WORDS: ReadonlySet<string> = new Set([
  // Openers.
  'dijual', 'jual', 'cepat', 'segera', 'butuh', 'murah', 'meriah', 'banget', 'bgt', 'sangat',
  'super', 'hot', 'deal', 'deals', 'promo', 'info', 'infonya', 'listing', 'baru', 'new', 'for',
  'sale', 'sell', 'selling', 'urgent', 'ready', 'open', 'wts', 'wtb', 'dicari', 'cari', 'need',
  'needed', 'wanted', 'looking', 'tersedia', 'available', 'terbaru', 'update', 'limited', 'offer',
  'only', 'wa', 'whatsapp', 'bu', 'bu!', 'gercep', 'termurah', 'langka', 'rare', 'exclusive',
  'eksklusif', 'ekslusif', 'special', 'spesial', 'today', 'hari', 'ini',
  // Greetings, religious and by the time of day.
  'assalamualaikum', "assalamu'alaikum", 'assalamu', 'alaikum', "'alaikum", 'asalamualaikum',
  'assalammualaikum', 'askum', 'aslm', 'ass', 'warahmatullahi', 'warahmatullah', 'wabarakatuh',
  'warohmatullahi', 'wabarokatuh', 'wr', 'wb', 'bismillah', 'bismillahirrahmanirrahim',
  'alhamdulillah', 'shalom', 'syalom', 'salom', 'om', 'swastiastu', 'namo', 'buddhaya', 'budaya',
  'salam', 'sejahtera', 'sehat', 'kebajikan', 'rahayu', 'sampurasun', 'horas', 'selamat', 'slamat',
  'met', 'pagi', 'siang', 'sore', 'malam', 'good', 'morning', 'afternoon', 'evening', 'night', 'day',
  'gm', 'happy', 'weekend',
  // Hellos to the group.
  'halo', 'hallo', 'haloo', 'hai', 'hi', 'hii', 'hello', 'helo', 'hey', 'dear', 'all', 'everyone',
  'everybody', 'semua', 'semuanya', 'sekalian', 'rekan', 'rekans', 'teman', 'temen', 'kawan',
  'sahabat', 'saudara', 'saudaraku', 'para', 'bapak', 'ibu', 'bpk', 'pak', 'kak', 'ka', 'gan',
  'agan', 'sis', 'sist', 'bro', 'bos', 'boss', 'juragan', 'tante', 'mas', 'mbak', 'member',
  'members', 'group', 'grup', 'grp', 'team', 'tim', 'guys', 'friends', 'broker', 'brokers', 'agen',
  'agents', 'mitra', 'partners', 'admin', 'moderator', 'yth', 'yang', 'terhormat', 'kita', 'kalian',
  'properti', 'property', 'valued', 'respected', 'beloved', 'my', 'our', 'dearest', 'fellow',
  // Requests and sign-offs.
  'mohon', 'izin', 'ijin', 'permisi', 'numpang', 'share', 'sharing', 'repost', 'forward', 'fwd',
  'bantu', 'bantuannya', 'dibantu', 'tolong', 'please', 'pls', 'plz', 'help', 'cek', 'check', 'ya',
  'yaa', 'yah', 'nggih', 'dong', 'nya', 'terima', 'kasih', 'thanks', 'thank', 'you', 'thx', 'tks',
  'makasih', 'trims', 'regards', 'best', 'warm', 'kind', 'hormat', 'wassalam', 'wassalamualaikum',
  'cheers', 'matur', 'nuwun', 'suwun', 'sukses', 'selalu', 'berkah', 'tabik', 'gbu', 'god', 'bless',
  'amin', 'aamiin', 'and', 'dan', 'to', 'the', 'of', 'untuk', 'atas', 'perhatiannya', 'waktunya',
  'attention', 'your', 'kerjasamanya', 'cooperation', 'di', 'in', 'grupnya', 'groupnya', 'sini',
  'carikan', 'cariin', 'infokan', 'kabari', 'kabarin', 'japri', 'minat', 'silakan', 'silahkan',
  'saya', 'mau', 'minta', 'boleh', 'pm', 'dm', 'inbox', 'langsung', 'aja', 'saja', 'kak', 'ok',
  'oke', 'noted', 'siap', 'sip', 'mantap', 'gan', 'ready', 'banyak', 'lagi', 'pun', 'sugeng',
  'wilujeng', 'punten', 'enjing', 'dalu', 'jumat', 'berkah', 'dirahmati', 'allah', 'tuhan',
]);

/**
 * Words that open a greeting: a short line starting with one and naming no thing ("Dear all
 * valued members", "Selamat pagi para juragan") is a greeting whatever its other words.
 */
export const GREETING_OPENERS: ReadonlySet<string> = new Set([
  'halo', 'hallo', 'haloo', 'hai', 'hi', 'hii', 'hello', 'helo', 'hey', 'dear', 'selamat', 'slamat',
  'met', 'good', 'assalamualaikum', "assalamu'alaikum", 'assalamu', 'asalamualaikum',
  'assalammualaikum', 'shalom', 'syalom', 'om', 'salam', 'bismillah', 'permisi', 'izin', 'ijin',
  'mohon', 'numpang', 'yth', 'terima', 'thanks', 'thank', 'makasih', 'regards', 'wassalam',
  'hope', 'hoping', 'semoga', 'greetings', 'greeting', 'tabik', 'happy', 'pagi', 'siang', 'sore',
  'malam', 'morning', 'afternoon', 'evening', 'sugeng', 'wilujeng', 'punten', 'sampurasun', 'horas',
]);

/** Words that open a sign-off: a short line of one and a name ("Salam, Budi") is no title. */
export const SIGN_OFF_OPENERS: ReadonlySet<string> = new Set([
  'salam', 'regards', 'wassalam', 'wassalamualaikum', 'hormat', 'thanks', 'thank', 'terima', 'cheers',
  'best', 'tks', 'thx', 'makasih', 'trims', 'matur', 'sincerely', 'warm',
]);

/** Words that name the listing's type, each with the type it gives; phrases before their words. */
export const TYPE_WORDS: readonly (readonly [string, StandardType])[] = [
  ['want to buy', 'buy'], ['wtb', 'buy'], ['buying', 'buy'], ['buy', 'buy'], ['membeli', 'buy'],
  ['beli', 'buy'], ['buyer', 'buy'], ['pembeli', 'buy'],
  ['looking for', 'dicari'], ['dicari', 'dicari'], ['mencari', 'dicari'], ['cari', 'dicari'],
  ['butuh', 'dicari'], ['dibutuhkan', 'dicari'], ['membutuhkan', 'dicari'], ['wanted', 'dicari'],
  ['needed', 'dicari'], ['need', 'dicari'], ['request', 'dicari'], ['rfq', 'dicari'],
  ['for sale', 'sell'], ['want to sell', 'sell'], ['wts', 'sell'], ['dijual', 'sell'],
  ['jual', 'sell'], ['menjual', 'sell'], ['selling', 'sell'], ['sell', 'sell'], ['disewakan', 'sell'],
  ['for rent', 'sell'], ['for lease', 'sell'], ['dilepas', 'sell'], ['over kredit', 'sell'],
  ['ditawarkan', 'ditawarkan'], ['menawarkan', 'ditawarkan'], ['ready stock', 'ditawarkan'],
  ['ready stok', 'ditawarkan'], ['ready', 'ditawarkan'], ['offering', 'ditawarkan'],
  ['offer', 'ditawarkan'], ['tersedia', 'ditawarkan'], ['available', 'ditawarkan'],
  ['supply', 'ditawarkan'],
  ['kerjasama', 'kerjasama'], ['kerja sama', 'kerjasama'], ['kemitraan', 'kerjasama'],
  ['partnership', 'kerjasama'], ['partner', 'kerjasama'], ['investors', 'kerjasama'],
  ['investor', 'kerjasama'], ['joint venture', 'kerjasama'], ['jv', 'kerjasama'],
  ['kolaborasi', 'kerjasama'], ['collaboration', 'kerjasama'], ['co-investment', 'kerjasama'],
];

/** Words before "investor" or "partner" that make it the audience, not the deal ("cocok untuk investor"). */
export const AUDIENCE_WORDS: ReadonlySet<string> = new Set([
  'untuk', 'buat', 'bagi', 'for', 'cocok', 'ideal', 'suitable', 'perfect', 'para',
]);

/** Words that name the category, each with the standard category it gives. */
export const CATEGORY_WORDS: readonly (readonly [string, string])[] = [
  ...[
    'rumah', 'house', 'home', 'tanah', 'land', 'lahan', 'kavling', 'kaveling', 'kapling', 'ruko',
    'rukan', 'rumah toko', 'shophouse', 'gudang', 'warehouse', 'apartemen', 'apartment', 'apartement',
    'kondominium', 'condo', 'villa', 'vila', 'kost', 'kos', 'kosan', 'kontrakan', 'pabrik', 'factory',
    'gedung', 'building', 'kantor', 'office', 'hotel', 'resort', 'homestay', 'guest house', 'townhouse',
    'cluster', 'perumahan', 'properti', 'property', 'sawah', 'kebun', 'tambak', 'kios', 'toko',
    'showroom', 'bangunan', 'mall',
  ].map((w) => [w, 'Property'] as const),
  ...[
    'batubara', 'batu bara', 'coal', 'nikel', 'nickel', 'ore', 'cpo', 'crude palm oil', 'minyak sawit',
    'sawit', 'palm oil', 'kernel', 'pko', 'gula', 'sugar', 'beras', 'rice', 'jagung', 'corn', 'kopi',
    'coffee', 'kakao', 'cocoa', 'karet', 'rubber', 'pupuk', 'fertilizer', 'urea', 'solar', 'diesel',
    'hsd', 'bbm', 'avtur', 'lpg', 'lng', 'minyak', 'crude', 'emas', 'gold', 'perak', 'silver', 'besi',
    'iron', 'bauksit', 'bauxite', 'tembaga', 'copper', 'timah', 'tin', 'pasir', 'sand', 'kayu',
    'timber', 'cangkang', 'pks', 'biomassa', 'biomass', 'komoditas', 'commodity', 'commodities',
    'gar', 'mt',
  ].map((w) => [w, 'Commodity'] as const),
  ...['investor', 'investasi', 'investment', 'modal', 'saham', 'shares', 'equity', 'akuisisi',
    'acquisition'].map((w) => [w, 'Investasi'] as const),
  ...['pendanaan', 'funding', 'dana', 'pinjaman', 'loan', 'proyek', 'project', 'pembiayaan',
    'financing'].map((w) => [w, 'Funding Project'] as const),
  ...['kerjasama', 'kerja sama', 'kemitraan', 'partnership', 'joint venture', 'jv', 'franchise',
    'waralaba'].map((w) => [w, 'Kerjasama'] as const),
  ...['mobil', 'car', 'truk', 'truck', 'motor', 'motorcycle', 'bus', 'excavator', 'alat berat',
    'heavy equipment', 'kapal', 'vessel', 'tongkang', 'barge', 'tug boat', 'tugboat', 'pesawat',
    'forklift', 'dump truck', 'pickup', 'pick up', 'avanza', 'innova', 'pajero', 'fortuner', 'xpander',
    'toyota', 'honda', 'mitsubishi', 'suzuki', 'daihatsu', 'hino', 'isuzu', 'kendaraan',
    'vehicle'].map((w) => [w, 'Vehicle'] as const),
];
