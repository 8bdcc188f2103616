#!/usr/bin/env node
// Runs every benchmark in bench/ (a .ts or .mjs file there whose default export is
// `async run(options): BenchRow[]`) and prints one table. Benchmarks measure; they assert nothing.
//   npm run bench -- match                    only the files whose name contains "match"
//   npm run bench -- --browser                only the browser bench
//   npm run bench -- --browser --sizes 1000,10000 --runs 5 --only save,search --no-build
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Splits the arguments into options, passed unchanged to each benchmark's `run`, and filters,
 * which pick the files.
 */
function parseArgs(argv) {
  const options = {};
  const filters = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Accepts `--runs=5` and `--runs 5`. The second form advances `i` so that the loop skips the
    // value, so call this once per option.
    const value = () => {
      const v = a.includes('=') ? a.slice(a.indexOf('=') + 1) : argv[++i];
      if (v === undefined) throw new Error(`bench: ${a} needs a value`);
      return v;
    };
    if (a === '--browser') filters.push('browser_bench');
    else if (a === '--no-build') options.build = false;
    else if (a.startsWith('--sizes'))
      options.sizes = value()
        .split(',')
        .map((s) => Number(s.replace(/[_k]/g, (c) => (c === 'k' ? '000' : ''))));
    else if (a.startsWith('--runs')) options.runs = Number(value());
    else if (a.startsWith('--only'))
      options.only = value()
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
    else if (a.startsWith('--')) throw new Error(`bench: unknown option ${a}`);
    else filters.push(a);
  }
  // `10k` and `10_000` both become 10000. `1.5k` becomes `1.5000`, that is 1.5, and is refused
  // here, as is the 0 that a trailing comma yields.
  if (options.sizes?.some((n) => !Number.isSafeInteger(n) || n < 1))
    throw new Error('bench: --sizes takes whole numbers, e.g. 1000,10000');
  // The negated comparison also catches NaN, which `--runs abc` gives; `options.runs < 1` would
  // let it through.
  if (options.runs !== undefined && !(options.runs >= 1))
    throw new Error('bench: --runs takes a number from 1');
  return { options, filters };
}

const { options, filters } = parseArgs(process.argv.slice(2));
/**
 * A file needs to match just one filter, so adding filters widens the choice.
 */
const files = readdirSync(join(root, 'bench'))
  .filter((f) => /\.(ts|mjs)$/.test(f) && !f.endsWith('.d.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

/**
 * Fewer decimals as values grow: 250 prints as `250`, 2.5 as `2.50` and 0.25 as `0.250`.
 */
const fmt = (ms) => (ms >= 100 ? ms.toFixed(0) : ms >= 1 ? ms.toFixed(2) : ms.toFixed(3));
const withUnit = (v, unit) => `${fmt(v)}${unit ? ` ${unit}` : ' ms'}`;
const spread = (min, max) => (min === undefined ? '' : `${fmt(min)}–${fmt(max)}`);

const table = [];
/**
 * One failing benchmark does not stop the rest; it is remembered here for the exit code.
 */
let failed = false;
for (const file of files) {
  console.log(`bench: ${file} …`);
  try {
    // Vite transforms the file, so TypeScript benchmarks load without a build step, and the
    // project's own Vite config is not read.
    const { module } = await runnerImport(join(root, 'bench', file), {
      configFile: false,
      root,
      logLevel: 'warn',
    });
    const rows = await module.default(options);
    for (const r of rows) table.push({ file, ...r });
    for (const r of rows) console.log(`  ${r.name}: ${withUnit(r.ms, r.unit)}`);
  } catch (error) {
    failed = true;
    console.error(`bench: ${file} failed:`, error);
  }
}

const header = ['benchmark', 'median', 'min–max', 'baseline', 'baseline', 'min–max', 'ratio'];
/**
 * The ratio is the measured value over its baseline: 5 against 10 gives `0.50×`. A zero baseline
 * is still shown, but its ratio stays blank to avoid dividing by zero.
 */
const lines = table.map((r) => [
  `${r.file.replace(/\.(ts|mjs)$/, '')}: ${r.name}`,
  withUnit(r.ms, r.unit),
  spread(r.min, r.max),
  r.baselineName ?? '',
  r.baselineMs === undefined ? '' : withUnit(r.baselineMs, r.unit),
  spread(r.baselineMin, r.baselineMax),
  r.baselineMs ? `${(r.ms / r.baselineMs).toFixed(2)}×` : '',
]);
const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
/**
 * Columns 0 and 3 hold names and align left; the others align right.
 */
const row = (cells) =>
  `| ${cells.map((c, i) => (i === 0 || i === 3 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
console.log('');
console.log(row(header));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const l of lines) console.log(row(l));
// Exits explicitly, so handles a benchmark left open cannot keep the process running.
process.exit(failed ? 1 : 0);
