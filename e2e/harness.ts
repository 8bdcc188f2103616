import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { findChromium } from './chromium_path';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface LaunchOptions {
  /** The device's light/dark setting; light unless told otherwise. */
  readonly colorScheme?: 'light' | 'dark';
  /** Stored as the "language" setting before the app first loads (kept when already stored). */
  readonly language?: string;
  /** Script run in the page before any of the app's code, on every load. */
  readonly initScript?: string | (() => void);
  /** Reuse a profile (to see what a previous launch stored); it is then left in place. */
  readonly profileDir?: string;
  /** Where the app is first opened, after the site's address (e.g. '/?shared_text=…'). */
  readonly path?: string;
  /** Emulate prefers-reduced-motion. */
  readonly reducedMotion?: 'reduce' | 'no-preference';
}

export interface LaunchedApp {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly baseUrl: string;
  readonly profileDir: string;
  /** Uncaught page errors seen so far. */
  readonly pageErrors: string[];
  close(): Promise<void>;
}

let server: { process: ChildProcess; baseUrl: string } | null = null;
let starting: Promise<string> | null = null;

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The preview server exited early:\n${output()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`The preview server did not answer at ${url}:\n${output()}`);
}

/** Serves the built app (dist/) once per test file on a free 127.0.0.1 port. */
export function appServer(): Promise<string> {
  if (server) return Promise.resolve(server.baseUrl);
  if (!starting) {
    starting = (async () => {
      if (!existsSync(join(repoRoot, 'dist', 'index.html'))) {
        throw new Error('dist/ is missing: run `npm run build` before the browser tests');
      }
      const port = await freePort();
      const baseUrl = `http://127.0.0.1:${port}`;
      // The binary itself, not npx, so that the process we keep (and kill) is the server.
      const child = spawn(
        join(repoRoot, 'node_modules', '.bin', 'vite'),
        ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
        { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let log = '';
      child.stdout?.on('data', (d: Buffer) => {
        log += d.toString();
      });
      child.stderr?.on('data', (d: Buffer) => {
        log += d.toString();
      });
      process.once('exit', () => child.kill());
      await waitForServer(baseUrl, child, () => log);
      server = { process: child, baseUrl };
      return baseUrl;
    })();
  }
  return starting;
}

afterAll(() => {
  server?.process.kill();
  server = null;
  starting = null;
});

const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Opens the app in a fresh Chromium profile on a 390×844 phone-sized viewport. */
export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
  const baseUrl = await appServer();
  const ownProfile = !options.profileDir;
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), 'kaldor-e2e-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    headless: true,
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  if (options.language !== undefined) {
    await context.addInitScript((language: string) => {
      // Init scripts run in frames too, and a sandboxed frame may not read the storage at all.
      if (window.top !== window) return;
      if (localStorage.getItem('language') === null)
        localStorage.setItem('language', JSON.stringify(language));
    }, options.language);
  }
  if (options.initScript) {
    await context.addInitScript(options.initScript);
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(`${baseUrl}${options.path ?? ''}`);
  return {
    page,
    context,
    baseUrl,
    profileDir,
    pageErrors,
    close: async () => {
      await context.close();
      if (ownProfile) rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

/** Waits for the loading screen's enter button ("Masuk" / "Enter") and taps it. */
export async function enterApp(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: /^(Masuk|Enter)$/ });
  await button.waitFor({ state: 'visible', timeout: 20_000 });
  await button.click();
  await button.waitFor({ state: 'detached', timeout: 10_000 });
}

/** An init script: the page has no system share sheet, so shares fall back to downloads. */
export const withoutSystemShare = () => {
  delete (Navigator.prototype as { share?: unknown }).share;
  delete (Navigator.prototype as { canShare?: unknown }).canShare;
};

/** A day from now in the page's own time zone, as a date input takes it; `days` may be negative. */
export const dayFromNow = (page: Page, days: number) =>
  page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, days);
