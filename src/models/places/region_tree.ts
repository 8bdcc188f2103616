// Where regions stand to each other, and how they are named on screen.
import type { Gazetteer, Region, RegionId } from './gazetteer';

/** How deep a region lies: a group 0, a province 1, a regency or city 2, a district 3, an area below its parent. */
export function regionDepth(gaz: Gazetteer, id: RegionId): number {
  let depth = 0;
  let region = gaz.regions.get(id);
  if (!region || region.kind === 'group') return 0;
  while (region) {
    depth++;
    region = region.parent ? gaz.regions.get(region.parent) : undefined;
  }
  return depth;
}

/**
 * Whether `inner` is `outer` or lies inside it, through parents (district ⊂ regency or city ⊂
 * province) and groups (a group contains what lies in any of its members; a group lies inside
 * a region when all its members do). Unknown ids contain nothing and lie nowhere.
 */
export function regionContains(gaz: Gazetteer, outer: RegionId, inner: RegionId): boolean {
  const o = gaz.regions.get(outer);
  const i = gaz.regions.get(inner);
  if (!o || !i) return false;
  if (i.kind === 'group') {
    if (outer === inner) return true;
    return (i.members ?? []).every((m) => regionContains(gaz, outer, m));
  }
  if (o.kind === 'group') return (o.members ?? []).some((m) => regionContains(gaz, m, inner));
  for (let r: Region | undefined = i; r; r = r.parent ? gaz.regions.get(r.parent) : undefined) {
    if (r.id === outer) return true;
  }
  return false;
}

const KIND_WORD: Partial<Record<Region['kind'], string>> = {
  regency: 'Kabupaten',
  city: 'Kota',
  district: 'Kecamatan',
};

/**
 * A region's name for the screen. `short`: the name alone ("Bogor", "Tangerang Selatan",
 * "Bintaro"); `full` (the default): with its kind, so a Kota and a Kabupaten of one name read
 * apart ("Kota Bogor", "Kabupaten Bogor", "Kecamatan Cibinong"); `label`: the full name with
 * the regency or city a district or area lies in ("Kecamatan Cibinong, Kabupaten Bogor").
 * An unknown id is shown as it is.
 */
export function regionName(gaz: Gazetteer, id: RegionId, form: 'short' | 'full' | 'label' = 'full'): string {
  const region = gaz.regions.get(id);
  if (!region) return id;
  if (form === 'short') return region.name;
  const kind = KIND_WORD[region.kind];
  const full = kind ? `${kind} ${region.name}` : region.id === '31' ? 'DKI Jakarta' : region.name;
  if (form === 'full' || (region.kind !== 'district' && region.kind !== 'area')) return full;
  let parent = region.parent ? gaz.regions.get(region.parent) : undefined;
  while (parent && parent.kind !== 'regency' && parent.kind !== 'city') {
    parent = parent.parent ? gaz.regions.get(parent.parent) : undefined;
  }
  return parent ? `${full}, ${regionName(gaz, parent.id)}` : full;
}

/** How many regions of each kind the gazetteer holds. */
export function regionCounts(gaz: Gazetteer): Readonly<Record<Region['kind'], number>> {
  const counts = { province: 0, regency: 0, city: 0, district: 0, area: 0, group: 0 };
  for (const r of gaz.regions.values()) counts[r.kind]++;
  return counts;
}
