import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The picture reader's files ship with the build but not with the app's first load: the offline
// precache leaves them out, and the page's entry does not pull the reader's library in.
const dist = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'dist');

describe('the picture reader in the build', () => {
  it('lists each of its files with the size and digest the app checks downloads against', () => {
    const list = JSON.parse(readFileSync(join(dist, 'ocr', 'files.json'), 'utf8')) as {
      files: { name: string; bytes: number; sha256: string }[];
    };
    expect(list.files.map((f) => f.name)).toEqual(
      expect.arrayContaining([
        'worker.min.js',
        'tesseract-core-simd-lstm.wasm',
        'ind.traineddata',
        'eng.traineddata',
      ]),
    );
    for (const f of list.files) {
      const bytes = readFileSync(join(dist, 'ocr', f.name));
      expect(bytes.length, f.name).toBe(f.bytes);
      expect(createHash('sha256').update(bytes).digest('hex'), f.name).toBe(f.sha256);
    }
  });

  it('keeps them out of the precache and out of the entry chunk', () => {
    const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
    expect(sw).not.toMatch(/ocr\/|traineddata|tesseract-core/);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const entry = html.match(/src="\.?\/?(assets\/index-[^"]+\.js)"/)?.[1];
    expect(entry).toBeDefined();
    // The reader's library is a chunk of its own, loaded when a picture is read.
    expect(readFileSync(join(dist, entry!), 'utf8')).not.toContain('loadLanguage');
    for (const [, preload] of html.matchAll(/rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)) {
      expect(readFileSync(join(dist, preload), 'utf8'), preload).not.toContain('loadLanguage');
    }
  });
});
