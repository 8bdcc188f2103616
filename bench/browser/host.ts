// Builds what the browser bench serves (the production app, the bench's seeding page, a bare
// React + MUI page), serves the three on one 127.0.0.1 origin so that they share the app's
// storage, and opens Chromium profiles on it.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../e2e/chromium_path';

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = resolve(here, '..', '..');
const benchOut = join(repoRoot, 'dist-bench');

/** Where the seeding page and the bare page are served, beside the app at "/". */
export const SEED_PATH = '/__bench/';
export const BARE_PATH = '/__bare/';

export async function buildAll(options: { app: boolean }): Promise<void> {
  // Loading the bench through Vite's module runner sets NODE_ENV to development, and a build
  // follows NODE_ENV: without this the bench would measure React's development build.
  process.env.NODE_ENV = 'production';
  if (options.app) {
    await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), logLevel: 'warn' });
  } else if (!existsSync(join(repoRoot, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` or leave out --no-build');
  }
  const common = {
    configFile: false as const,
    logLevel: 'warn' as const,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' as const },
  };
  await build({
    ...common,
    root: join(here, 'seed_page'),
    base: SEED_PATH,
    build: { outDir: join(benchOut, 'seed'), emptyOutDir: true, target: 'es2022' },
  });
  await build({
    ...common,
    root: join(here, 'bare_page'),
    base: BARE_PATH,
    plugins: [react()],
    build: { outDir: join(benchOut, 'bare'), emptyOutDir: true, target: 'es2022' },
  });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm']);

export interface Served {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * A static server compressing as a web host would: the app from dist/ (unknown paths get its
 * index.html), the bench's pages under their own paths.
 */
export function serve(): Promise<Served> {
  const mounts: [string, string][] = [
    [SEED_PATH, join(benchOut, 'seed')],
    [BARE_PATH, join(benchOut, 'bare')],
    ['/', join(repoRoot, 'dist')],
  ];
  const gzipped = new Map<string, Buffer>();
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const [prefix, dir] = mounts.find(([p]) => path.startsWith(p)) ?? mounts[2];
    const root = resolve(dir);
    const rel = path.slice(prefix.length);
    let file = normalize(join(root, rel === '' ? 'index.html' : rel));
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      if (extname(file) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
      body = await readFile(file);
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let zipped = gzipped.get(file);
      if (!zipped) {
        zipped = gzipSync(body, { level: 6 });
        gzipped.set(file, zipped);
      }
      body = zipped;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  // The same port every run where it is free: the stored vault belongs to the origin, and the
  // seeded profiles kept in .bench-cache are only of use on the origin they were seeded on.
  const preferred =
    20_000 + (Number.parseInt(createHash('sha256').update(repoRoot).digest('hex').slice(0, 8), 16) % 20_000);
  return new Promise((ok) => {
    server.once('error', () => server.listen(0, '127.0.0.1'));
    server.listen(preferred, '127.0.0.1');
    server.once('listening', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      ok({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

const chromiumArgs = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
  return path;
}

export interface Profile {
  readonly dir: string;
  remove(): void;
}

export function newProfile(): Profile {
  const dir = mkdtempSync(join(tmpdir(), 'kaldor-browser-bench-'));
  return {
    dir,
    remove: () => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }),
  };
}

/** A fresh profile holding what `source` holds (the seeded file included). */
export function copyProfile(source: Profile): Profile {
  const copy = newProfile();
  cpSync(source.dir, copy.dir, {
    recursive: true,
    filter: (src) => !/Singleton(Lock|Socket|Cookie)$/.test(src),
  });
  return copy;
}

export interface Launched {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly pageErrors: string[];
  close(): Promise<void>;
}

/** A phone-sized Chromium on `profile`, in English, with `initScript` run before every page. */
export async function launch(profile: Profile, initScript?: string): Promise<Launched> {
  const context = await chromium.launchPersistentContext(profile.dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    colorScheme: 'light',
    // The bench's own pages live on the app's origin: the app's service worker would answer
    // their navigations with the app.
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    if (localStorage.getItem('language') === null) localStorage.setItem('language', JSON.stringify('en'));
  });
  if (initScript) await context.addInitScript({ content: initScript });
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  return { context, page, pageErrors, close: () => context.close() };
}

/** Opens the seeding page in `page` and waits until it is ready. */
export async function openSeedPage(page: Page, origin: string): Promise<void> {
  await page.goto(origin + SEED_PATH);
  // Opening a big file under load takes a while.
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, {
    timeout: 180_000,
  });
}
