/*
 * Compares the paged list that the DAO gives for a keyword of one or two characters with a plain
 * scan of the wide rows. The first two tests seed the same rows, take the expected titles from
 * `scanned` and hold `listed` to them, total and order included, under a table of filter
 * combinations. The last test rebuilds the narrow table by hand in an older shape, reopens the
 * file and checks the list against fixed titles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../platform/sql/node_driver';
import { createTestDatabase } from '../test/test_database';
import type { AppDatabase } from './app_database';
import { BizObjectDao, type VaultListCriteria } from './daos/biz_object_dao';
import { opportunity } from './daos/dao_test_helpers';
import { bizObjectKeywordCondition } from './search';
import { and, eq, type Where } from './where';

let db: AppDatabase;
let dao: BizObjectDao;

beforeEach(() => {
  db = createTestDatabase();
  dao = new BizObjectDao(db, () => 70);
});

afterEach(() => db.close());

/**
 * The neutral criteria. A case is spread over it and so names only what it changes; archived rows
 * stay out unless a case asks for them.
 */
const everything: VaultListCriteria = { showArchived: false, keyword: '' };

/** The list as the wide table's own scan gives it: the reference a short keyword must agree with. */
async function scanned(c: VaultListCriteria): Promise<string[]> {
  const parts: Where[] = [];
  if (!c.showArchived) parts.push(eq('is_archived', false));
  if (c.type) parts.push(eq('type', c.type));
  if (c.status) parts.push(eq('status', c.status));
  // Tags are stored as JSON text, and SQLite's LIKE ignores ASCII case, so `shm` finds a row
  // holding `["SHM"]`.
  for (const tag of c.tags ?? []) parts.push({ sql: '"tags" LIKE ?', params: [`%${tag}%`] });
  // `indexed: false` keeps the reference independent of the table being tested.
  parts.push(bizObjectKeywordCondition(c.keyword.trim(), { indexed: false }));
  // Comparisons are order-sensitive, so the list has to come in rowid order too.
  return (await db.bizObjects.select({ where: and(...parts), orderBy: 'rowid' })).map((o) => o.title);
}

async function listed(c: VaultListCriteria, offset = 0, limit = 50) {
  // `total` counts every match, while `rows` holds just the requested window.
  const w = await dao.filteredList(c).watchWindow(offset, limit).get();
  return { total: w.total, titles: w.rows.map((o) => o.title) };
}

async function seed() {
  // The keyword `7)` sits in a different place from row to row: title, description, a contact's
  // channel or a tag. One carrier is archived and one is closed.
  const rows = [
    opportunity({ title: 'Ruko 7) Bekasi', type: 'sell', tags: ['SHM'] }),
    opportunity({ title: 'Gudang', type: 'buy', description: 'dekat tol 7)' }),
    opportunity({ title: 'Tanah 7)', type: 'buy', status: 'closed' }),
    opportunity({ title: 'Kios 7)', isArchived: true }),
    opportunity({
      title: 'Rumah',
      contacts: [{ name: 'Ayu', role: 'owner', channels: [{ type: 'phone', value: '7)1' }] }],
    }),
    opportunity({ title: 'Villa', tags: ['7) pantai'] }),
    opportunity({ title: 'Pabrik' }),
  ];
  // Odd numbers become `buy` and even ones `sell`, 20 of each, so a type filter splits them.
  for (let i = 0; i < 40; i++)
    rows.push(opportunity({ title: `Kavling ${i} 7)`, type: i % 2 ? 'buy' : 'sell' }));
  await db.batch(rows.map((r) => db.bizObjects.insertStatement(r)));
}

/**
 * `ay` differs in case from the stored `Ayu`, and `%` is a LIKE wildcard that both paths must
 * treat alike.
 */
const cases: Partial<VaultListCriteria>[] = [
  { keyword: '7)' },
  { keyword: 'ay' },
  { keyword: 'Z' },
  { keyword: '7)', showArchived: true },
  { keyword: '7)', type: 'buy' },
  { keyword: '7)', status: 'closed' },
  { keyword: '7)', tags: ['shm'] },
  { keyword: '%' },
];

describe('a keyword of one or two characters, read from the narrow table', () => {
  it('lists and counts what the scan of the wide rows finds, under every filter and in every window', async () => {
    await seed();
    for (const c of cases) {
      const criteria = { ...everything, ...c };
      const expected = await scanned(criteria);
      expect(await listed(criteria), JSON.stringify(c)).toEqual({
        total: expected.length,
        titles: expected.slice(0, 50),
      });
      // Offset 5 and limit 7 cover positions 5 to 11. Where a case has five matches or fewer, both
      // sides must be empty.
      expect((await listed(criteria, 5, 7)).titles).toEqual(expected.slice(5, 12));
      expect((await dao.filteredList(criteria).readAll()).map((o) => o.title)).toEqual(expected);
    }
  });

  it('follows archiving, a new type or status, new tags and texts, and deletes', async () => {
    await seed();
    const [ruko] = await db.bizObjects.select({ where: eq('title', 'Ruko 7) Bekasi') });
    const [pabrik] = await db.bizObjects.select({ where: eq('title', 'Pabrik') });
    // The reference is scanned afresh after each write, so it moves with the data.
    const check = async () => {
      for (const c of cases) {
        const criteria = { ...everything, ...c };
        const expected = await scanned(criteria);
        expect(await listed(criteria), JSON.stringify(c)).toEqual({
          total: expected.length,
          titles: expected.slice(0, 50),
        });
      }
    };
    await dao.updateBizObject(ruko.id, { isArchived: true });
    await check();
    // Three filter columns change in one update, which must move the row into the `buy` and
    // `closed` lists together.
    await dao.updateBizObject(ruko.id, { isArchived: false, type: 'buy', status: 'closed' });
    await check();
    await dao.updateBizObject(pabrik.id, { title: 'Pabrik 7)', tags: ['SHM'] });
    await check();
    await dao.deleteBizObject(ruko.id);
    await check();
    // Spelled out rather than scanned: the other `SHM` row, Ruko, has just been deleted.
    expect((await listed({ ...everything, keyword: '7)', tags: ['shm'] })).titles).toEqual(['Pabrik 7)']);
  });

  it('remakes the table of a file from before its filter columns', async () => {
    const file = '/short-keyword-old.db';
    const first = createTestDatabase(file);
    await first.bizObjects.insert(opportunity({ title: 'Ruko 7)' }));
    await first.bizObjects.insert(opportunity({ title: 'Kios 7)', isArchived: true }));
    await first.close();
    // The table as it was made before: the text alone, and no trigger for the flags.
    const raw = await openNodeDriver(file);
    // Dropping the narrow table would leave triggers on `biz_objects` behind, so they go first, by
    // name. Without IF EXISTS, a missing one fails the test.
    for (const t of ['insert', 'update', 'flags', 'delete'])
      await raw.run(`DROP TRIGGER "biz_objects_text_${t}"`);
    await raw.run('DROP TABLE "biz_objects_text"');
    await raw.run('CREATE TABLE "biz_objects_text" ("rowid" INTEGER PRIMARY KEY, "text" TEXT NOT NULL)');
    await raw.run(`INSERT INTO "biz_objects_text" SELECT rowid, lower(title) FROM "biz_objects"`);
    // VALUES without a column list fits a two-column table only, so this trigger cannot serve a
    // wider one.
    await raw.run(
      `CREATE TRIGGER "biz_objects_text_insert" AFTER INSERT ON "biz_objects" BEGIN INSERT INTO "biz_objects_text" VALUES (new.rowid, lower(new.title)); END`,
    );
    await raw.run(
      `CREATE TRIGGER "biz_objects_text_update" AFTER UPDATE OF "title" ON "biz_objects" BEGIN UPDATE "biz_objects_text" SET "text" = lower(new.title) WHERE rowid = new.rowid; END`,
    );
    await raw.run(
      `CREATE TRIGGER "biz_objects_text_delete" AFTER DELETE ON "biz_objects" BEGIN DELETE FROM "biz_objects_text" WHERE rowid = old.rowid; END`,
    );
    await raw.close();

    const again = createTestDatabase(file);
    const againDao = new BizObjectDao(again, () => 70);
    // Inserted after reopening, so it is found only if new rows reach the remade table.
    await againDao.insertBizObject(opportunity({ title: 'Gudang 7)' }));
    const w = await againDao
      .filteredList({ ...everything, keyword: '7)' })
      .watchWindow(0, 50)
      .get();
    // Ruko was written before the remake and Gudang after it. Kios is archived and must stay out,
    // though the old table held no flag for it.
    expect([w.total, w.rows.map((o) => o.title)]).toEqual([2, ['Ruko 7)', 'Gudang 7)']]);
    await again.close();
  });
});
