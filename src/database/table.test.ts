/*
 * Exercises the typed tables of the database: inserting, updating, deleting, selecting, decoding
 * stored rows, batches and bulk inserts. Records go in and come out keyed by field name, while
 * `raw` shows the same rows as SQLite holds them, so a test can check either side of the mapping.
 * Every test gets its own database, which is why rowids can be written as plain numbers starting
 * at 1. Writes that must fail are followed in several tests by a read showing that nothing stayed
 * behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../test/test_database';
import type { AppDatabase } from './app_database';
import { InvalidDataError } from './row_codec';
import { eq } from './where';

let db: AppDatabase;
// Vitest runs a function returned from `beforeEach` as the cleanup after the test, so no separate
// `afterEach` is needed.
beforeEach(() => {
  db = createTestDatabase();
  return () => db.close();
});

/**
 * Skips the record mapping: keys are column names such as `price_min`, and booleans appear as 0 or
 * 1.
 */
const raw = (sql: string, params: (string | number | null)[] = []) =>
  db.customSelect(sql, params, { readsFrom: [] });

describe('insert', () => {
  // Each pair gives the missing field and a row holding only the other required one.
  it.each([
    ['title', { category: 'Land' }],
    ['category', { title: 'Plot' }],
  ])(
    'refuses an opportunity without %s with the validation message and writes nothing',
    async (field, row) => {
      // Turning the rejection into a value allows several checks on one error. Had the insert
      // succeeded, this would be a rowid and the next check would fail.
      const error = await db.bizObjects.insert(row).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidDataError);
      const message = (error as Error).message;
      expect(message.startsWith('Sorry, BizObjectsCompanion(')).toBe(true);
      expect(message).toContain(') cannot be used for that because: \n');
      expect(message.endsWith(`• ${field}: This value was required, but isn't present\n`)).toBe(true);
      // The refusal has to come before the write, so the table is still empty.
      expect(await raw('SELECT count(*) AS n FROM biz_objects')).toEqual([{ n: 0 }]);
    },
  );

  it('lists every failing slot, type errors and nulls included', async () => {
    // `as never` gets the wrong types past the compiler. Three slots are bad in different ways:
    // null where a value is required, NaN as a price, and a number in a list of texts. `category`
    // is valid and must not be reported.
    const error = (await db.bizObjects
      .insert({ title: null as never, category: 'C', priceMin: Number.NaN, tags: [1] as never })
      .catch((e: unknown) => e)) as InvalidDataError;
    expect([...error.failures.keys()]).toEqual(['title', 'priceMin', 'tags']);
    // A dot does not match a line break, so each `.+\n` stands for exactly one line per failure,
    // in the same order as the keys.
    expect(error.message).toMatch(/• title: .+\n• priceMin: .+\n• tags: .+\n$/);
  });

  it('fills a minimal opportunity with its defaults and answers the rowid', async () => {
    // The answer is the rowid, not the text `id` that the row also gets.
    expect(await db.bizObjects.insert({ title: 'Plot', category: 'Land' })).toBe(1);
    expect(await db.bizObjects.insert({ title: 'Plot 2', category: 'Land' })).toBe(2);
    const [row] = await raw('SELECT * FROM biz_objects WHERE rowid = 1');
    expect(row).toMatchObject({
      type: 'sell',
      status: 'open',
      contact_role: 'owner',
      tags: '[]',
      contacts: '[]',
      images: '[]',
      documents: '[]',
      is_archived: 0,
      archived_at: null,
    });
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // With neither date given, both defaults must be the same stored second.
    expect(row.created_at).toBe(row.updated_at);
    // The column holds whole seconds, hence the division. The margin covers the dropped fraction
    // and the time the test takes.
    expect(Math.abs(Number(row.created_at) - Date.now() / 1000)).toBeLessThan(5);
  });

  it('keeps an id, dates and lists given by the caller', async () => {
    // Months count from 0, so 4 is May. The 999 milliseconds show that the time is cut, not
    // rounded: 15.999 seconds reads back as 15.
    const at = new Date(2024, 4, 17, 9, 30, 15, 999);
    await db.bizObjects.insert({ id: 'mine', title: 'T', category: 'C', createdAt: at, tags: ['a', 'b'] });
    const [o] = await db.bizObjects.select();
    expect(o.id).toBe('mine');
    expect(o.createdAt).toEqual(new Date(2024, 4, 17, 9, 30, 15, 0));
    expect(o.tags).toEqual(['a', 'b']);
  });

  it('drops the milliseconds so two writes in one second compare equal', async () => {
    await db.bizDocuments.insert({
      title: 'a',
      type: 'link',
      createdAt: new Date(2025, 0, 1, 12, 0, 0, 999),
    });
    // 12:00:00.999 and 12:00:00.001 fall in the same second, so both are stored as the same
    // number.
    await db.bizDocuments.insert({ title: 'b', type: 'link', createdAt: new Date(2025, 0, 1, 12, 0, 0, 1) });
    const [a, b] = await db.bizDocuments.select({ orderBy: 'rowid' });
    expect(a.createdAt.getMilliseconds()).toBe(0);
    expect(a.createdAt.getTime()).toBe(b.createdAt.getTime());
    expect(a.isFavorite).toBe(false);
    expect(a.category).toBe('other');
  });

  it('gives a match the status "new_"', async () => {
    const sell = await insertObject('sell');
    const buy = await insertObject('buy');
    await db.matchEntities.insert({ sellObjectId: sell, buyObjectId: buy, matchScore: 80 });
    const [m] = await db.matchEntities.select();
    expect(m.status).toBe('new_');
    expect(m.expiredReason).toBeNull();
  });

  it('refuses a task naming no opportunity (foreign key)', async () => {
    // SQLite enforces foreign keys only on connections that switch them on, so this also shows
    // that the setting is active.
    await expect(db.plannerTasks.insert({ title: 'Call', bizObjectId: 'nobody' })).rejects.toMatchObject({
      codeName: 'SQLITE_CONSTRAINT_FOREIGNKEY',
    });
    expect(await db.plannerTasks.select()).toEqual([]);
  });
});

/**
 * Other tables refer to an opportunity by its text `id`, but `insert` answers the rowid. The row
 * is therefore read back to learn the generated id.
 */
async function insertObject(type: string, title = 'T'): Promise<string> {
  const rowid = await db.bizObjects.insert({ title, category: 'C', type });
  return (await db.bizObjects.select({ where: eq('rowid', rowid) }))[0].id;
}

describe('delete', () => {
  it('takes the tasks and matches of a deleted opportunity with it', async () => {
    const sell = await insertObject('sell');
    const buy = await insertObject('buy');
    const other = await insertObject('buy');
    await db.matchEntities.insert({ sellObjectId: sell, buyObjectId: buy, matchScore: 90 });
    // Here the opportunity to be deleted stands on the buy side, so the cascade is tested through
    // both reference columns.
    await db.matchEntities.insert({ sellObjectId: other, buyObjectId: sell, matchScore: 75 });
    await db.matchEntities.insert({ sellObjectId: other, buyObjectId: buy, matchScore: 71 });
    await db.plannerTasks.insert({ title: 'Visit', bizObjectId: sell });
    await db.plannerTasks.insert({ title: 'Unlinked' });

    // The count covers the opportunity alone, not the two matches and the task removed along with
    // it.
    expect(await db.bizObjects.delete(eq('id', sell))).toBe(1);
    expect((await db.matchEntities.select()).map((m) => m.matchScore)).toEqual([71]);
    expect((await db.plannerTasks.select()).map((t) => t.title)).toEqual(['Unlinked']);
    // Deleting what is already gone is no error; it answers 0.
    expect(await db.bizObjects.delete(eq('id', sell))).toBe(0);
  });
});

describe('update', () => {
  it('writes only the present slots and applies no default', async () => {
    // The dates lie in 2020 so that a default applied by the update would show up as a current
    // time.
    await db.bizObjects.insert({
      title: 'Old',
      category: 'C',
      description: 'keep?',
      createdAt: new Date(2020, 0, 1),
      updatedAt: new Date(2020, 0, 1),
    });
    expect(await db.bizObjects.update(eq('rowid', 1), { title: 'New' })).toBe(1);
    let [o] = await db.bizObjects.select();
    expect(o).toMatchObject({ title: 'New', description: 'keep?', updatedAt: new Date(2020, 0, 1) });

    // undefined is absent too; null clears.
    expect(await db.bizObjects.update(eq('rowid', 1), { description: null, location: undefined })).toBe(1);
    [o] = await db.bizObjects.select();
    expect(o.description).toBeNull();
    expect(o.title).toBe('New');
  });

  it('checks present slots only and answers the count', async () => {
    await db.bizObjects.insert({ title: 'A', category: 'C' });
    await db.bizObjects.insert({ title: 'B', category: 'C' });
    // Refused although both rows match and already have titles: a slot that is present must be
    // valid, while absent required ones are not asked for.
    await expect(db.bizObjects.update(eq('category', 'C'), { title: null as never })).rejects.toThrow(
      /• title: /,
    );
    expect(await db.bizObjects.update(eq('category', 'C'), { status: 'hold' })).toBe(2);
    expect(await db.bizObjects.update(eq('category', 'nope'), { status: 'hold' })).toBe(0);
    // An empty change answers 0 even though two rows match the condition.
    expect(await db.bizObjects.update(eq('category', 'C'), {})).toBe(0);
  });
});

describe('reading rows', () => {
  // The left-hand values are SQL literals, quotes included, because they are spliced into the
  // statement as they stand.
  it.each([
    ["''", []],
    ["'[]'", []],
    [`'["x","y"]'`, ['x', 'y']],
  ])('reads a list column holding %s', async (stored, list) => {
    // Plain SQL stores the text as given, without the checks of `insert`. It must therefore supply
    // the id and the dates itself.
    await db.customStatement(
      `INSERT INTO biz_objects (id, title, category, tags, created_at, updated_at) VALUES ('a', 't', 'c', ${stored}, 0, 0)`,
      [],
      { writes: ['biz_objects'] },
    );
    expect((await db.bizObjects.select())[0].tags).toEqual(list);
  });

  // All of these must fail as a list of texts. The last decodes to the string `[]`, not to a list,
  // so a reader that decoded twice would wrongly accept it.
  it.each([
    ['a JSON number', "'5'"],
    ['an object', `'{"a":1}'`],
    ['a list with a number', "'[1]'"],
    ['broken JSON', "'[oops'"],
    ['a JSON text that spells a list', `'"[]"'`],
  ])('fails on a list column holding %s', async (_what, stored) => {
    await db.customStatement(
      `INSERT INTO planner_tasks (id, title, created_at, comments) VALUES ('t', 't', 0, ${stored})`,
      [],
      { writes: ['planner_tasks'] },
    );
    // The error must name table and column, which is how a bad stored value can be found.
    await expect(db.plannerTasks.select()).rejects.toThrow(/planner_tasks\.comments/);
  });

  it('fails on a NULL where the column takes none', async () => {
    await db.bizObjects.insert({ title: 'T', category: 'C' });
    const [stored] = await raw('SELECT * FROM biz_objects');
    // The untouched row decodes first, so the failure on the next line can come only from the
    // null. `readRow` works on a row in memory and throws directly rather than rejecting.
    expect(db.bizObjects.readRow(stored).title).toBe('T');
    expect(() => db.bizObjects.readRow({ ...stored, title: null })).toThrow(/biz_objects\.title: null/);
  });

  it('maps storage to record values: booleans, reals, contacts', async () => {
    await db.bizObjects.insert({
      title: 'T',
      category: 'C',
      priceMin: 1.5,
      contacts: [{ name: 'Ana', role: 'broker', channels: [{ type: 'phone', value: '08' }] }],
    });
    await db.bizDocuments.insert({ title: 'D', type: 'file', isFavorite: true, fileSize: 2048 });
    const [o] = await db.bizObjects.select();
    expect(o.priceMin).toBe(1.5);
    expect(o.contacts).toEqual([{ name: 'Ana', role: 'broker', channels: [{ type: 'phone', value: '08' }] }]);
    const [d] = await db.bizDocuments.select();
    expect(d).toMatchObject({ isFavorite: true, fileSize: 2048, lastOpenedAt: null });
    // The record said `true`; the column itself holds 1.
    expect(await raw('SELECT is_favorite FROM biz_documents')).toEqual([{ is_favorite: 1 }]);
  });
});

describe('select', () => {
  it('keeps the order, filter and limit of the query', async () => {
    // 7919 and 300 share no factor, so the titles are the 300 numbers in shuffled order without a
    // repeat: i = 1 gives t119, i = 2 gives t238, i = 3 gives t57. Insertion order therefore
    // cannot pass for title order.
    await db.batch(
      Array.from({ length: 300 }, (_, i) =>
        db.bizObjects.insertStatement({
          title: `t${(i * 7919) % 300}`,
          category: i % 2 ? 'odd' : 'even',
          priceMin: i,
        }),
      ),
    );
    const query = { where: eq('category', 'odd'), orderBy: '"title" DESC, "price_min"', limit: 40 };
    // The same query written by hand is the reference. It takes 40 of the 150 odd rows, so a limit
    // applied before the sort would give other titles.
    const expected = await raw(
      `SELECT title, price_min FROM biz_objects WHERE category = 'odd' ORDER BY title DESC, price_min LIMIT 40`,
    );
    const got = await db.bizObjects.select(query);
    expect(got.map((o) => [o.title, o.priceMin])).toEqual(expected.map((r) => [r.title, r.price_min]));
    expect(await db.bizObjects.select({ where: eq('category', 'none') })).toEqual([]);
  });

  it('reads decimal prices back exactly, listed and watched', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 as a double. Passing it through a shortened decimal text
    // would give 0.3 and fail the comparison.
    const prices = [0.1 + 0.2, 123456789.12345678, 1234567890123.45, -0.5, 5000000];
    for (const p of prices)
      await db.bizObjects.insert({ title: 't', category: 'c', priceMin: p, priceMax: null });
    const listed = await db.bizObjects.select({ orderBy: 'rowid' });
    expect(listed.map((o) => o.priceMin)).toEqual(prices);
    expect(listed.every((o) => o.priceMax === null)).toBe(true);
    // The watched query is checked separately from `select`, so both ways of reading must keep the
    // exact value.
    const watched = await db.bizObjects.watch({ orderBy: 'rowid' }).get();
    expect(watched.map((o) => o.priceMin)).toEqual(prices);
  });

  it('reads decimals of extreme size back exactly, with the ordinary rows beside them', async () => {
    // 5e-324 is the smallest positive double, and 1.5 is the ordinary row beside the extremes.
    const prices = [1.5, 1.2279405305228134e266, -5.354611041308496e163, 1.2410752402840402e-216, 5e-324];
    for (const p of prices) await db.bizObjects.insert({ title: 't', category: 'c', priceMax: p });
    const query = { where: eq('title', 't'), orderBy: 'rowid' };
    expect((await db.bizObjects.select(query)).map((o) => o.priceMax)).toEqual(prices);
    expect((await db.bizObjects.watch(query).get()).map((o) => o.priceMax)).toEqual(prices);
  });

  it('keeps whole-number prices beyond 64-bit integers, written one by one, in a batch or by update', async () => {
    // The second is what a typed price of 12345678901234567890 becomes.
    const prices = [1e20, Number('12345678901234567890'), -1e20, 2 ** 63, 2 ** 60];
    // 2 ** 63 is one more than the largest signed 64-bit integer, while 2 ** 60 still fits, so the
    // prices lie on both sides of that limit. Three ways of writing follow: single inserts, a
    // batch and an update.
    for (const p of prices) await db.bizObjects.insert({ title: 'one', category: 'c', priceMin: p });
    await db.batch(
      prices.map((p) => db.bizObjects.insertStatement({ title: 'batch', category: 'c', priceMin: p })),
    );
    await db.bizObjects.insert({ title: 'updated', category: 'c' });
    await db.bizObjects.update(eq('title', 'updated'), { priceMax: 1e20 });

    const read = await db.bizObjects.select({ orderBy: 'rowid' });
    // Five single rows, the same five from the batch, then the updated row, whose `priceMin` was
    // never set.
    expect(read.map((o) => o.priceMin)).toEqual([...prices, ...prices, null]);
    expect(read.at(-1)?.priceMax).toBe(1e20);
    expect(await raw('SELECT price_min AS p FROM biz_objects WHERE rowid = 1')).toEqual([{ p: 1e20 }]);
    // The same number bound as a condition finds the rows.
    expect(await db.bizObjects.select({ where: eq('price_min', 1e20) })).toHaveLength(2);
  });
});

describe('partial rows to columns', () => {
  it('gives storage values of the present slots in column order', () => {
    // The slots are given out of column order on purpose. The undefined `priority` must vanish,
    // the null `description` must stay, and no default may be added.
    const columns = db.plannerTasks.toColumns({
      tags: ['x'],
      title: 'T',
      description: null,
      dueDate: new Date(2030, 0, 1, 8, 0, 0, 500),
      priority: undefined,
    });
    // Spread into an array because the order of the entries is part of what is checked.
    expect([...columns.entries()]).toEqual([
      ['title', 'T'],
      ['description', null],
      ['due_date', Math.trunc(new Date(2030, 0, 1, 8).getTime() / 1000)],
      ['tags', '["x"]'],
    ]);
  });
});

describe('batch', () => {
  it('runs statements in one transaction, skipping failures when asked', async () => {
    const sell = await insertObject('sell');
    const buy = await insertObject('buy');
    // Outcomes come one per statement, in the order given. The second names an opportunity that
    // does not exist, and the third must still run after it.
    const outcomes = await db.batch(
      [
        db.matchEntities.insertStatement({ sellObjectId: sell, buyObjectId: buy, matchScore: 80 }),
        db.matchEntities.insertStatement({ sellObjectId: sell, buyObjectId: 'gone', matchScore: 90 }),
        db.matchEntities.insertStatement({ sellObjectId: buy, buyObjectId: sell, matchScore: 70 }),
      ],
      { continueOnError: true },
    );
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
    expect((await db.matchEntities.select()).map((m) => m.matchScore)).toEqual([80, 70]);
  });

  it('rolls everything back on a failure otherwise', async () => {
    const sell = await insertObject('sell');
    // The first statement is valid by itself, so the empty table afterwards shows that it was
    // undone along with the failing one.
    await expect(
      db.batch([
        db.plannerTasks.insertStatement({ title: 'kept?', bizObjectId: sell }),
        db.plannerTasks.insertStatement({ title: 'bad', bizObjectId: 'gone' }),
      ]),
    ).rejects.toThrow(/FOREIGN KEY/);
    expect(await db.plannerTasks.select()).toEqual([]);
    // The connection is usable afterwards (no transaction left open).
    await db.plannerTasks.insert({ title: 'after' });
    expect(await db.plannerTasks.select()).toHaveLength(1);
  });
});

describe('insertManyStatements', () => {
  it('stores many rows in one statement per set of present columns, each with its defaults', async () => {
    // Two sets of present columns: 2,500 rows without a location and one with it. That last row
    // must be stored with its place while the others read null.
    const rows = [
      ...Array.from({ length: 2500 }, (_, i) => ({ title: `Row ${i}`, category: 'C' })),
      { title: 'With a place', category: 'C', location: 'Bogor' },
    ];
    const statements = db.bizObjects.insertManyStatements(rows);
    // 2,500 rows of five columns (three from the program) fit one statement; the other set is its own.
    expect(statements).toHaveLength(2);
    // Collects one entry per call of the listener, so the number of notifications can be checked
    // as well as their content.
    const changes: unknown[] = [];
    const stop = db.listenTables(['biz_objects'], (c) => changes.push(c));
    await db.batch(statements);
    stop();
    const stored = await db.bizObjects.select({ orderBy: 'rowid' });
    expect(stored).toHaveLength(2501);
    expect(stored[0]).toMatchObject({ title: 'Row 0', type: 'sell', tags: [], location: null });
    expect(stored[2500]).toMatchObject({ title: 'With a place', location: 'Bogor' });
    // Ids must be made per row; one default shared by a whole statement would collapse this set.
    expect(new Set(stored.map((o) => o.id)).size).toBe(2501);
    // Two statements in one batch give a single notification, with the rowids 1 to 2501 under one
    // table entry.
    expect(changes).toEqual([[{ table: 'biz_objects', rowids: stored.map((_, i) => i + 1) }]]);
  });

  it('checks every row before anything is written', () => {
    // The error is thrown while the statements are being built, before any could be run. The first
    // row is complete, so the second alone causes it.
    expect(() => db.bizObjects.insertManyStatements([{ title: 'A', category: 'C' }, { title: 'B' }])).toThrow(
      /category/,
    );
  });
});
