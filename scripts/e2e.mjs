#!/usr/bin/env node
// Runs the browser tests against the built app with the system Chromium.
// Without Chromium the tests are skipped, except under CI=true where that is a failure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const { path: chromiumPath, reason: where } = findChromium();
if (!chromiumPath) {
  if (process.env.CI === 'true') {
    console.error(`e2e: Chromium is required in CI but was not found (${where}).`);
    process.exit(1);
  }
  console.log(
    `e2e: skipping the browser tests: Chromium not found (${where}). Set CHROMIUM_PATH to run them.`,
  );
  process.exit(0);
}

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('e2e: dist/ is missing; run `npm run build` first.');
  process.exit(1);
}

console.log(`e2e: using ${chromiumPath}`);
const result = spawnSync(
  join(root, 'node_modules', '.bin', 'vitest'),
  ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromiumPath } },
);
process.exit(result.status ?? 1);
