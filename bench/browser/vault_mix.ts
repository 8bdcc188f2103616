// A busy broker's vault, made the same way every run: opportunities of every type with
// Indonesian and English texts, prices from a few million rupiah to hundreds of billions,
// contacts, tags and pasted listings; and the matches the engine would have recorded for them
// had they been saved one by one in this order. Deals close over time, so each save is scored
// against the deals still open at that moment, as the engine does.
import type { BizObjectsCompanion, MatchEntitiesCompanion } from '../../src/database/companions';
import { calculateMatchScore } from '../../src/models/match_score';

/** The matching threshold a fresh install starts with. */
export const DEFAULT_THRESHOLD = 70;

/** Saves a deal stays open for, on average, before it is closed. */
const MEAN_OPEN_SAVES = 750;

const TYPES = ['sell', 'sell', 'sell', 'sell', 'buy', 'buy', 'buy', 'dicari', 'ditawarkan', 'kerjasama'];
const CATEGORIES = [
  'Property',
  'Property',
  'Property',
  'Commodity',
  'Commodity',
  'Vehicle',
  'Investasi',
  'Funding Project',
  'Kerjasama',
  // typed by hand in the editor
  'Tanah Kavling',
  'Batu Bara',
  'Alat Berat',
];
export const LOCATIONS = [
  'Jakarta Selatan',
  'South Jakarta',
  'Jakarta Barat',
  'Bekasi',
  'Bogor',
  'Depok',
  'Tangerang Selatan',
  'Bandung',
  'Surabaya',
  'Semarang',
  'Yogyakarta',
  'Medan',
  'Makassar',
  'Denpasar, Bali',
  'Balikpapan',
  'Samarinda',
  'Batam',
  'Palembang',
  'Pekanbaru',
  'East Kalimantan',
  'Central Java',
  'Sidoarjo',
];
const NOUNS: Record<string, readonly string[]> = {
  Property: ['Rumah', 'Ruko 3 lantai', 'Apartemen 2BR', 'Tanah SHM', 'Gudang', 'Villa', 'Office space'],
  Commodity: ['Batu bara GAR 4200', 'Nikel ore', 'CPO', 'Gula kristal', 'Solar industri', 'Pasir silika'],
  Vehicle: ['Toyota Fortuner 2021', 'Dump truck Hino', 'Excavator PC200', 'Armada bus', 'Mitsubishi Pajero'],
  Investasi: ['Saham klinik', 'Franchise kopi', 'Kos-kosan 20 kamar', 'Equity in a startup'],
  'Funding Project': [
    'Pembiayaan proyek perumahan',
    'Project financing, solar farm',
    'Modal kerja kontraktor',
  ],
  Kerjasama: ['Kerjasama operasi tambang', 'JV hotel', 'Kemitraan distribusi'],
};
const ADJECTIVES = ['strategis', 'siap huni', 'murah', 'nego', 'prime location', 'legal lengkap', 'urgent'];
const SENTENCES = [
  'Legalitas lengkap, siap transaksi.',
  'Harga nego tipis untuk pembeli serius.',
  'Dekat tol dan akses jalan utama.',
  'Owner langsung, bukan perantara.',
  'Survey lokasi bisa dijadwalkan minggu ini.',
  'Documents ready for due diligence.',
  'Serious buyers only, proof of funds required.',
  'Pembayaran cash atau KPR.',
  'Spesifikasi dan foto lengkap via WhatsApp.',
  'Stok tersedia rutin setiap bulan.',
];
const FIRST_NAMES = [
  'Budi',
  'Hendra',
  'Siti',
  'Agus',
  'Dewi',
  'Rudi',
  'Wati',
  'Andi',
  'Yusuf',
  'Lina',
  'Michael',
];
const LAST_NAMES = ['Santoso', 'Wijaya', 'Halim', 'Pratama', 'Nugroho', 'Lim', 'Saputra', 'Tan', 'Hidayat'];
const ROLES = ['owner', 'mediator', 'broker', 'agent'];
const TAGS = [
  'urgent',
  'nego',
  'shm',
  'hgb',
  'siap survei',
  'cash',
  'kpr',
  'premium',
  'ekspor',
  'hot',
  'vip',
];
const UNITS = ['m²', 'ha', 'ton', 'unit', 'MT', 'kg'];

/** A small deterministic generator, so every run stores the same vault. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The listing code in each title ("KD-00042"), which the search figure types. */
export function listingCode(index: number): string {
  return `KD-${String(index).padStart(5, '0')}`;
}

export interface SeedVault {
  readonly opportunities: BizObjectsCompanion[];
  readonly matches: MatchEntitiesCompanion[];
  /** For each opportunity, the save before which it was closed (at or past the size: still open). */
  readonly closesAt: number[];
}

interface Live {
  readonly id: string;
  readonly type: string;
  readonly category: string;
  readonly location: string | null;
  readonly priceMin: number | null;
  readonly priceMax: number | null;
  readonly closesAt: number;
}

function phone(next: () => number): string {
  return `08${1 + Math.floor(next() * 9)}${String(Math.floor(next() * 1e8)).padStart(8, '0')}`;
}

export function makeVault(size: number, seed = 7): SeedVault {
  const next = random(seed + size);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const opportunities: BizObjectsCompanion[] = [];
  const matches: MatchEntitiesCompanion[] = [];
  const closing: number[] = [];
  // Open deals by type and lower-cased category: with the default threshold only a pair of the
  // same category can reach it, so the engine's candidates are one bucket.
  const open = new Map<string, Live[]>();
  const start = Date.now() - 3 * 365 * 24 * 3600 * 1000;
  const step = (Date.now() - start) / Math.max(size, 1);

  for (let i = 0; i < size; i++) {
    const type = pick(TYPES);
    const category = pick(CATEGORIES);
    const location = next() < 0.07 ? null : pick(LOCATIONS);
    const nouns = NOUNS[category] ?? ['Lot'];
    // Log-uniform from Rp 5 juta to Rp 500 miliar.
    const base = Math.round(10 ** (6.7 + next() * 4.997) / 1e6) * 1e6;
    const shape = next();
    const priceMin = shape < 0.8 ? base : null;
    const priceMax =
      shape < 0.55 || (shape >= 0.8 && shape < 0.93) ? Math.round(base * (1.1 + next())) : null;
    const closesAt = i + Math.round(-Math.log(1 - next()) * MEAN_OPEN_SAVES);
    const closed = closesAt < size;
    closing.push(closesAt);
    const createdAt = new Date(start + i * step);
    const contacts = Array.from({ length: 1 + Math.floor(next() * 2.4) }, () => {
      const channels = [{ type: 'phone', value: phone(next) }];
      if (next() < 0.6) channels.push({ type: 'whatsapp', value: `+62 ${phone(next).slice(1)}` });
      if (next() < 0.25)
        channels.push({ type: 'email', value: `${pick(FIRST_NAMES).toLowerCase()}@mail.co.id` });
      return { name: `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`, role: pick(ROLES), channels };
    });
    const tags = [...new Set(Array.from({ length: Math.floor(next() * 4) }, () => pick(TAGS)))];
    const description = Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(SENTENCES)).join(' ');
    const title = `${pick(nouns)} ${pick(ADJECTIVES)}${location ? ` di ${location}` : ''} (${listingCode(i)})`;
    const pasted = next() < 0.2;
    const id = crypto.randomUUID();
    opportunities.push({
      id,
      type,
      title,
      category,
      description,
      location,
      priceMin,
      priceMax,
      quantity: next() < 0.3 ? Math.round(1 + next() * 500) : null,
      unit: next() < 0.3 ? pick(UNITS) : null,
      tags,
      contacts,
      contactRole: contacts[0].role,
      source: pasted ? 'paste' : null,
      rawText: pasted
        ? `${title}\n${description}\nHarga: Rp ${base.toLocaleString('id-ID')}\nHub: ${contacts[0].name}`
        : null,
      status: closed ? 'closed' : pick(['open', 'open', 'open', 'negotiation', 'hold']),
      isArchived: closed && next() < 0.1,
      createdAt,
      updatedAt: createdAt,
    });

    // What the engine records at this save: a "sell" against open "buy" deals, any other type
    // against open "sell" deals (it is then the buy side).
    const isSell = type === 'sell';
    const key = category.toLowerCase();
    const bucket = open.get(`${isSell ? 'buy' : 'sell'}|${key}`) ?? [];
    let kept = 0;
    for (const c of bucket) {
      if (c.closesAt <= i) continue;
      bucket[kept++] = c;
      const me = { category, location, priceMin, priceMax };
      const sell = isSell ? me : c;
      const buy = isSell ? c : me;
      const matchScore = calculateMatchScore(sell, buy);
      if (matchScore < DEFAULT_THRESHOLD) continue;
      matches.push({
        sellObjectId: isSell ? id : c.id,
        buyObjectId: isSell ? c.id : id,
        matchScore,
        status: 'new_',
        createdAt,
        updatedAt: createdAt,
      });
    }
    bucket.length = kept;
    if (type === 'sell' || type === 'buy') {
      const own = `${type}|${key}`;
      if (!open.has(own)) open.set(own, []);
      open.get(own)!.push({ id, type, category, location, priceMin, priceMax, closesAt });
    }
  }
  return { opportunities, matches, closesAt: closing };
}
