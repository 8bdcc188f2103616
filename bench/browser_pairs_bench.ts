// Saves whose matching is the work, in the built app in headless Chromium: a generic sell that
// makes 5,000 new pairs beside the bench's ordinary save on the same vault, at each size (1,000,
// 10,000 and 100,000 unless told), and a save at 10,000 opportunities with smart matching on
// beside the plain score; runs alternate, in one run.
import { type BenchRow, load, row, type Sample } from './browser/figures';
import { buildAll, serve } from './browser/host';
import { saveRun, seedPairsProfile } from './browser/many_pairs_runs';
import { seedProfile } from './browser/user_runs';

const RUNS = 3;
const MANY = 5_000;
const SIZES = [1_000, 10_000, 100_000];

export default async function run(
  options: { runs?: number; build?: boolean; sizes?: readonly number[] } = {},
): Promise<BenchRow[]> {
  const runs = Math.max(1, options.runs ?? RUNS);
  const sizes = options.sizes && options.sizes.length > 0 ? options.sizes : SIZES;
  await buildAll({ app: options.build ?? true });
  const served = await serve();
  const rows: BenchRow[] = [];
  try {
    for (const size of sizes) {
      // Kept in .bench-cache like the main bench's seeds: 100,000 takes minutes to seed.
      const many = await seedProfile(served.origin, size, false, { genericBuys: MANY });
      const generic: Sample[] = [];
      const ordinary: Sample[] = [];
      for (let i = 0; i < runs; i++) {
        generic.push(await saveRun(served.origin, many, i, { smart: false, generic: true }));
        ordinary.push(await saveRun(served.origin, many, i, { smart: false, generic: false }));
        console.log(
          `  ${size}: run ${i + 1}/${runs} (load ${load()}): ${JSON.stringify(generic[i])} / ${JSON.stringify(ordinary[i])}`,
        );
      }
      const base = (key: string) => ({ name: 'ordinary save, same vault', samples: ordinary, key });
      for (const [label, key] of [
        ['card, editor gone', 'card'],
        ['badge', 'badge'],
        ['editor closed', 'closed'],
      ] as const) {
        const r = row(
          `${size.toLocaleString('en')}: save making ${MANY.toLocaleString('en')} new pairs → ${label}`,
          generic,
          key,
          base(key),
        );
        if (r) rows.push(r);
      }
    }

    const big = await seedPairsProfile(served.origin, 10_000, 0);
    const smart: Sample[] = [];
    const plain: Sample[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        plain.push(await saveRun(served.origin, big, i, { smart: false, generic: false }));
        smart.push(await saveRun(served.origin, big, i, { smart: true, generic: false }));
        console.log(
          `  run ${i + 1}/${runs} (load ${load()}): ${JSON.stringify(smart[i])} / ${JSON.stringify(plain[i])}`,
        );
      }
    } finally {
      big.remove();
    }
    for (const [label, key] of [
      ['card', 'card'],
      ['editor closed', 'closed'],
    ] as const) {
      const r = row(`10,000: save → ${label}, smart matching`, smart, key, {
        name: 'plain score',
        samples: plain,
        key,
      });
      if (r) rows.push(r);
    }
  } finally {
    await served.close();
  }
  return rows;
}
