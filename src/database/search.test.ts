/*
 * Runs the keyword condition against a database filled with a small vault before each test, and
 * compares the titles found, in insertion order. Most checks go through one helper that can switch
 * the index off, so the plain scan and the indexed search must give the same answer. The later
 * tests change rows after the fill, and reopen a file whose index was dropped, to see the triggers
 * and the refill at work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../platform/sql/node_driver';
import { createTestDatabase } from '../test/test_database';
import type { AppDatabase } from './app_database';
import type { BizObjectsCompanion } from './companions';
import { bizObjectKeywordCondition } from './search';

/**
 * Serves as a stored description and as the keyword, so its trailing space has to match too.
 */
const longText = 'panjang '.repeat(125); // 1,000 characters

/**
 * The rows carry characters special to some layer: wildcards and backslashes for LIKE, double
 * quotes for FTS5 and JSON, an apostrophe for SQL. They also tempt a wrong match: unescaped, "50%"
 * would find "Gudang 500 m2" and "e_A" would find the "ela" in "Selatan".
 */
const vault: BizObjectsCompanion[] = [
  { title: 'Tanah Jakarta Selatan', category: 'Tanah', location: 'Jakarta', tags: ['SHM', 'prioritas'] },
  { title: 'Diskon 50% ruko', category: 'Ruko', description: 'Sertifikat Hak Milik, siap balik nama' },
  { title: 'Gudang 500 m2', category: 'Gudang', location: 'Bekasi', tags: ['pipa 12"'] },
  { title: 'kode_A gudang', category: 'Gudang', description: 'Catatan di C:\\dok\\lama' },
  { title: 'Rumah', category: 'Rumah', description: `Kata pemilik: O'Neil "Besar"` },
  {
    title: 'Nikel Morowali',
    category: 'Nikel',
    contacts: [
      { name: 'Hendra Wijaya', role: 'owner', channels: [{ type: 'whatsapp', value: '0812-3456-789' }] },
    ],
  },
  { title: 'Panjang', category: 'Lain', description: longText },
];

let db: AppDatabase;

beforeEach(async () => {
  db = createTestDatabase();
  // One at a time, so that the rowids follow the vault's order, which the expected lists rely on.
  for (const row of vault) await db.bizObjects.insert(row);
});

afterEach(() => db.close());

async function titlesFor(keyword: string, indexed: boolean): Promise<string[]> {
  const where = bizObjectKeywordCondition(keyword, { indexed });
  return (await db.bizObjects.select({ where, orderBy: 'rowid' })).map((o) => o.title);
}

describe('keyword search over opportunities', () => {
  // Length picks the indexed path: "50%" has three characters and uses the trigram index, "wI" has
  // two and is looked up in the lower-cased text table, where it meets "wijaya". A tag's 12" is
  // stored in JSON with its quote escaped, so that keyword skips the test on the raw text and is
  // compared with the unpacked values. "owner" does occur in the raw contacts, but not in an
  // unpacked name or channel value.
  it.each([
    ['%', ['Diskon 50% ruko']],
    ['50%', ['Diskon 50% ruko']],
    ['_', ['kode_A gudang']],
    ['e_A', ['kode_A gudang']],
    ['\\dok', ['kode_A gudang']],
    [`O'Neil "Besar"`, ['Rumah']],
    ['"', ['Gudang 500 m2', 'Rumah']],
    ['jAkArTa', ['Tanah Jakarta Selatan']],
    ['hak milik', ['Diskon 50% ruko']],
    ['shm', ['Tanah Jakarta Selatan']],
    ['12"', ['Gudang 500 m2']],
    ['Hendra', ['Nikel Morowali']],
    ['0812', ['Nikel Morowali']],
    // Only names and channel values: not the roles, channel types or the JSON around them.
    ['whatsapp', []],
    ['owner', []],
    ['"name"', []],
    ['wI', ['Nikel Morowali']],
    ['', vault.map((o) => o.title)],
  ])('%j finds %j, by scan and through the index alike', async (keyword, expected) => {
    expect(await titlesFor(keyword, false)).toEqual(expected);
    expect(await titlesFor(keyword, true)).toEqual(expected);
  });

  it('takes a keyword of 1,000 characters', async () => {
    for (const indexed of [false, true]) {
      // As an index phrase this is 998 trigrams in a row (1,000 - 2), and they must all be found
      // in sequence.
      expect(await titlesFor(longText, indexed)).toEqual(['Panjang']);
      expect(await titlesFor('x'.repeat(1000), indexed)).toEqual([]);
    }
  });

  it('follows inserts, updates and deletes, and never fails on a broken list', async () => {
    const [gudang] = await db.bizObjects.select({ where: { sql: '"title" = ?', params: ['Gudang 500 m2'] } });
    await db.bizObjects.update({ sql: '"id" = ?', params: [gudang.id] }, { title: 'Gudang Cikarang' });
    // The index is ANDed with the exact test, so a hit needs the update trigger to have put the
    // new title in.
    expect(await titlesFor('Cikarang', true)).toEqual(['Gudang Cikarang']);
    expect(await titlesFor('500 m2', true)).toEqual([]);
    await db.bizObjects.delete({ sql: '"id" = ?', params: [gudang.id] });
    expect(await titlesFor('Cikarang', true)).toEqual([]);
    // Plain SQL gets past the app's own list encoding. The triggers still unpack both lists on
    // this insert; they read invalid JSON as an empty list, since an error from json_each would
    // abort the insert itself.
    await db.customStatement(
      `INSERT INTO biz_objects (id, title, category, tags, contacts, created_at, updated_at) VALUES ('x', 'Rusak Cikarang', 'c', '[oops', '{"a"', 0, 0)`,
      [],
      { writes: ['biz_objects'] },
    );
    // Selects the title alone, so the broken lists are not read back as values. The parameters
    // must come from the same keyword as the SQL: here one for MATCH and nine for the exact test.
    const [broken] = await db.customSelect(
      `SELECT "title" FROM "biz_objects" WHERE ${bizObjectKeywordCondition('Cikarang').sql}`,
      bizObjectKeywordCondition('Cikarang').params,
      { readsFrom: ['biz_objects'] },
    );
    expect(broken).toEqual({ title: 'Rusak Cikarang' });
  });

  it('builds the index from the stored rows when a file has none', async () => {
    const file = '/search-rebuild.db';
    const first = createTestDatabase(file);
    await first.bizObjects.insert({ title: 'Ruko Bandung', category: 'Ruko', tags: ['strategis'] });
    await first.close();
    // A file written before the index existed: drop it and its triggers.
    const raw = await openNodeDriver(file);
    const objects = await raw.run(
      "SELECT type, name FROM sqlite_master WHERE name LIKE 'biz_objects_search%' AND type IN ('table', 'trigger')",
    );
    // The name pattern also returns the tables FTS5 keeps for itself. Those are passed over,
    // because dropping the virtual table removes them. The triggers have to go too: one left
    // behind would write to a table that is gone.
    for (const o of objects.rows)
      if (o.name === 'biz_objects_search' || o.type === 'trigger') {
        await raw.run(`DROP ${o.type === 'trigger' ? 'TRIGGER' : 'TABLE'} IF EXISTS "${o.name}"`);
      }
    await raw.close();

    const again = createTestDatabase(file);
    // The word stands only in a tag and is long enough for the trigram index, so it is found only
    // if opening the file filled the new index from the stored rows.
    const where = bizObjectKeywordCondition('strategis');
    expect((await again.bizObjects.select({ where })).map((o) => o.title)).toEqual(['Ruko Bandung']);
    await again.close();
  });
});
