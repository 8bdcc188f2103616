// The gazetteer: every official province, regency, city and district, our own areas and groups,
// and an index from folded names to the regions they may name.
import { PLACE_ALIASES, PLACE_AREAS, PLACE_GROUPS, WELL_KNOWN_DISTRICTS } from './place_table';
import { nameKey, nameWords } from './place_words';

/** An official code ("32", "32.01", "32.01.01"), or "a:…" for an area, "g:…" for a group. */
export type RegionId = string;
/** `regency` is a Kabupaten, `city` a Kota. */
export type RegionKind = 'province' | 'regency' | 'city' | 'district' | 'area' | 'group';

export interface Region {
  readonly id: RegionId;
  readonly kind: RegionKind;
  /** The name without its kind: "Bogor", "Tangerang Selatan", "Cibinong", "Bintaro". */
  readonly name: string;
  /** The official name: "Kabupaten Bogor", "Kota Administrasi Jakarta Selatan". */
  readonly officialName: string;
  readonly parent: RegionId | null;
  /** A group's members. */
  readonly members?: readonly RegionId[];
}

export interface NameEntry {
  readonly regions: readonly RegionId[];
  /** The regions whose official name this is: what "Kota …", "Kab. …" or "Kec. …" choose from. */
  readonly official: readonly RegionId[];
  /** Our own table names it (an abbreviation, an area, a group, a well-known district). */
  readonly curated: boolean;
}

export interface Gazetteer {
  readonly regions: ReadonlyMap<RegionId, Region>;
  /** Folded name key (see `nameKey`) → the regions it may name. */
  readonly names: ReadonlyMap<string, NameEntry>;
  /** The most words any stored name has. */
  readonly longestName: number;
  /** The package and version the official list comes from, e.g. "idn-area-data 4.0.1". */
  readonly source: string;
}

const KIND_PREFIX = /^(Kabupaten|Kota)\s+(Administrasi\s+)?/;
const ENGLISH_DIRECTIONS: readonly [string, string][] = [
  ['Barat Daya', 'Southwest'],
  ['Tenggara', 'Southeast'],
  ['Selatan', 'South'],
  ['Utara', 'North'],
  ['Timur', 'East'],
  ['Barat', 'West'],
  ['Tengah', 'Central'],
  ['Pusat', 'Central'],
];

/** "Jawa Barat" → "West Jawa", so English listings find the region too. */
function englishName(name: string): string | null {
  for (const [id, en] of ENGLISH_DIRECTIONS) {
    if (name.endsWith(` ${id}`)) return `${en} ${name.slice(0, -id.length - 1)}`;
  }
  return null;
}

function officialParent(code: string): string | null {
  const dot = code.lastIndexOf('.');
  return dot < 0 ? null : code.slice(0, dot);
}

/** Builds the gazetteer from the region list's text (see scripts/make_gazetteer.mjs). */
export function parseGazetteer(text: string): Gazetteer {
  const regions = new Map<RegionId, Region>();
  const names = new Map<string, { regions: RegionId[]; official: RegionId[]; curated: boolean }>();
  let longestName = 1;
  let source = '';

  const addName = (name: string, id: RegionId, curated: boolean) => {
    const words = nameWords(name);
    const key = words.join('');
    if (!key) return;
    if (words.length > longestName) longestName = words.length;
    const entry = names.get(key);
    if (!entry) names.set(key, { regions: [id], official: curated ? [] : [id], curated });
    else {
      if (!entry.regions.includes(id)) entry.regions.push(id);
      if (!curated && !entry.official.includes(id)) entry.official.push(id);
      entry.curated ||= curated;
    }
  };

  let regency = '';
  for (const line of text.split('\n')) {
    if (!line) continue;
    if (line.startsWith('#')) {
      source ||= line.slice(1).trim();
      continue;
    }
    const tab = line.indexOf('\t');
    const shortCode = line.slice(0, tab);
    const officialName = line.slice(tab + 1);
    const code = shortCode.startsWith('.') ? regency + shortCode : shortCode;
    const parent = officialParent(code);
    let kind: RegionKind;
    let name = officialName;
    if (!parent) kind = 'province';
    else if (shortCode.startsWith('.')) kind = 'district';
    else {
      regency = code;
      kind = officialName.startsWith('Kota') ? 'city' : 'regency';
      name = officialName.replace(KIND_PREFIX, '');
    }
    regions.set(code, { id: code, kind, name, officialName, parent });
    addName(name, code, false);
    if (kind !== 'district') {
      const english = englishName(name);
      if (english) addName(english, code, false);
    }
  }

  const known = (code: string, what: string) => {
    if (!regions.has(code)) throw new Error(`Gazetteer: ${what} names an unknown region ${code}`);
  };
  for (const [alias, codes] of Object.entries(PLACE_ALIASES)) {
    for (const code of codes) {
      known(code, alias);
      addName(alias, code, true);
    }
  }
  for (const group of PLACE_GROUPS) {
    for (const m of group.members) known(m, group.id);
    regions.set(group.id, {
      id: group.id,
      kind: 'group',
      name: group.names[0],
      officialName: group.names[0],
      parent: null,
      members: group.members,
    });
    for (const n of group.names) addName(n, group.id, true);
  }
  for (const area of PLACE_AREAS) {
    const slug = nameKey(area.names[0]);
    for (const code of area.in) {
      known(code, area.names[0]);
      const id = area.in.length === 1 ? `a:${slug}` : `a:${slug}@${code}`;
      regions.set(id, {
        id,
        kind: 'area',
        name: area.names[0],
        officialName: area.names[0],
        parent: code,
      });
      for (const n of area.names) addName(n, id, true);
    }
  }
  for (const name of WELL_KNOWN_DISTRICTS) {
    const entry = names.get(nameKey(name));
    if (!entry?.regions.some((r) => regions.get(r)?.kind === 'district'))
      throw new Error(`Gazetteer: ${name} is not the name of a district`);
    entry.curated = true;
  }
  return { regions, names, longestName, source };
}

let loading: Promise<Gazetteer> | null = null;

/**
 * The gazetteer, loaded once. The region list is a chunk of its own, fetched from the app's own
 * origin only when first needed (and kept for offline use with the app's other files).
 */
export function loadGazetteer(): Promise<Gazetteer> {
  loading ??= import('./gazetteer_regions.txt?raw').then((m) => parseGazetteer(m.default));
  // A failed load (a chunk lost mid-update) is tried again on the next call.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
