import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import type { StoredFileAnswer, StoredFileRequest } from '../src/platform/sql/stored_file_test_hook';

// Reads and rewrites the app's stored database from a page of the app, through the test-only
// worker in src/platform/sql/stored_file_test_hook.ts. The app's own bundle does not carry it:
// it is built here, once per test file, and started from a blob in the page. Call it only while
// the app's database is closed (from a tab that waits on "open in another tab", or behind a
// page that closed the file).

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const hookEntry = join(repoRoot, 'src', 'platform', 'sql', 'stored_file_test_hook.ts');
// The engine alone, as the app's build takes it (the package's entry also starts helpers).
const sqliteEngine = join(
  repoRoot,
  'node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs',
);

export const DATABASE_FILE = '/kaldor.db';

let source: Promise<string> | null = null;

function hookSource(): Promise<string> {
  source ??= (async () => {
    const out = await build({
      configFile: false,
      root: repoRoot,
      publicDir: false,
      logLevel: 'silent',
      resolve: { alias: [{ find: /^@sqlite\.org\/sqlite-wasm$/, replacement: sqliteEngine }] },
      build: {
        write: false,
        target: 'es2022',
        minify: false,
        modulePreload: false,
        rollupOptions: { input: hookEntry, output: { format: 'es' } },
      },
    });
    const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RolldownOutput[];
    const chunks = outputs.flatMap((o) => o.output).filter((c) => c.type === 'chunk');
    if (chunks.length !== 1) throw new Error(`The stored-file hook built into ${chunks.length} chunks`);
    return chunks[0].code;
  })();
  return source;
}

/** SQLite's wasm as the built app serves it. */
function wasmPath(): string {
  const name = readdirSync(join(repoRoot, 'dist', 'assets')).find((f) => /^sqlite3.*\.wasm$/.test(f));
  if (!name) throw new Error('dist/ holds no sqlite3 wasm: run `npm run build`');
  return `/assets/${name}`;
}

/** A request as it crosses into the page, where bytes travel as plain numbers. */
type Request =
  | Exclude<StoredFileRequest, { op: 'write' | 'writeLog' }>
  | { op: 'write' | 'writeLog'; name: string; bytes: number[] };

async function call(page: Page, request: Request): Promise<Uint8Array | undefined> {
  return (await callRaw(page, request)).bytes;
}

async function callRaw(page: Page, request: Request): Promise<{ bytes?: Uint8Array; log?: Uint8Array }> {
  const code = await hookSource();
  const bytes = await page.evaluate(
    async ({ code, wasm, request }) => {
      const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
      const worker = new Worker(url, { type: 'module' });
      try {
        const answer = await new Promise<StoredFileAnswer>((done, fail) => {
          worker.onmessage = (e: MessageEvent<StoredFileAnswer>) => done(e.data);
          worker.onerror = (e) => fail(new Error(e.message || 'the stored-file worker failed'));
          const sent = 'bytes' in request ? { ...request, bytes: new Uint8Array(request.bytes) } : request;
          worker.postMessage({ wasmUrl: new URL(wasm, location.href).href, request: sent });
        });
        if (!answer.ok) throw new Error(answer.error);
        return {
          bytes: answer.bytes ? Array.from(answer.bytes) : null,
          log: answer.log ? Array.from(answer.log) : null,
        };
      } finally {
        worker.terminate();
        URL.revokeObjectURL(url);
      }
    },
    { code, wasm: wasmPath(), request },
  );
  return {
    bytes: bytes.bytes ? Uint8Array.from(bytes.bytes) : undefined,
    log: bytes.log ? Uint8Array.from(bytes.log) : undefined,
  };
}

/** The stored database's bytes (its write-ahead log folded in). */
export async function readStoredFile(page: Page, name = DATABASE_FILE): Promise<Uint8Array> {
  const bytes = await call(page, { op: 'read', name });
  if (!bytes) throw new Error(`No bytes read from ${name}`);
  return bytes;
}

/** The names of every file in the storage pool. */
export async function storedFileNames(page: Page): Promise<string[]> {
  const bytes = await call(page, { op: 'names' });
  return new TextDecoder().decode(bytes).split('\n').filter(Boolean);
}

/** Replaces the stored database with `bytes`. */
export async function writeStoredFile(page: Page, bytes: Uint8Array, name = DATABASE_FILE): Promise<void> {
  await call(page, { op: 'write', name, bytes: Array.from(bytes) });
}

/** Takes the stored database out of storage, as if it had been cleared. */
export async function removeStoredFile(page: Page, name = DATABASE_FILE): Promise<void> {
  await call(page, { op: 'remove', name });
}

/** Sets the stored database's `user_version`. */
export async function setStoredUserVersion(page: Page, version: number, name = DATABASE_FILE): Promise<void> {
  await call(page, { op: 'setUserVersion', name, version });
}

/** The stored database and its write-ahead log exactly as they are (the log empty when none). */
export async function readRawStoredFiles(
  page: Page,
  name = DATABASE_FILE,
): Promise<{ file: Uint8Array; log: Uint8Array }> {
  const answer = await callRaw(page, { op: 'readRaw', name });
  if (!answer.bytes || !answer.log) throw new Error(`No bytes read from ${name}`);
  return { file: answer.bytes, log: answer.log };
}

/** Replaces the stored database's write-ahead log with `bytes`. */
export async function writeStoredLog(page: Page, bytes: Uint8Array, name = DATABASE_FILE): Promise<void> {
  await call(page, { op: 'writeLog', name, bytes: Array.from(bytes) });
}

/** Runs `sql` on the stored database and leaves what it wrote in its write-ahead log. */
export async function writeInStoredLog(page: Page, sql: string, name = DATABASE_FILE): Promise<void> {
  await call(page, { op: 'writeInLog', name, sql });
}

/** The `user_version` written in a database file's header. */
export function userVersionOf(bytes: Uint8Array): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getInt32(60);
}

/** The page size written in a database file's header. */
export function pageSizeOf(bytes: Uint8Array): number {
  const size = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint16(16);
  return size === 1 ? 65536 : size;
}
