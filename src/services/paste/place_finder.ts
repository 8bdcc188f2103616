/**
 * The gazetteer as the paste parser uses it: loaded once, when a paste dialog first opens (its
 * region list is a chunk of its own), then handed to `parseListing` as its place finder.
 */
import { findPlacesInText, loadGazetteer } from '../../models/places';
import type { PlaceFinder } from './paste_types';

let loaded: PlaceFinder | undefined;

export async function loadPlaceFinder(): Promise<PlaceFinder> {
  const gazetteer = await loadGazetteer();
  loaded ??= (text) => findPlacesInText(gazetteer, text);
  return loaded;
}

/** The finder if it has loaded, else nothing: the parser then finds places by their cues only. */
export function loadedPlaceFinder(): PlaceFinder | undefined {
  return loaded;
}
