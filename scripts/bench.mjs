#!/usr/bin/env node
// Runs every benchmark in bench/ (a .ts or .mjs file there whose default export is
// `async run(): BenchRow[]`) and prints one table. Benchmarks measure; they assert nothing.
// `npm run bench -- match` runs only the files whose name contains "match".
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const filters = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => /\.(ts|mjs)$/.test(f) && !f.endsWith('.d.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

const fmt = (ms) => (ms >= 100 ? ms.toFixed(0) : ms >= 1 ? ms.toFixed(2) : ms.toFixed(3));

const table = [];
let failed = false;
for (const file of files) {
  console.log(`bench: ${file} …`);
  try {
    const { module } = await runnerImport(join(root, 'bench', file), {
      configFile: false,
      root,
      logLevel: 'warn',
    });
    const rows = await module.default();
    for (const r of rows) table.push({ file, ...r });
    for (const r of rows) console.log(`  ${r.name}: ${fmt(r.ms)} ms`);
  } catch (error) {
    failed = true;
    console.error(`bench: ${file} failed:`, error);
  }
}

const header = ['benchmark', 'ms', 'baseline', 'baseline ms', 'ratio'];
const lines = table.map((r) => [
  `${r.file.replace(/\.(ts|mjs)$/, '')}: ${r.name}`,
  fmt(r.ms),
  r.baselineName ?? '',
  r.baselineMs === undefined ? '' : fmt(r.baselineMs),
  r.baselineMs ? `${(r.ms / r.baselineMs).toFixed(2)}×` : '',
]);
const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
const row = (cells) =>
  `| ${cells.map((c, i) => (i === 0 || i === 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
console.log('');
console.log(row(header));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const l of lines) console.log(row(l));
process.exit(failed ? 1 : 0);
