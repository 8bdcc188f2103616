#!/usr/bin/env node
// `npm start`: installs dependencies when needed, builds, and serves the app.
//   npm start                 → http://127.0.0.1:4173 (this machine only)
//   npm start -- --lan        → also on the local network, so a phone on the same Wi-Fi can open it
//   HOST=0.0.0.0 npm start    → the same, by variable; PORT=5000 picks another port
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const windows = process.platform === 'win32';
// Vite's own entry run by this Node, so the same command works on every system and the server
// we keep is the vite process itself.
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

function npm(args) {
  // npm is a .cmd script on Windows, which Node only starts through a shell.
  return spawnSync('npm', args, { cwd: root, stdio: 'inherit', shell: windows }).status;
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Stale when package.json or the lock file changed after the last install. npm refreshes
// node_modules/.package-lock.json when it changes something; our stamp covers "already up to date".
const modules = join(root, 'node_modules');
const stamp = join(modules, '.kaldor-install-stamp');
const installedAt = Math.max(mtime(join(modules, '.package-lock.json')), mtime(stamp));
const wantedAt = Math.max(mtime(join(root, 'package-lock.json')), mtime(join(root, 'package.json')));
if (!existsSync(modules) || installedAt < wantedAt) {
  console.log('start: installing dependencies');
  // Exactly the locked versions, leaving the lock file as committed; `npm install` only when
  // package.json has moved on from the lock file.
  const lock = existsSync(join(root, 'package-lock.json'));
  let status = lock ? npm(['ci', '--no-audit', '--no-fund']) : 1;
  if (status !== 0) {
    if (lock) console.log('start: npm ci did not succeed; trying npm install');
    status = npm(['install', '--no-audit', '--no-fund']);
  }
  if (status !== 0) process.exit(status ?? 1);
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
}

console.log('start: building');
run(process.execPath, [join(root, 'scripts', 'make_gazetteer.mjs')]);
run(process.execPath, [vite, 'build']);

const lan = process.argv.includes('--lan');
const host = process.env.HOST || (lan ? '0.0.0.0' : '127.0.0.1');
const port = process.env.PORT || '4173';

if (host === '0.0.0.0') {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a.address}:${port}`);
  console.log(`start: serving on the local network: ${addresses.join(', ') || '(no network address found)'}`);
  // Browsers give on-device storage (OPFS) and installing only to https or localhost pages.
  console.log('start: a phone keeps data only on a secure page: forward the port over USB');
  console.log(
    `start:   (adb reverse tcp:${port} tcp:${port}, then open http://localhost:${port} on the phone)`,
  );
  console.log('start:   or serve the built dist/ folder over https.');
}

const server = spawn(process.execPath, [vite, 'preview', '--host', host, '--port', port, '--strictPort'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
