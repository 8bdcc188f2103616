// Matching on the held-out pairs, written apart from the rules and from the first labelled set:
// precision and recall at the threshold, smart matching beside the plain score, in the same run.
import { gazetteerAgreement } from '../src/models/place_agreement';
import { loadGazetteer } from '../src/models/places';
import { heldOutPairs } from '../src/test/heldout_pairs';
import { pairQualityRows } from './lib/pair_quality_rows';

// Loaded while the bench is imported: the region list is a module of its own, which the runner
// no longer serves once the import is done.
const gazetteer = await loadGazetteer();

export default async function run() {
  return pairQualityRows(heldOutPairs, 'held-out pairs', gazetteerAgreement(gazetteer));
}
