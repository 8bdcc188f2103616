/*
 * Measures smart and plain matching on a second set of pairs, kept apart from the labelled ones.
 * Both go through `pairScore` with the same threshold and place agreement, so only the `smart`
 * flag differs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { heldOutPairs } from '../test/heldout_pairs';
import { type LabelledSide, pairQuality } from '../test/labelled_pairs';
import { pairScore } from './match_rules';
import { gazetteerAgreement } from './place_agreement';
import { type Gazetteer, loadGazetteer } from './places';

// The pairs were written apart from the rules: this checks what the rules do on forms they were
// not built beside, at the threshold the app starts with.
const THRESHOLD = 70;

describe('smart matching on the held-out pairs', () => {
  let gazetteer: Gazetteer;
  // Loaded once here because a `describe` body cannot await; `quality` may therefore be called
  // only inside a test.
  beforeAll(async () => {
    gazetteer = await loadGazetteer();
  });

  const quality = (smart: boolean) => {
    const agree = gazetteerAgreement(gazetteer);
    return pairQuality(heldOutPairs, (a: LabelledSide, b: LabelledSide) => {
      const s = pairScore({ ...a, id: 'a' }, { ...b, id: 'b' }, smart, agree);
      return s !== null && s.score >= THRESHOLD;
    });
  };

  it('holds a third of near misses', () => {
    const negatives = heldOutPairs.filter((p) => !p.pair).length;
    expect(heldOutPairs.length).toBeGreaterThanOrEqual(40);
    // With 40 pairs this takes 14 near misses, as 13 × 3 = 39 falls short.
    expect(negatives * 3).toBeGreaterThanOrEqual(heldOutPairs.length);
  });

  it('reaches precision and recall of 0.9 at the threshold, where the plain score does not', () => {
    const smart = quality(true);
    const plain = quality(false);
    const show = (p: (typeof smart.wrong)[number]) =>
      `${p.pair ? 'missed' : 'wrong'}: ${JSON.stringify(p.a)} / ${JSON.stringify(p.b)}`;
    // Printed before the expectations, so the figures and the misjudged pairs show even when one
    // fails.
    console.log(
      `held-out pairs (${heldOutPairs.length}): smart precision ${smart.precision.toFixed(3)} recall ${smart.recall.toFixed(3)}; ` +
        `plain precision ${plain.precision.toFixed(3)} recall ${plain.recall.toFixed(3)}\n` +
        smart.wrong.map(show).join('\n'),
    );
    expect(smart.precision).toBeGreaterThanOrEqual(0.9);
    expect(smart.recall).toBeGreaterThanOrEqual(0.9);
    // Fails if the plain score improves on these pairs, even with smart matching unchanged.
    expect(plain.recall).toBeLessThan(0.5);
  });
});
