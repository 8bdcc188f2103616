// Lighthouse (mobile) with the system Chromium: navigation runs of a page in a fresh profile, and
// a user flow on a seeded vault (lighthouse_flow.mjs). It is installed on first use into a cache
// folder outside the lock file, so that installing for the tests stays lean.
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, repoRoot } from './host';

const VERSION = '12.2.3';
const cacheDir = join(repoRoot, '.bench-cache');
const lighthouseDir = join(cacheDir, 'node_modules', 'lighthouse');
const cli = join(lighthouseDir, 'cli', 'index.js');
const flowScript = join(repoRoot, 'bench', 'browser', 'lighthouse_flow.mjs');

export interface LighthouseFigures {
  readonly score: number;
  readonly tbtMs: number;
  readonly lcpMs: number;
  readonly fcpMs: number;
}

function installedVersion(): string | null {
  try {
    return JSON.parse(readFileSync(join(cacheDir, 'node_modules', 'lighthouse', 'package.json'), 'utf8'))
      .version;
  } catch {
    return null;
  }
}

/** Null when ready; otherwise why Lighthouse cannot run. */
export function ensureLighthouse(): string | null {
  if (installedVersion() === VERSION && existsSync(cli)) return null;
  mkdirSync(cacheDir, { recursive: true });
  console.log(`bench: installing lighthouse@${VERSION} into .bench-cache/ …`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(
    npm,
    [
      'install',
      '--prefix',
      cacheDir,
      '-E',
      `lighthouse@${VERSION}`,
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
    ],
    { cwd: cacheDir, encoding: 'utf8', timeout: 300_000 },
  );
  if (r.status !== 0 || installedVersion() !== VERSION) {
    return `could not install lighthouse@${VERSION}: ${(r.stderr || r.error?.message || '').trim().split('\n').slice(-3).join(' ')}`;
  }
  return null;
}

/** One Lighthouse run on `url` (a fresh browser profile each time). Asynchronous: this process serves the pages. */
export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const out = mkdtempSync(join(tmpdir(), 'kaldor-lighthouse-'));
  try {
    const report = join(out, 'report.json');
    const root = typeof process.getuid === 'function' && process.getuid() === 0;
    const flags = `--headless=new ${root ? '--no-sandbox ' : ''}--disable-gpu --disable-background-networking`;
    const r = await new Promise<{ status: number | null; stderr: string; error?: Error }>((done) => {
      execFile(
        process.execPath,
        [
          cli,
          url,
          '--quiet',
          '--only-categories=performance',
          '--output=json',
          `--output-path=${report}`,
          `--chrome-flags=${flags}`,
        ],
        { encoding: 'utf8', env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 180_000 },
        (error, _stdout, stderr) =>
          done({
            status: error ? ((error as { code?: number }).code ?? 1) : 0,
            stderr,
            error: error ?? undefined,
          }),
      );
    });
    if (r.status !== 0 || !existsSync(report)) {
      throw new Error(`lighthouse failed on ${url}: ${(r.stderr || r.error?.message || '').slice(-500)}`);
    }
    const lhr = JSON.parse(readFileSync(report, 'utf8'));
    if (lhr.runtimeError) throw new Error(`lighthouse on ${url}: ${lhr.runtimeError.message}`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      tbtMs: lhr.audits['total-blocking-time'].numericValue,
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
      fcpMs: lhr.audits['first-contentful-paint'].numericValue,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** A snapshot's category: its score, and its audits passed of those that can pass. */
export interface SnapshotCategory {
  readonly score: number | null;
  readonly passed: number;
  readonly passable: number;
  readonly failed: string[];
}

/** A user flow on a seeded vault: its start, Enter → first card, and the vault screen after it. */
export interface VaultFlowFigures extends LighthouseFigures {
  /** From tapping Enter to the first card, the page's CPU slowed 4×. */
  readonly timespanTbtMs: number | null;
  readonly timespanInpMs: number | null;
  readonly timespanLongestTaskMs: number;
  /** Tap → first card as the flow saw it (polled, traced, the page's CPU slowed 4×). */
  readonly enterToCardMs: number;
  readonly snapshot: Readonly<Record<'performance' | 'accessibility' | 'best-practices', SnapshotCategory>>;
}

/**
 * One user flow on `profileDir` (changed by the run: pass a copy), with `initScript` run before
 * every page. Asynchronous: this process serves the pages.
 */
export async function runVaultFlow(
  origin: string,
  profileDir: string,
  initScript: string,
): Promise<VaultFlowFigures> {
  const settings = JSON.stringify({
    lighthouseDir,
    chromium: chromiumPath(),
    origin,
    profileDir,
    initScript,
  });
  const r = await new Promise<{ stdout: string; stderr: string; error?: Error }>((done) => {
    execFile(
      process.execPath,
      [flowScript, settings],
      { encoding: 'utf8', timeout: 600_000, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => done({ stdout, stderr, error: error ?? undefined }),
    );
  });
  const last = r.stdout.trim().split('\n').pop() ?? '';
  if (r.error || !last.startsWith('{')) {
    throw new Error(`lighthouse flow failed: ${(r.stderr || r.error?.message || r.stdout).slice(-500)}`);
  }
  return JSON.parse(last) as VaultFlowFigures;
}
