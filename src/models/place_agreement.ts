import {
  type Gazetteer,
  type PlaceMention,
  type RegionId,
  regionContains,
  regionName,
  resolvePlace,
} from './places';
import { type Agreement, type LocationAgreement, textLocationAgreement } from './smart_match';

/** The regions a place text may be: those of its most specific place; none when unknown. */
function regionsOf(
  gaz: Gazetteer,
  cache: Map<string, readonly RegionId[]>,
  text: string,
): readonly RegionId[] {
  let regions = cache.get(text);
  if (regions === undefined) {
    const mentions: PlaceMention[] = resolvePlace(gaz, text);
    regions = mentions[0]?.regions ?? [];
    if (cache.size > 20_000) cache.clear();
    cache.set(text, regions);
  }
  return regions;
}

/** Whether every region `inner` may be lies in every region `outer` may be: nothing guessed. */
function surelyInside(gaz: Gazetteer, inner: readonly RegionId[], outer: readonly RegionId[]): boolean {
  return inner.every((i) => outer.every((o) => regionContains(gaz, o, i)));
}

function overlaps(gaz: Gazetteer, a: RegionId, b: RegionId): boolean {
  return regionContains(gaz, a, b) || regionContains(gaz, b, a);
}

const names = (gaz: Gazetteer, regions: readonly RegionId[]) =>
  regions.map((r) => regionName(gaz, r, 'short')).join('/');

/**
 * Places agree through the regions they name: the same region, or one inside the other (a
 * district in the regency, a regency in the province), whichever region an ambiguous name may
 * be ("Bogor" lies in Jawa Barat, but is not taken for Kabupaten Bogor). Known regions that
 * cannot overlap are "apart" (a Kota and the Kabupaten of its name are two; an estate is never
 * held apart, it may straddle a border). A place the list
 * does not know is compared by its text.
 */
export function gazetteerAgreement(gaz: Gazetteer): LocationAgreement {
  const cache = new Map<string, readonly RegionId[]>();
  return (sell, buy): Agreement | 'apart' | null => {
    const a = regionsOf(gaz, cache, sell);
    const b = regionsOf(gaz, cache, buy);
    if (a.length === 0 || b.length === 0) return textLocationAgreement(sell, buy);
    // One name that may be either of two regions is still the same name on both sides.
    const same = a.length === b.length && a.every((r) => b.includes(r));
    if (same) return { relation: '=', sell: names(gaz, a), buy: names(gaz, b) };
    const inA = surelyInside(gaz, a, b);
    const inB = surelyInside(gaz, b, a);
    if (inA && inB) return { relation: '=', sell: names(gaz, a), buy: names(gaz, b) };
    if (inA) return { relation: '⊂', sell: names(gaz, a), buy: names(gaz, b) };
    if (inB) return { relation: '⊃', sell: names(gaz, a), buy: names(gaz, b) };
    // Estates and areas may straddle a border ("Bintaro" is in two cities): only official
    // regions are ever held apart.
    const official = (r: RegionId) => {
      const kind = gaz.regions.get(r)?.kind;
      return kind !== undefined && kind !== 'area' && kind !== 'group';
    };
    const known = a.every(official) && b.every(official);
    if (known && a.every((x) => b.every((y) => !overlaps(gaz, x, y)))) return 'apart';
    return null;
  };
}
