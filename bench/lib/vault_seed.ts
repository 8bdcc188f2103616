// A realistic vault for the Node benchmarks: a deterministic mix of types, statuses, categories,
// places, price shapes, tags and contacts, written straight into the tables in one transaction.
import type { AppDatabase, DbStatement } from '../../src/database/app_database';
import type { BizObjectsCompanion } from '../../src/database/companions';

/**
 * Repeated entries act as weights, since a pick is uniform: 4 in 10 rows are sell, 3 in 10 buy,
 * and 1 in 10 each of the other three.
 */
const TYPES = ['sell', 'sell', 'sell', 'sell', 'buy', 'buy', 'buy', 'dicari', 'ditawarkan', 'kerjasama'];
const STATUSES = ['open', 'open', 'open', 'open', 'open', 'negotiation', 'hold', 'closed'];
export const CATEGORIES = [
  'Tanah',
  'Rumah',
  'Ruko',
  'Gudang',
  'Apartemen',
  'Kendaraan',
  'Alat Berat',
  'Batu Bara',
  'Nikel',
  'Sawit',
  'Emas',
  'Solar',
];
/**
 * Two nulls among twelve entries leave about one row in six without a place; its title then says
 * "lokasi bebas".
 */
const LOCATIONS = [
  'Jakarta',
  'Bogor',
  'Depok',
  'Tangerang',
  'Bekasi',
  'Bandung',
  'Surabaya',
  'Medan',
  'Makassar',
  'Bali',
  null,
  null,
];
const NAMES = ['Budi', 'Hendra', 'Siti', 'Agus', 'Dewi', 'Rudi', 'Wati', 'Joko', 'Lina', 'Yusuf'];
const TAGS = ['prioritas', 'baru', 'nego', 'cepat', 'shm', 'hgb', 'investasi', 'murah', 'strategis'];
const PHRASES = [
  'Legalitas lengkap, siap transaksi.',
  'Hubungi untuk detail dan survei lokasi.',
  'Pemilik langsung, tanpa perantara.',
  'Akses jalan lebar, dekat tol.',
  'Harga bisa dibicarakan untuk pembeli serius.',
  'Dokumen asli tersedia, bebas sengketa.',
];

/** A small deterministic generator, so every run stores the same vault. */
export function random(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, so a fraction is dropped and seeds that differ
  // by 2^32 give the same sequence.
  let s = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the exact low 32 bits; an ordinary product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at or above 0 and below 1, so an index made with
    // Math.floor(next() * length) stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SeededOpportunity {
  readonly id: string;
  readonly type: string;
  readonly status: string;
  readonly isArchived: boolean;
  readonly title: string;
  readonly category: string;
  readonly description: string;
  readonly location: string | null;
  readonly priceMin: number | null;
  readonly priceMax: number | null;
  readonly tags: string[];
  readonly contacts: { name: string; role: string; channels: { type: string; value: string }[] }[];
}

/**
 * Draws are taken from `next` in the order written, so adding, removing or moving one changes the
 * rest of the sequence. A given `type` fixes the status to open and skips three draws: type,
 * status and archived. The id comes from crypto.randomUUID, so it differs between runs even with
 * the same seed.
 */
export function makeOpportunity(next: () => number, type?: string): SeededOpportunity {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Whole millions from 50 million to 1 billion: a draw of 0.5 gives 525,000,000.
  const base = Math.round(50 + next() * 950) * 1_000_000;
  // One draw settles both price bounds: below 0.6 a range, up to 0.85 only a floor, up to 0.95
  // only a ceiling, above that neither. A ceiling is at least 1.2 times the base, so a range is
  // never inverted.
  const shape = next();
  const category = pick(CATEGORIES);
  const location = pick(LOCATIONS);
  const phone = `08${Math.floor(10 + next() * 90)}${Math.floor(10_000_000 + next() * 89_999_999)}`;
  return {
    id: crypto.randomUUID(),
    type: type ?? pick(TYPES),
    status: type ? 'open' : pick(STATUSES),
    isArchived: type ? false : next() < 0.03,
    title: `${category} ${location ?? 'lokasi bebas'} ${Math.floor(next() * 1000)}`,
    category,
    description: `${pick(PHRASES)} ${pick(PHRASES)}`,
    location,
    // Most listings give a range; some only a floor or a ceiling; a few no price.
    priceMin: shape < 0.85 ? base : null,
    priceMax: shape < 0.6 || (shape >= 0.85 && shape < 0.95) ? base * (1.2 + next()) : null,
    tags: [pick(TAGS), pick(TAGS)],
    contacts: [{ name: pick(NAMES), role: 'owner', channels: [{ type: 'whatsapp', value: phone }] }],
  };
}

/**
 * Values are bound by position, so the column list, the placeholders and `params` must keep the
 * same order. Lists go in as JSON text and the flag as 0 or 1; `now` must already be in the stored
 * form.
 */
export function insertOpportunityStatement(o: SeededOpportunity, now: number): DbStatement {
  return {
    sql:
      'INSERT INTO "biz_objects" ("id", "type", "title", "category", "description", "location", "price_min", ' +
      '"price_max", "tags", "contacts", "images", "status", "is_archived", "created_at", "updated_at") ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [
      o.id,
      o.type,
      o.title,
      o.category,
      o.description,
      o.location,
      o.priceMin,
      o.priceMax,
      JSON.stringify(o.tags),
      JSON.stringify(o.contacts),
      '[]',
      o.status,
      o.isArchived ? 1 : 0,
      now,
      now,
    ],
    writes: ['biz_objects'],
  };
}

/** The partial row the app would write for a seeded opportunity. */
export function companionOf(o: SeededOpportunity): BizObjectsCompanion {
  return {
    id: o.id,
    type: o.type,
    title: o.title,
    category: o.category,
    description: o.description,
    location: o.location,
    priceMin: o.priceMin,
    priceMax: o.priceMax,
    tags: o.tags,
    contacts: o.contacts,
    status: o.status,
    isArchived: o.isArchived,
  };
}

/** Stores `size` opportunities in one transaction, through the app's tables; answers what was stored. */
export async function seedVault(db: AppDatabase, size: number, seed = size): Promise<SeededOpportunity[]> {
  const next = random(seed);
  const rows = Array.from({ length: size }, () => makeOpportunity(next));
  await db.batch(db.bizObjects.insertManyStatements(rows.map(companionOf)));
  return rows;
}

/**
 * Sorts a copy, leaving the caller's array alone. An even count gives the upper middle value, not
 * an average: [1, 2, 3, 4] gives 3. An empty array gives undefined despite the declared type.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function timed(action: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}
