#!/usr/bin/env node
// `npm test`: runs every stage, even after one fails, then prints one line per stage and
// exits non-zero when any stage failed. Each stage is one of the single-stage npm scripts.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

export const STAGES = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit', script: 'test:unit' },
  { name: 'build', script: 'build' },
  {
    name: 'browser',
    script: 'test:e2e',
    needs: 'build',
    // Outside CI a machine without Chromium skips the browser tests; under CI=true the stage
    // runs and fails on the missing browser.
    skipReason: (env) => {
      if (env.CI === 'true') return null;
      const { path, reason } = findChromium(env);
      return path ? null : `Chromium not found (${reason})`;
    },
  },
];

/**
 * Runs the stages in order. `run(stage)` runs one and answers `{ status, signal }` like
 * spawnSync; `now()` is in milliseconds. A stage whose `needs` stage failed is not run and
 * counts as failed. An interrupted stage (a signal) stops the run.
 */
export function runStages(stages, { run, now, env = process.env, log = () => {} }) {
  const results = [];
  for (const stage of stages) {
    const needed = stage.needs && results.find((r) => r.name === stage.needs);
    if (needed && needed.outcome !== 'passed') {
      results.push({
        name: stage.name,
        outcome: 'failed',
        seconds: 0,
        note: `not run: ${stage.needs} failed`,
      });
      continue;
    }
    const skip = stage.skipReason?.(env);
    if (skip) {
      results.push({ name: stage.name, outcome: 'skipped', seconds: 0, note: skip });
      continue;
    }
    log(stage);
    const started = now();
    const { status, signal } = run(stage);
    const seconds = (now() - started) / 1000;
    if (signal) {
      results.push({ name: stage.name, outcome: 'failed', seconds, note: `stopped by ${signal}` });
      return { results, interrupted: true };
    }
    results.push({ name: stage.name, outcome: status === 0 ? 'passed' : 'failed', seconds, note: null });
  }
  return { results, interrupted: false };
}

/** The summary: one line per stage, then `stages: N passed, N failed`. */
export function summaryLines(results) {
  const width = Math.max(...results.map((r) => r.name.length));
  const lines = results.map((r) => {
    const line = `${r.name.padEnd(width)}  ${r.outcome.padEnd(7)}  ${r.seconds.toFixed(1).padStart(6)} s`;
    return r.note ? `${line}  (${r.note})` : line;
  });
  const passed = results.filter((r) => r.outcome === 'passed').length;
  const failed = results.filter((r) => r.outcome === 'failed').length;
  lines.push(`stages: ${passed} passed, ${failed} failed`);
  return lines;
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const { results, interrupted } = runStages(STAGES, {
    run: (stage) => spawnSync('npm', ['run', '-s', stage.script], { cwd: root, stdio: 'inherit' }),
    now: () => performance.now(),
    log: (stage) => console.log(`\n== ${stage.name}: npm run ${stage.script}`),
  });
  console.log('\n== summary');
  for (const line of summaryLines(results)) console.log(line);
  if (interrupted) process.exit(130);
  process.exit(results.some((r) => r.outcome === 'failed') ? 1 : 0);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
