/*
 * Runs the reader download and its state query against a Cache Storage held in maps and a fake
 * `fetch`, so neither network nor browser is needed. Every test starts with an empty cache and
 * installs its own server, whose answers match the list unless a damage function alters them. The
 * checks then look at both sides: what the state query reports and which addresses the cache
 * really holds.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadReaderFiles, READER_CACHE, readerFilesState } from './reader_files';

const ORIGIN = 'https://kaldor.test';
/**
 * The worker fits in one chunk; the model takes five (four of 1024 bytes and one of 904), so
 * progress moves within a file. The order here is the list's order, and so the download order the
 * tests expect.
 */
const files = {
  'worker.min.js': new TextEncoder().encode('self.onmessage = () => {};'),
  'ind.traineddata': new Uint8Array(5000).map((_, i) => i % 251),
};
const list = {
  files: Object.entries(files).map(([name, bytes]) => ({
    name,
    bytes: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  })),
};

/** Cache Storage kept in maps, as much of it as the download uses. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    let store = stores.get(name);
    if (!store) {
      store = new Map();
      stores.set(name, store);
    }
    const s = store;
    return {
      // A response body can be read only once, so a clone is handed out and the stored one stays
      // readable for later matches.
      match: async (url: string) => s.get(url)?.clone(),
      put: async (url: string, response: Response) => void s.set(url, response),
    };
  };
  // Unlike `open`, this creates no store, which lets the state query look without leaving an empty
  // cache behind.
  const has = async (name: string) => stores.has(name);
  return { stores, api: { open, has, delete: async (name: string) => stores.delete(name) } };
}

/** The server: each file in chunks; `damage` changes what one answer carries. */
function server(damage: (name: string, bytes: Uint8Array) => Uint8Array | 'fail' = (_, b) => b) {
  return vi.fn(async (url: string) => {
    const name = url.slice(`${ORIGIN}/ocr/`.length);
    if (name === 'files.json') return new Response(JSON.stringify(list));
    const bytes = damage(name, files[name as keyof typeof files]);
    if (bytes === 'fail') throw new TypeError('Failed to fetch');
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.length; at += 1024) controller.enqueue(bytes.slice(at, at + 1024));
        controller.close();
      },
    });
    return new Response(body);
  });
}

let caches: ReturnType<typeof memoryCaches>;

beforeEach(() => {
  caches = memoryCaches();
  vi.stubGlobal('window', { location: { origin: ORIGIN } });
  vi.stubGlobal('caches', caches.api);
});

afterEach(() => vi.unstubAllGlobals());

/**
 * A map keeps insertion order, so this shows the order in which files were put; without a cache it
 * is empty.
 */
const kept = () => [...(caches.stores.get(READER_CACHE)?.keys() ?? [])].map((u) => u.slice(ORIGIN.length));

describe('downloading the picture reader', () => {
  it('states the size, reports progress to the end, and keeps every file with the list last', async () => {
    vi.stubGlobal('fetch', server());
    const total = files['worker.min.js'].length + files['ind.traineddata'].length;
    await expect(readerFilesState()).resolves.toEqual({ ready: false, downloadBytes: total });
    const progress: number[] = [];
    // With 26 and 5000 bytes the calls run 0, 26, 1050, 2074, 3098, 4122, 5026.
    await downloadReaderFiles((done, all) => {
      expect(all).toBe(total);
      progress.push(done);
    });
    expect(progress.at(-1)).toBe(total);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(kept()).toEqual(['/ocr/worker.min.js', '/ocr/ind.traineddata', '/ocr/files.json']);
    await expect(readerFilesState()).resolves.toEqual({ ready: true, downloadBytes: 0 });
  });

  // Each case stops at a different check: 4990 bytes fail the final length, one flipped bit fails
  // the digest, byte 5001 overruns the buffer, and a lost file rejects in `fetch`.
  it.each([
    ['cut short', (b: Uint8Array) => b.slice(0, b.length - 10)],
    ['changed on the way', (b: Uint8Array) => b.map((v, i) => (i === 7 ? v ^ 1 : v))],
    ['longer than listed', (b: Uint8Array) => Uint8Array.from([...b, 0])],
    ['lost', () => 'fail' as const],
  ])('keeps nothing of a model %s, and a second try completes the download', async (_, damage) => {
    vi.stubGlobal(
      'fetch',
      server((name, bytes) => (name === 'ind.traineddata' ? damage(bytes) : bytes)),
    );
    await expect(downloadReaderFiles(() => {})).rejects.toThrow();
    expect(kept()).toEqual(['/ocr/worker.min.js']);
    // The list is written last, so the failed run left none and the kept worker alone does not
    // count as ready.
    await expect(readerFilesState()).resolves.toMatchObject({ ready: false });

    // A new mock starts with no recorded calls, so only the second try's requests are compared
    // below.
    const again = server();
    vi.stubGlobal('fetch', again);
    await downloadReaderFiles(() => {});
    // The worker was kept whole the first time and is not fetched again.
    expect(again.mock.calls.map(([url]) => url)).toEqual([
      `${ORIGIN}/ocr/files.json`,
      `${ORIGIN}/ocr/ind.traineddata`,
    ]);
    await expect(readerFilesState()).resolves.toEqual({ ready: true, downloadBytes: 0 });
  });
});
