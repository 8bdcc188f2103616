// Turning a text into the regions it names: a place field (`resolvePlace`) or a whole listing
// (`findPlacesInText`). Longest name first, ambiguity kept, nothing guessed.
import type { Gazetteer, NameEntry, RegionId } from './gazetteer';
import { COMMON_WORDS, GENERIC_WORDS, PLACE_CUES } from './place_table';
import { type PlaceWord, placeWords } from './place_words';
import { regionContains, regionDepth } from './region_tree';

/** A place named in a text: where it stands and the regions it may be (more than one when ambiguous). */
export interface PlaceMention {
  readonly start: number;
  readonly end: number;
  readonly text: string;
  readonly regions: readonly RegionId[];
}

type Qualifier = 'province' | 'regency' | 'city' | 'district';

const BEFORE: Readonly<Record<string, Qualifier>> = {
  kab: 'regency',
  kabupaten: 'regency',
  kota: 'city',
  kodya: 'city',
  kotamadya: 'city',
  kec: 'district',
  kecamatan: 'district',
  prov: 'province',
  prop: 'province',
  provinsi: 'province',
};
const AFTER: Readonly<Record<string, Qualifier>> = {
  kota: 'city',
  city: 'city',
  kab: 'regency',
  kabupaten: 'regency',
  regency: 'regency',
  provinsi: 'province',
  province: 'province',
};
const ADMINISTRATIVE = new Set(['adm', 'administrasi']);
// Villages are not in the gazetteer, and a village often shares its name with a district far
// away: the name after one of these words is passed over, as is a street's.
const NOT_A_REGION = new Set([
  'desa',
  'ds',
  'kel',
  'kelurahan',
  'dusun',
  'dsn',
  'kampung',
  'kp',
  'jl',
  'jln',
  'jalan',
  'gg',
  'gang',
]);

interface Found {
  /** Word indexes: [first, end), the qualifier included. */
  readonly first: number;
  readonly end: number;
  readonly regions: readonly RegionId[];
  /** Found in free text only with a cue or a place next to it that agrees. */
  readonly needsSupport: boolean;
}

/** The longest name from word `i` on (that `accept` takes, when given). */
function longest(gaz: Gazetteer, words: readonly PlaceWord[], i: number, accept?: (e: NameEntry) => boolean) {
  const last = Math.min(words.length, i + gaz.longestName);
  let stop = i + 1;
  while (stop < last && !words[stop].breakBefore) stop++;
  for (let end = stop; end > i; end--) {
    let key = '';
    for (let k = i; k < end; k++) key += words[k].word;
    const entry = gaz.names.get(key);
    if (entry && (!accept || accept(entry))) return { end, entry };
  }
  return null;
}

function withoutNested(gaz: Gazetteer, regions: readonly RegionId[]): RegionId[] {
  return regions.filter((r) => !regions.some((o) => o !== r && regionContains(gaz, o, r)));
}

/** A bare name that names a province, regency, city or group names that, not a district of that name elsewhere. */
function bareReading(gaz: Gazetteer, regions: readonly RegionId[]): RegionId[] {
  const kinds = regions.map((r) => gaz.regions.get(r)?.kind);
  const wide = kinds.some((k) => k !== 'district' && k !== 'area');
  return withoutNested(
    gaz,
    regions.filter((_r, i) => !wide || kinds[i] !== 'district'),
  );
}

function ofKind(gaz: Gazetteer, regions: readonly RegionId[], q: Qualifier): RegionId[] {
  return withoutNested(
    gaz,
    regions.filter((r) => gaz.regions.get(r)?.kind === q),
  );
}

/** Ordinary words that are also names: they count only with a qualifier (or, in a place field, alone). */
function isWeak(words: readonly PlaceWord[], first: number, end: number, entry: NameEntry): boolean {
  if (end - first === 1) {
    const w = words[first].word;
    return COMMON_WORDS.has(w) || (w.length <= 3 && !entry.curated);
  }
  for (let k = first; k < end; k++) if (!GENERIC_WORDS.has(words[k].word)) return false;
  return true;
}

function scan(gaz: Gazetteer, words: readonly PlaceWord[], freeText: boolean): Found[] {
  const found: Found[] = [];
  // In a place field an ordinary word standing alone may still name a regency or city ("Batu"
  // is Kota Batu), though never a district ("Kota", "Barat" and "Luas" are districts too).
  const alone = (first: number, end: number, regions: readonly RegionId[]) =>
    (first === 0 || words[first].breakBefore) &&
    (end === words.length || words[end].breakBefore) &&
    regions.some((r) => gaz.regions.get(r)?.kind !== 'district');
  let i = 0;
  while (i < words.length) {
    const w = words[i].word;
    if (NOT_A_REGION.has(w)) {
      i++;
      while (i < words.length && !words[i].breakBefore && !BEFORE[words[i].word]) i++;
      continue;
    }
    let best: {
      first: number;
      nameAt: number;
      end: number;
      entry: NameEntry;
      regions: RegionId[];
      q: boolean;
    } | null = null;
    const plain = longest(gaz, words, i);
    if (plain) {
      const regions = bareReading(gaz, plain.entry.regions);
      best = { first: i, nameAt: i, end: plain.end, entry: plain.entry, regions, q: false };
    }
    const q = BEFORE[w];
    if (q) {
      let k = i + 1;
      if (k < words.length && !words[k].breakBefore && ADMINISTRATIVE.has(words[k].word)) k++;
      const ofQ = (e: NameEntry) => e.official.some((r) => gaz.regions.get(r)?.kind === q);
      const named = k < words.length && !words[k].breakBefore ? longest(gaz, words, k, ofQ) : null;
      let regions = named ? ofKind(gaz, named.entry.official, q) : [];
      let reading = named;
      // "Kota Bogor Tengah" is Bogor Tengah in Kota Bogor; "Kota Serang Baru" is Kota Serang, as
      // the Serang Baru there is lies in Kabupaten Bekasi.
      const whole = named ? longest(gaz, words, k) : null;
      if (named && whole && whole.end > named.end) {
        const inside = whole.entry.official.filter((r) => regions.some((o) => regionContains(gaz, o, r)));
        if (inside.length > 0) {
          regions = withoutNested(gaz, inside);
          reading = whole;
        }
      }
      if (reading && (!best || reading.end > best.end)) {
        best = { first: i, nameAt: k, end: reading.end, entry: reading.entry, regions, q: true };
      }
    }
    if (!best) {
      i++;
      continue;
    }
    // "Bogor Kota", "Bekasi Regency": a kind after the name.
    const after =
      best.end < words.length && !words[best.end].breakBefore ? AFTER[words[best.end].word] : undefined;
    if (after) {
      const further = longest(gaz, words, best.end);
      const regions = ofKind(gaz, best.entry.official, after);
      if (regions.length > 0 && (!further || further.end === best.end + 1)) {
        best = { ...best, end: best.end + 1, regions, q: true };
      }
    }
    if (
      !best.q &&
      isWeak(words, best.nameAt, best.end, best.entry) &&
      (freeText || !alone(best.first, best.end, best.regions))
    ) {
      i++;
      continue;
    }
    const districtsOnly =
      !best.q &&
      !best.entry.curated &&
      best.end - best.nameAt === 1 &&
      best.regions.every((r) => gaz.regions.get(r)?.kind === 'district');
    const cue =
      best.first > 0 && !words[best.first].breakBefore && PLACE_CUES.has(words[best.first - 1].word);
    found.push({
      first: best.first,
      end: best.end,
      regions: best.regions,
      needsSupport: freeText && districtsOnly && !cue,
    });
    i = best.end;
  }
  return found;
}

/** One region lies in the other, or an area lies in the same region as the other. */
function fits(gaz: Gazetteer, a: RegionId, b: RegionId): boolean {
  if (regionContains(gaz, a, b) || regionContains(gaz, b, a)) return true;
  const ra = gaz.regions.get(a);
  const rb = gaz.regions.get(b);
  if (ra?.kind === 'area' && ra.parent && fits(gaz, ra.parent, b)) return true;
  return rb?.kind === 'area' && !!rb.parent && fits(gaz, a, rb.parent);
}

// Words of an address that may stand between a place and the region it lies in.
const ADDRESS_WORDS = new Set([
  'sektor',
  'sek',
  'blok',
  'no',
  'nomor',
  'kav',
  'km',
  'rt',
  'rw',
  'tahap',
  'phase',
]);

function onlyAddressBetween(text: string, words: readonly PlaceWord[], from: number, to: number): boolean {
  if (to - from > 4) return false;
  for (let k = from; k < to; k++) {
    const w = words[k].word;
    if (!ADDRESS_WORDS.has(w) && !/^\d+[a-z]?$/.test(w) && w.length > 1) return false;
  }
  const gap = text.slice(words[from - 1].end, words[to].start).replace(/[\p{L}\p{N}]+/gu, '');
  // A slash only between the numbers of an address ("RT 01/02"), not between two places.
  return /^[\s,.\-/]*$/.test(gap) && !(from === to && gap.includes('/'));
}

function agrees(gaz: Gazetteer, region: RegionId, other: readonly RegionId[]): boolean {
  return other.some((o) => fits(gaz, region, o));
}

/**
 * Keeps, of each mention's regions, those that agree with every other mention ("Cibinong,
 * Bogor": Bogor is the Kabupaten). A mention of our own areas that an unambiguous official place
 * beside it contradicts is dropped ("Bintaro, Jakarta Selatan"): the writer's official name wins
 * over our table. Otherwise a mention nothing agrees with stays as it is.
 */
function narrow(gaz: Gazetteer, found: readonly Found[]): Found[] {
  const out: Found[] = [];
  for (const f of found) {
    const others = found.filter((o) => o !== f);
    const kept = f.regions.filter((r) => others.every((o) => agrees(gaz, r, o.regions)));
    if (kept.length > 0) {
      out.push({ ...f, regions: kept });
      continue;
    }
    const ours = f.regions.every((r) => gaz.regions.get(r)?.kind === 'area');
    const contradicted = others.some(
      (o) =>
        o.regions.length === 1 &&
        gaz.regions.get(o.regions[0])?.kind !== 'area' &&
        !f.regions.some((r) => fits(gaz, r, o.regions[0])),
    );
    if (!ours || !contradicted) out.push(f);
  }
  return out;
}

function depth(gaz: Gazetteer, f: Found): number {
  return Math.max(...f.regions.map((r) => regionDepth(gaz, r)));
}

function mention(
  text: string,
  words: readonly PlaceWord[],
  first: number,
  end: number,
  regions: readonly RegionId[],
) {
  const start = words[first].start;
  const stop = words[end - 1].end;
  return { start, end: stop, text: text.slice(start, stop), regions };
}

/**
 * The places a place text names, most specific first ("Bintaro Sektor 9, Tangerang Selatan" →
 * Bintaro, then Kota Tangerang Selatan). Each mention lists every region it may be: a bare
 * "Bogor" is Kota Bogor or Kabupaten Bogor. A text the gazetteer does not know gives nothing.
 */
export function resolvePlace(gaz: Gazetteer, text: string): PlaceMention[] {
  const words = placeWords(text);
  const found = narrow(gaz, scan(gaz, words, false));
  return found
    .map((f, order) => ({ f, order, depth: depth(gaz, f) }))
    .sort((a, b) => b.depth - a.depth || a.order - b.order)
    .map(({ f }) => mention(text, words, f.first, f.end, f.regions));
}

/**
 * The places named in free text (a listing), in text order. Places next to each other
 * ("Pondok Indah, Jakarta Selatan") make one mention whose regions are those of its most
 * specific part. Names that are ordinary words need a qualifier ("Kec.", "Kota"); a district
 * known only by one word needs a cue before it ("di", "lokasi", "area") or a place beside it
 * that agrees.
 */
export function findPlacesInText(gaz: Gazetteer, text: string): PlaceMention[] {
  const words = placeWords(text);
  const found = scan(gaz, words, true);
  const runs: Found[][] = [];
  for (const f of found) {
    const run = runs[runs.length - 1];
    const previous = run?.[run.length - 1];
    // "Pondok Indah, Jakarta Selatan" and "Bintaro Sektor 9, Tangerang Selatan" are one place;
    // "Cikarang / Bekasi" and "Ubud, Lombok" two.
    const joined =
      previous !== undefined &&
      onlyAddressBetween(text, words, previous.end, f.first) &&
      f.regions.some((r) => agrees(gaz, r, previous.regions));
    if (run && joined) run.push(f);
    else runs.push([f]);
  }
  const out: PlaceMention[] = [];
  for (const run of runs) {
    const narrowed = narrow(gaz, run).filter((f) => !f.needsSupport || run.length > 1);
    if (narrowed.length === 0) continue;
    const specific = narrowed.reduce((a, b) => (depth(gaz, b) > depth(gaz, a) ? b : a));
    out.push(mention(text, words, narrowed[0].first, narrowed[narrowed.length - 1].end, specific.regions));
  }
  return out;
}
