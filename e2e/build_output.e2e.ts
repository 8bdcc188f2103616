import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The built app as it ships: the database worker's chunk must carry no settings code (the
// settings store and its localStorage reads live on the page; matching gets its values sent).

const assets = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'dist', 'assets');

function workerChunk(): string {
  const names = readdirSync(assets).filter((n) => /^database_worker-.*\.js$/.test(n));
  expect(names).toHaveLength(1);
  return readFileSync(join(assets, names[0]), 'utf8');
}

describe('the built database worker', () => {
  it('holds no localStorage code but the SQLite engine’s own key-value file system', () => {
    const code = workerChunk();
    // SQLite's bundle names localStorage for its "kvvfs", which the app never opens.
    const foreign = [...code.matchAll(/localStorage/g)]
      .map((m) => code.slice(Math.max(0, m.index - 400), m.index + 400))
      .filter((around) => !around.includes('kvvfs'));
    expect(foreign).toEqual([]);
  });

  it('holds none of the settings store’s keys', () => {
    const code = workerChunk();
    for (const key of ['matching_threshold', 'items_per_page', 'default_contact_role'])
      expect(code.includes(key), key).toBe(false);
  });
});
