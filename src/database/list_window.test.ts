/*
 * Exercises the vault list through its DAO on a fresh database per test: what one window reads,
 * how the whole list is read, what the filter lets through and how an open window follows writes.
 * Numbered titles stand for positions, so an expected window can be computed from its offset.
 * Spies on the table show how much was read, which the returned rows alone could not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabase } from '../test/test_database';
import type { AppDatabase } from './app_database';
import { BizObjectDao, type VaultListCriteria } from './daos/biz_object_dao';
import { collect, opportunity } from './daos/dao_test_helpers';
import type { BizObject } from './records';

let db: AppDatabase;
let dao: BizObjectDao;

beforeEach(() => {
  db = createTestDatabase();
  dao = new BizObjectDao(db, () => 70);
});

afterEach(() => db.close());

const everything: VaultListCriteria = { showArchived: false, keyword: '' };
const titles = (rows: readonly BizObject[]) => rows.map((r) => r.title);

/**
 * Inserted in one batch in order, so that `Row i` stands at offset i.
 */
async function seedNumbered(n: number) {
  await db.batch(
    Array.from({ length: n }, (_, i) => db.bizObjects.insertStatement(opportunity({ title: `Row ${i}` }))),
  );
}

describe('the vault list, a window at a time', () => {
  it('reads the count and only the rows of the window, in insertion order', async () => {
    await seedNumbered(300);
    const made = vi.spyOn(db.bizObjects, 'readSelected');
    const window = await dao.filteredList(everything).watchWindow(120, 24).get();
    expect(window.total).toBe(300);
    expect(window.offset).toBe(120);
    expect(titles(window.rows)).toEqual(Array.from({ length: 24 }, (_, i) => `Row ${120 + i}`));
    // Only 24 of the 300 rows were turned into records; reading the whole list and slicing it
    // would show 300 here.
    expect(made.mock.results.map((r) => (r.value as unknown[]).length)).toEqual([24]);
    // A window past the end holds what is there.
    const tail = await dao.filteredList(everything).watchWindow(290, 24).get();
    expect(titles(tail.rows)).toEqual(Array.from({ length: 10 }, (_, i) => `Row ${290 + i}`));
  });

  it('reads the whole list a stretch at a time, every row once and in order', async () => {
    await seedNumbered(1_250);
    const selects = vi.spyOn(db.bizObjects, 'select');
    const all = await dao.filteredList(everything).readAll();
    expect(titles(all)).toEqual(Array.from({ length: 1_250 }, (_, i) => `Row ${i}`));
    // The third stretch brings only 250 rows, and a stretch shorter than 500 ends the reading. A
    // list of exactly 1,000 would also take a third request, which would come back empty.
    expect(selects.mock.calls.map(([q]) => [q?.offset, q?.limit])).toEqual([
      [0, 500],
      [500, 500],
      [1_000, 500],
    ]);
  });

  it('narrows by the filter and the keyword together, the keyword as literal text', async () => {
    await db.bizObjects.insert(opportunity({ title: 'Ruko 50% DP', type: 'sell' }));
    await db.bizObjects.insert(opportunity({ title: 'Ruko 500 m2', type: 'sell' }));
    await db.bizObjects.insert(
      opportunity({
        title: 'Gudang',
        type: 'buy',
        contacts: [{ name: 'Hendra', role: 'owner', channels: [{ type: 'phone', value: '0812 555' }] }],
      }),
    );
    // Only the tag holds the keyword here, so this row shows that tags are searched as well as
    // titles.
    await db.bizObjects.insert(opportunity({ title: 'Tanah', type: 'buy', tags: ['ruko'] }));
    await db.bizObjects.insert(opportunity({ title: 'Ruko lama', isArchived: true }));
    const shown = async (criteria: Partial<VaultListCriteria>) => {
      const window = await dao
        .filteredList({ ...everything, ...criteria })
        .watchWindow(0, 50)
        .get();
      return titles(window.rows);
    };

    expect(await shown({ keyword: 'RUKO' })).toEqual(['Ruko 50% DP', 'Ruko 500 m2', 'Tanah']);
    // As a LIKE wildcard, the percent sign would let `Ruko 500 m2` through too.
    expect(await shown({ keyword: '50%' })).toEqual(['Ruko 50% DP']);
    expect(await shown({ keyword: 'hendra' })).toEqual(['Gudang']);
    expect(await shown({ keyword: '0812' })).toEqual(['Gudang']);
    expect(await shown({ keyword: 'ruko', type: 'buy' })).toEqual(['Tanah']);
    expect(await shown({ keyword: 'ruko', showArchived: true })).toContain('Ruko lama');
    // A keyword of blanks narrows nothing: four of the five rows remain, the archived one being
    // left out by its flag.
    expect(await shown({ keyword: '   ' })).toHaveLength(4);
    // An underscore acting as a wildcard would match every row, and a spliced quote would break
    // the statement; as literal text, each of these simply finds nothing.
    for (const odd of ['_', "'; DROP TABLE biz_objects; --", '"', '\\', 'x'.repeat(1000)])
      expect(await shown({ keyword: odd })).toEqual([]);
    expect(await dao.filteredList({ ...everything, keyword: 'ruko' }).readAll()).toHaveLength(3);
  });

  it('follows writes: a window whose rows went shows the rows that remain, with a count that agrees', async () => {
    await seedNumbered(30);
    const window = collect(dao.filteredList(everything).watchWindow(20, 24));
    await window.until((w) => expect([w.total, w.rows.length]).toEqual([30, 10]));

    const all = await db.bizObjects.select({ orderBy: 'rowid' });
    // Removes Row 18 to Row 24, seven rows on both sides of the window's start. Of the 23 left,
    // Row 25 and Row 26 move to offsets 18 and 19, so the window from 20 begins at Row 27.
    for (const gone of all.slice(18, 25)) await dao.deleteBizObject(gone.id);
    await window.until((w) => {
      expect(w.total).toBe(23);
      expect(titles(w.rows)).toEqual(['Row 27', 'Row 28', 'Row 29']);
    });

    // The new row joins the end at offset 23, inside the window of 20 to 43, and its closed status
    // does not hide it.
    await dao.insertBizObject(opportunity({ title: 'New', status: 'closed' }));
    await window.until((w) => expect(titles(w.rows).at(-1)).toBe('New'));
    window.stop();
  });
});
