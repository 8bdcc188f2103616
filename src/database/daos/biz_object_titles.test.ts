/*
 * Checks the title reads behind the opportunity picker on a test database made anew for each case.
 * Rows go in through `store`, whose hour decides the expected order, and come back through the
 * paged search, the watched list or the single lookup. The watched list reads again by itself
 * after a write, so its case waits for emissions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../test/test_database';
import type { AppDatabase } from '../app_database';
import { searchTitles, titleById, titleList } from './biz_object_titles';
import { at, collect } from './dao_test_helpers';

let db: AppDatabase;

beforeEach(() => {
  db = createTestDatabase();
});

async function store(
  title: string,
  fields: { hour?: number; type?: 'sell' | 'buy'; description?: string } = {},
) {
  await db.bizObjects.insert({
    title,
    category: 'Tanah',
    type: fields.type ?? 'sell',
    description: fields.description ?? null,
    createdAt: at(fields.hour ?? 9),
    isArchived: title.includes('archived'),
  });
  // The id is looked up by title, so a title has to be unique within one test.
  const [row] = await db.customSelect('SELECT "id" FROM "biz_objects" WHERE "title" = ?', [title], {
    readsFrom: ['biz_objects'],
  });
  return String(row.id);
}

const titlesOf = (w: { rows: readonly { title: string }[] }) => w.rows.map((r) => r.title);

describe('searchTitles', () => {
  it('pages through every opportunity newest first, those of one moment in stored order', async () => {
    await store('old', { hour: 8 });
    // Both tie rows take the default hour 9, so only their stored order separates them.
    await store('tie 1');
    await store('archived tie 2', { type: 'buy' });
    await store('new', { hour: 10 });
    const whole = await db.bizObjects.select({ orderBy: '"created_at" DESC' });
    expect(whole.map((o) => o.title)).toEqual(['new', 'tie 1', 'archived tie 2', 'old']);

    const first = await searchTitles(db, '', 0, 2);
    expect(first).toEqual({
      total: 4,
      offset: 0,
      rows: [
        { id: whole[0].id, type: 'sell', title: 'new' },
        { id: whole[1].id, type: 'sell', title: 'tie 1' },
      ],
    });
    expect(titlesOf(await searchTitles(db, '', 2, 2))).toEqual(['archived tie 2', 'old']);
    // The offset equals the total: the window is empty, yet the count is a separate statement and
    // still says 4.
    expect(await searchTitles(db, '', 4, 2)).toEqual({ total: 4, offset: 4, rows: [] });
  });

  // As a LIKE wildcard "_" would match all five titles, not one. "plot 8" has land, Bogor and 100%
  // in its description alone, so it would turn up if more than the title were searched.
  it.each([
    ['  land ', ['Land in Bogor', 'Wasteland']],
    ['LAND', ['Land in Bogor', 'Wasteland']],
    ['100%', ['100% owned']],
    ['_', ['plot_7']],
    ['Bogor', ['Land in Bogor']],
    ['nowhere', []],
  ])('finds %j as literal text in the title only', async (keyword, expected) => {
    await store('Land in Bogor', { hour: 12 });
    await store('Wasteland', { hour: 11 });
    await store('100% owned', { hour: 10 });
    await store('plot_7', { hour: 9 });
    await store('plot 8', { hour: 8, description: 'land in Bogor, 100%' });
    const found = await searchTitles(db, keyword, 0, 10);
    expect([found.total, titlesOf(found)]).toEqual([expected.length, expected]);
  });
});

describe('titleList', () => {
  it('reads a window again after a write to the vault', async () => {
    await store('Land A', { hour: 8 });
    const window = collect(titleList(db, 'land').watchWindow(0, 5));
    await window.until((w) => expect(titlesOf(w)).toEqual(['Land A']));
    await store('Land B', { hour: 9 });
    // The newest row, but without "land" in its title, so the total stays at 2.
    await store('House', { hour: 10 });
    await window.until((w) => expect([w.total, titlesOf(w)]).toEqual([2, ['Land B', 'Land A']]));
    window.stop();
    // The bounds are checked as the window is asked for, so this throws at once, without a
    // subscription.
    expect(() => titleList(db, '').watchWindow(-1, 5)).toThrow(RangeError);
  });
});

describe('titleById', () => {
  it('reads one opportunity, or answers null for an id the vault does not hold', async () => {
    const id = await store('Shop', { type: 'buy' });
    expect(await titleById(db, id)).toEqual({ id, type: 'buy', title: 'Shop' });
    expect(await titleById(db, '00000000-0000-4000-8000-000000000000')).toBeNull();
  });
});
