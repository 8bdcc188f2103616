// Matching on the held-out pairs, written apart from the rules and from the first labelled set:
// precision and recall at the threshold, smart matching beside the plain score, in the same run.
import { pairScore } from '../src/models/match_rules';
import { gazetteerAgreement } from '../src/models/place_agreement';
import { loadGazetteer } from '../src/models/places';
import { heldOutPairs } from '../src/test/heldout_pairs';
import { pairQuality } from '../src/test/labelled_pairs';

export interface BenchRow {
  readonly name: string;
  readonly ms: number;
  readonly unit?: string;
  readonly baselineName?: string;
  readonly baselineMs?: number;
}

// Loaded while the bench is imported: the region list is a module of its own, which the runner
// no longer serves once the import is done.
const gazetteer = await loadGazetteer();

const THRESHOLD = 70;

export default async function run(): Promise<BenchRow[]> {
  const agree = gazetteerAgreement(gazetteer);
  const q = (smart: boolean) =>
    pairQuality(heldOutPairs, (a, b) => {
      const s = pairScore({ ...a, id: 'a' }, { ...b, id: 'b' }, smart, agree);
      return s !== null && s.score >= THRESHOLD;
    });
  const plain = q(false);
  const smart = q(true);
  const n = `${heldOutPairs.length} held-out pairs`;
  return [
    {
      name: `${n}: precision, smart`,
      ms: smart.precision,
      unit: 'share',
      baselineName: 'plain score',
      baselineMs: plain.precision,
    },
    {
      name: `${n}: recall, smart`,
      ms: smart.recall,
      unit: 'share',
      baselineName: 'plain score',
      baselineMs: plain.recall,
    },
  ];
}
