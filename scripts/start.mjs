#!/usr/bin/env node
// `npm start`: installs dependencies when needed, builds, and serves the app.
//   npm start                 → http://127.0.0.1:4173 (this machine only)
//   npm start -- --lan        → also on the local network, so a phone on the same Wi-Fi can open it
//   HOST=0.0.0.0 npm start    → the same, by variable; PORT=5000 picks another port
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// npm writes node_modules/.package-lock.json on every install: older than the lock file means stale.
const installed = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(join(root, 'node_modules')) || mtime(installed) < mtime(join(root, 'package-lock.json'))) {
  console.log('start: installing dependencies');
  run(npm, ['install', '--no-audit', '--no-fund']);
}

console.log('start: building');
run(join(root, 'node_modules', '.bin', 'vite'), ['build']);

const lan = process.argv.includes('--lan');
const host = process.env.HOST || (lan ? '0.0.0.0' : '127.0.0.1');
const port = process.env.PORT || '4173';

if (host === '0.0.0.0') {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a.address}:${port}`);
  console.log(`start: serving on the local network: ${addresses.join(', ') || '(no network address found)'}`);
  console.log('start: note that phones only allow offline install and storage over https or on localhost.');
}

const server = spawn(
  join(root, 'node_modules', '.bin', 'vite'),
  ['preview', '--host', host, '--port', port, '--strictPort'],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
