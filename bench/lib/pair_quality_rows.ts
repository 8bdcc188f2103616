// Precision and recall at the threshold on a set of labelled pairs: smart matching beside the
// plain score, in the same run.
import { pairScore } from '../../src/models/match_rules';
import type { LocationAgreement } from '../../src/models/smart_match';
import { type LabelledPair, pairQuality } from '../../src/test/labelled_pairs';

const THRESHOLD = 70;

export function pairQualityRows(pairs: readonly LabelledPair[], label: string, agree: LocationAgreement) {
  const q = (smart: boolean) =>
    pairQuality(pairs, (a, b) => {
      const s = pairScore({ ...a, id: 'a' }, { ...b, id: 'b' }, smart, agree);
      return s !== null && s.score >= THRESHOLD;
    });
  const plain = q(false);
  const smart = q(true);
  const n = `${pairs.length} ${label}`;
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
