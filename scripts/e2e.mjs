#!/usr/bin/env node
// Runs the browser tests against the built app with the system Chromium.
// Without Chromium the tests are skipped, except under CI=true where that is a failure.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return executable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (dir && executable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable`
    : 'no chromium, chromium-browser or google-chrome on PATH';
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
