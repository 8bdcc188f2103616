// The gazetteer of Indonesian regions and the place resolver. Load once with `loadGazetteer()`;
// every other function is synchronous and takes the loaded gazetteer.
export type { Gazetteer, Region, RegionId, RegionKind } from './gazetteer';
export { REGION_DATA_SOURCE } from './attribution';
export { loadGazetteer, parseGazetteer } from './gazetteer';
export type { PlaceMention } from './resolve_place';
export { findPlacesInText, resolvePlace } from './resolve_place';
export { regionContains, regionCounts, regionDepth, regionName } from './region_tree';
