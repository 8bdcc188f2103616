// The figures of a run and the table rows made from them: medians with their spread, each
// beside its baseline.
import { loadavg } from 'node:os';
import type { WatchResult } from './app_probe';

export interface BenchRow {
  readonly name: string;
  /** The median (of `ms` for times; see `unit`). */
  readonly ms: number;
  readonly unit?: string;
  readonly min?: number;
  readonly max?: number;
  readonly baselineName?: string;
  readonly baselineMs?: number;
  readonly baselineMin?: number;
  readonly baselineMax?: number;
}

/** One run's figures by name; null where the run never showed what it waited for. */
export type Sample = Partial<Record<string, number | null>>;

/** The machine's load averages, printed beside the figures they may have slowed. */
export function load(): string {
  return loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

function values(samples: readonly Sample[], key: string): number[] {
  return samples.map((s) => s[key]).filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
}

export function row(
  name: string,
  samples: readonly Sample[],
  key: string,
  baseline?: { name: string; samples: readonly Sample[]; key: string },
  unit?: string,
): BenchRow | null {
  const xs = values(samples, key);
  if (xs.length === 0) return null;
  const bs = baseline ? values(baseline.samples, baseline.key) : [];
  const missed = samples.length - xs.length;
  return {
    name: missed > 0 ? `${name} [${missed} of ${samples.length} runs never showed it]` : name,
    ms: median(xs),
    min: Math.min(...xs),
    max: Math.max(...xs),
    unit,
    ...(bs.length > 0 && baseline
      ? {
          baselineName: baseline.name,
          baselineMs: median(bs),
          baselineMin: Math.min(...bs),
          baselineMax: Math.max(...bs),
        }
      : {}),
  };
}

export const since = (r: WatchResult, key: string) => {
  const end = r.ends[key];
  return end === null || end === undefined || r.start === null ? null : end - r.start;
};
