/**
 * The picture reader's files (worker, engine, language models) are served by the app itself
 * under ocr/ but are not part of the offline copy the app installs with: they are downloaded
 * here, when the broker first reads a picture or turns reading on, each checked against the
 * build's list of sizes and SHA-256 digests before it is kept. The service worker answers the
 * reader's requests from this cache, so reading works offline once all are kept; a file that
 * failed or was cut short is never put in it.
 */

export const READER_CACHE = 'kaldor-reader-v1';

export interface ReaderFile {
  readonly name: string;
  readonly bytes: number;
  readonly sha256: string;
}

export function readerBase(): string {
  return new URL(`${import.meta.env.BASE_URL}ocr/`, window.location.origin).href;
}

const listUrl = () => `${readerBase()}files.json`;

function hasCaches(): boolean {
  return typeof caches !== 'undefined';
}

async function keptList(): Promise<ReaderFile[] | null> {
  // Opening would make the cache: after "turn off" there should be none.
  if (!hasCaches() || !(await caches.has(READER_CACHE))) return null;
  const cache = await caches.open(READER_CACHE);
  const kept = await cache.match(listUrl());
  if (!kept) return null;
  return ((await kept.json()) as { files: ReaderFile[] }).files;
}

async function freshList(signal?: AbortSignal): Promise<ReaderFile[]> {
  const response = await fetch(listUrl(), { cache: 'no-store', signal });
  if (!response.ok) throw new Error(`The list of the reader's files answered ${response.status}`);
  return ((await response.json()) as { files: ReaderFile[] }).files;
}

export interface ReaderFilesState {
  /** Every file is kept and checked. */
  readonly ready: boolean;
  /** What a download fetches, in bytes; null when the list cannot be read (offline). */
  readonly downloadBytes: number | null;
}

/** Whether the files are kept, and how much a download would fetch. */
export async function readerFilesState(): Promise<ReaderFilesState> {
  const kept = await keptList().catch(() => null);
  if (kept) {
    const cache = await caches.open(READER_CACHE);
    const all = await Promise.all(kept.map((f) => cache.match(readerBase() + f.name)));
    if (all.every((r) => r !== undefined)) return { ready: true, downloadBytes: 0 };
  }
  try {
    const list = await freshList();
    return { ready: false, downloadBytes: list.reduce((n, f) => n + f.bytes, 0) };
  } catch {
    return { ready: false, downloadBytes: null };
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function fetchChecked(
  file: ReaderFile,
  signal: AbortSignal | undefined,
  onBytes: (n: number) => void,
): Promise<Uint8Array> {
  const response = await fetch(readerBase() + file.name, { cache: 'no-store', signal });
  if (!response.ok || !response.body) throw new Error(`${file.name} answered ${response.status}`);
  const bytes = new Uint8Array(file.bytes);
  let at = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (at + value.length > bytes.length) throw new Error(`${file.name} is longer than listed`);
    bytes.set(value, at);
    at += value.length;
    onBytes(value.length);
  }
  if (at !== file.bytes) throw new Error(`${file.name} arrived cut short`);
  if ((await sha256Hex(bytes)) !== file.sha256) throw new Error(`${file.name} does not match its digest`);
  return bytes;
}

/**
 * Downloads what is not kept yet, reporting bytes done of the total; the list goes in last, so
 * the files count as kept only when all of them are. An abort or a fault throws and keeps
 * nothing of the file it was on.
 */
export async function downloadReaderFiles(
  onProgress: (done: number, total: number) => void,
  signal?: AbortSignal,
): Promise<void> {
  if (!hasCaches()) throw new Error('This browser keeps no downloaded files');
  const list = await freshList(signal);
  const cache = await caches.open(READER_CACHE);
  const total = list.reduce((n, f) => n + f.bytes, 0);
  let done = 0;
  onProgress(0, total);
  for (const file of list) {
    const url = readerBase() + file.name;
    const kept = await cache.match(url);
    if (kept && kept.headers.get('X-Sha256') === file.sha256) {
      done += file.bytes;
      onProgress(done, total);
      continue;
    }
    const bytes = await fetchChecked(file, signal, (n) => {
      done += n;
      onProgress(done, total);
    });
    const type = file.name.endsWith('.js')
      ? 'text/javascript'
      : file.name.endsWith('.wasm')
        ? 'application/wasm'
        : 'application/octet-stream';
    await cache.put(
      url,
      new Response(bytes as Uint8Array<ArrayBuffer>, {
        headers: { 'Content-Type': type, 'X-Sha256': file.sha256 },
      }),
    );
  }
  await cache.put(
    listUrl(),
    new Response(JSON.stringify({ files: list }), { headers: { 'Content-Type': 'application/json' } }),
  );
}

/** Removes the kept files (Settings turns reading off). */
export async function dropReaderFiles(): Promise<void> {
  if (hasCaches()) await caches.delete(READER_CACHE);
}
