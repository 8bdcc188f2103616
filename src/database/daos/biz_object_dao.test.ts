/*
 * Tests BizObjectDao together with the matching that its writes set off: saving an opportunity can
 * add rows to match_entities, editing its price can expire them, and deleting it removes them.
 * Most tests insert a buy and a sell, then read the match table directly to see what the save did.
 * The filter and list tests write straight to the table instead, to keep matching out of the way.
 * The last group wraps the driver to count requests and installs SQLite triggers that make match
 * inserts fail in different ways, to pin down what survives each failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../platform/sql/node_driver';
import { createTestDatabase } from '../../test/test_database';
import { type AppDriver, AppDatabase } from '../app_database';
import type { BizObject } from '../records';
import { InvalidDataError } from '../row_codec';
import { appProcedures } from '../worker/procedures';
import { BizObjectDao, MatchingFailedError } from './biz_object_dao';
import { at, collect, opportunity } from './dao_test_helpers';
import { MatchDao } from './match_dao';

let db: AppDatabase;
let dao: BizObjectDao;

// A new database for each test makes rowids start at 1 again, which the assertions on literal
// rowids depend on.
beforeEach(() => {
  db = createTestDatabase();
  dao = new BizObjectDao(db, () => 70);
});

/**
 * An insert answers a rowid, while matches and tasks refer to an opportunity by its id, so this
 * translates one into the other. A rowid with no row throws here, on reading the id of undefined.
 */
async function idOf(rowid: string): Promise<string> {
  const [row] = await db.customSelect('SELECT "id" FROM "biz_objects" WHERE rowid = ?', [Number(rowid)], {
    readsFrom: ['biz_objects'],
  });
  return String(row.id);
}

const titles = (rows: readonly BizObject[]) => rows.map((r) => r.title);
/**
 * Rowid order is insertion order, so tests can pick matches by position.
 */
const allMatches = () => db.matchEntities.select({ orderBy: 'rowid' });

describe('insertBizObject', () => {
  it('answers the rowid as decimal text', async () => {
    expect(await dao.insertBizObject(opportunity())).toBe('1');
    expect(await dao.insertBizObject(opportunity())).toBe('2');
  });

  // The price ranges 100 to 300 and 200 to 400 share 200 to 300. The buy is stored first, and
  // saving the sell creates the match, with each id in the column for its side.
  it('matches an open sell with an open buy of the same category and overlapping prices', async () => {
    const buy = await idOf(
      await dao.insertBizObject(opportunity({ type: 'buy', priceMin: 100, priceMax: 300 })),
    );
    const sell = await idOf(
      await dao.insertBizObject(opportunity({ type: 'sell', priceMin: 200, priceMax: 400 })),
    );
    const [match] = await allMatches();
    expect(match).toMatchObject({ sellObjectId: sell, buyObjectId: buy, matchScore: 70, status: 'new_' });
    expect(match.expiredReason).toBeNull();
  });

  it.each([
    ['closed', { status: 'closed' }],
    ['archived', { isArchived: true }],
  ])('writes a %s opportunity and runs no matching', async (_name, fields) => {
    await dao.insertBizObject(opportunity({ type: 'buy', location: 'Bogor' }));
    // The same pair without these extra fields does match, as the setup of updateBizObject checks,
    // so the empty match table is due to the closed status or the archive flag alone.
    await dao.insertBizObject(opportunity({ type: 'sell', location: 'Bogor', ...fields }));
    expect(await db.bizObjects.select()).toHaveLength(2);
    expect(await allMatches()).toEqual([]);
  });

  it('fails without a title and writes nothing', async () => {
    await expect(dao.insertBizObject({ category: 'Tanah' })).rejects.toThrow(/title/);
    expect(await db.bizObjects.select()).toEqual([]);
  });
});

describe('updateBizObject', () => {
  let sellId: string;
  let buyId: string;

  // The sell's upper price of 500 matters later: one test raises it to bring a dearer buy within
  // reach.
  beforeEach(async () => {
    buyId = await idOf(await dao.insertBizObject(opportunity({ type: 'buy', location: 'Bogor' })));
    sellId = await idOf(
      await dao.insertBizObject(opportunity({ type: 'sell', location: 'Bogor', priceMax: 500 })),
    );
    // Confirms the starting point, so that a pair that failed to match shows up here and not as a
    // puzzling failure in a test below.
    expect(await allMatches()).toHaveLength(1);
  });

  // Even closing the opportunity or changing its type leaves its match as it was. The last case
  // passes a location equal to the stored one: what counts is a changed value, not the presence of
  // the key.
  it.each([
    ['the title', { title: 'Renamed' }],
    ['the status, to closed', { status: 'closed' }],
    ['the type', { type: 'dicari' }],
    ['the tags', { tags: ['x'] }],
    ['the location only in name (same text)', { location: 'Bogor' }],
  ])('leaves the matches alone when only %s changes', async (_name, fields) => {
    const before = await allMatches();
    expect(await dao.updateBizObject(sellId, fields)).toBe(true);
    const after = await allMatches();
    expect(after).toHaveLength(1);
    // Comparing the whole record catches a match that was expired and rewritten, which the row
    // count alone would miss.
    expect(after[0].toJson()).toEqual(before[0].toJson());
  });

  it('expires every match on a price change and adds only pairs that never had one', async () => {
    const ignored = await idOf(await dao.insertBizObject(opportunity({ type: 'buy', location: 'Bogor' })));
    const matchDao = new MatchDao(db);
    // The first match belongs to the buy from the setup, so the second is the one just made for
    // the new buy.
    const [, second] = await allMatches();
    await matchDao.markIgnored(second.id);
    // A buy that scores below the threshold now, and reaches it after the edit.
    const later = await idOf(
      await dao.insertBizObject(opportunity({ type: 'buy', category: 'Tanah', priceMin: 900 })),
    );
    // Still two matches: the buy starting at 900 did not pair with a sell that ends at 500.
    expect(await allMatches()).toHaveLength(2);

    expect(await dao.updateBizObject(sellId, { priceMax: 1000 })).toBe(true);

    const rows = await allMatches();
    // Raising the limit to 1000 brings the 900 buy into range, so it gets the one new match. The
    // two older pairs expire, the ignored one included, and get no second row although they still
    // share a location.
    expect(rows.map((m) => [m.buyObjectId, m.status, m.expiredReason])).toEqual([
      [buyId, 'expired', 'rematch'],
      [ignored, 'expired', 'rematch'],
      [later, 'new_', null],
    ]);
  });

  it('answers false and rematches nothing for an unknown id', async () => {
    expect(await dao.updateBizObject('no-such-id', { priceMax: 1 })).toBe(false);
    // The status is checked as well as the count, because a rematch would have turned "new_" into
    // "expired".
    expect((await allMatches()).map((m) => m.status)).toEqual(['new_']);
  });

  it('clears a field given as a present null', async () => {
    // Gives the field a value first, so that the null has something to clear. A missing key would
    // leave the description alone; a present null overwrites it.
    await dao.updateBizObject(sellId, { description: 'x' });
    await dao.updateBizObject(sellId, { description: null });
    expect((await dao.getBizObjectById(sellId))?.description).toBeNull();
  });
});

describe('deleteBizObject', () => {
  it('takes the matches and the linked tasks with it', async () => {
    const buy = await idOf(await dao.insertBizObject(opportunity({ type: 'buy', location: 'x' })));
    const sell = await idOf(await dao.insertBizObject(opportunity({ type: 'sell', location: 'x' })));
    // Linked to the buy, so that deleting the buy has a task to take along.
    await db.plannerTasks.insert({ title: 'Visit', bizObjectId: buy });
    expect(await allMatches()).toHaveLength(1);

    expect(await dao.deleteBizObject(buy)).toBe(true);
    expect(await allMatches()).toEqual([]);
    expect(await db.plannerTasks.select()).toEqual([]);
    // Only the match goes with the deleted side; the opportunity on the other side of it stays.
    expect(await dao.getBizObjectById(sell)).not.toBeNull();
    expect(await dao.deleteBizObject(buy)).toBe(false);
  });
});

describe('filterBizObjects', () => {
  beforeEach(async () => {
    // The tags are chosen for search on the stored text: "ab" holds both letters in one tag, while
    // "a" and "b" are two tags. D is the only archived row, so it appears only when archived rows
    // are asked for.
    const rows = [
      opportunity({ title: 'A', type: 'sell', status: 'open', tags: ['Property', 'Jakarta'] }),
      opportunity({ title: 'B', type: 'buy', status: 'hold', tags: ['land'] }),
      opportunity({ title: 'C', type: 'dicari', status: 'open', tags: [] }),
      opportunity({ title: 'D', type: 'buy', status: 'open', tags: ['ab'], isArchived: true }),
      opportunity({ title: 'E', type: 'sell', status: 'closed', tags: ['a', 'b'] }),
      opportunity({ title: 'F', type: 'buy', status: 'open', tags: ['50%_off', "o'brien"] }),
    ];
    // Straight into the table: this is about the list, not about matching.
    for (const r of rows) await db.bizObjects.insert(r);
  });

  const list = (...args: Parameters<BizObjectDao['filterBizObjects']>) =>
    dao
      .filterBizObjects(...args)
      .get()
      .then(titles);

  // The arguments are, in order, whether to show archived rows, the status, the tags and the type.
  // Tags are matched against the stored list as text, quotes and commas included, so a","b is
  // found in E across its two tags. Unlike the document search, "_" here stands for any one
  // character, so "l_nd" finds "land".
  it.each([
    ['no criteria: unarchived rows, oldest first', [false], ['A', 'B', 'C', 'E', 'F']],
    ['show archived lists every row', [true], ['A', 'B', 'C', 'D', 'E', 'F']],
    ['type buy does not find dicari', [false, null, null, 'buy'], ['B', 'F']],
    ['type dicari finds dicari only', [false, null, null, 'dicari'], ['C']],
    ['type kerjasama finds none here', [false, null, null, 'kerjasama'], []],
    ['type sell with status open', [false, 'open', null, 'sell'], ['A']],
    ['status hold', [false, 'hold'], ['B']],
    ['a tag is a case-insensitive substring', [false, null, ['pro']], ['A']],
    ['every tag must be found somewhere in the stored text', [true, null, ['a', 'b']], ['D', 'E']],
    ['a tag can span two tags', [false, null, ['a","b']], ['E']],
    ['"_" is a wildcard', [false, null, ['l_nd']], ['B']],
    ['a quote is just text', [false, null, ["o'brien"]], ['F']],
    ['an empty list adds no condition', [false, null, []], ['A', 'B', 'C', 'E', 'F']],
  ] as const)('%s', async (_name, args, expected) => {
    // The cast is for the type checker alone: "as const" makes the tuples readonly, with literal
    // types.
    expect(await list(...(args as unknown as Parameters<BizObjectDao['filterBizObjects']>))).toEqual(
      expected,
    );
  });

  it('re-emits after every write to the table', async () => {
    const watched = collect(dao.filterBizObjects(false, null, null, 'buy'));
    // Waiting for the first list before inserting ensures that G arrives through a new emission. D
    // is a buy too, but archived, so it is missing from both lists.
    await watched.until((rows) => expect(titles(rows)).toEqual(['B', 'F']));
    await dao.insertBizObject(opportunity({ title: 'G', type: 'buy' }));
    await watched.until((rows) => expect(titles(rows)).toEqual(['B', 'F', 'G']));
    watched.stop();
  });
});

describe('watchAllBizObjects', () => {
  // The middle row goes in last, so the expected order can only come from the creation time, not
  // from the order of insertion. The closed and the archived row are listed as well.
  it('lists every row, newest first', async () => {
    await db.bizObjects.insert(opportunity({ title: 'old', createdAt: at(8) }));
    await db.bizObjects.insert(opportunity({ title: 'newest', createdAt: at(10), status: 'closed' }));
    await db.bizObjects.insert(opportunity({ title: 'middle', createdAt: at(9), isArchived: true }));
    expect(titles(await dao.watchAllBizObjects().get())).toEqual(['newest', 'middle', 'old']);
  });
});

describe('saving in one request', () => {
  /** A database whose driver counts the requests sent to it once the file is open. */
  async function countingDatabase() {
    // A run or a batch is logged under its own kind, a procedure call under the procedure's name;
    // each is then passed on to the real driver unchanged.
    const requests: string[] = [];
    const counted = new AppDatabase(async () => {
      const driver = await openNodeDriver(':memory:', appProcedures);
      const counting: AppDriver = {
        run(sql, params) {
          requests.push('run');
          return driver.run(sql, params);
        },
        batch(statements, options) {
          requests.push('batch');
          return driver.batch(statements, options);
        },
        call(name, args) {
          requests.push(name);
          return driver.call(name, args);
        },
        close: () => driver.close(),
      };
      return counting;
    });
    // This first query makes sure the database is open, and the log is then emptied, so opening
    // costs do not count. Emptying the array in place matters, because the driver keeps pushing to
    // that same array.
    await counted.customSelect('SELECT 1', [], { readsFrom: [] });
    requests.length = 0;
    return { db: counted, requests };
  }

  it('inserts, matches, rematches and deletes with one request each, and names what it wrote', async () => {
    const { db: counted, requests } = await countingDatabase();
    const store = new BizObjectDao(counted, () => 70);
    const changes: unknown[] = [];
    counted.listenTables(['biz_objects', 'match_entities'], (c) => changes.push(c));
    await store.insertBizObject(opportunity({ type: 'buy', priceMin: 100, priceMax: 300 }));
    const sellRowid = await store.insertBizObject(opportunity({ type: 'sell', priceMin: 200 }));
    // Two entries for two saves: matching the sell with the buy happened inside the insert's own
    // request.
    expect(requests).toEqual(['insertBizObject', 'insertBizObject']);
    const [sell] = await counted.bizObjects.select({
      where: { sql: 'rowid = ?', params: [Number(sellRowid)] },
    });
    // Drops the inserts and the select that looked up the sell, leaving only the update and the
    // delete to be counted.
    requests.length = 0;
    await store.updateBizObject(sell.id, { priceMin: 250 });
    await store.deleteBizObject(sell.id);
    expect(requests).toEqual(['updateBizObject', 'deleteBizObject']);
    // The first save touched only the buy, rowid 1. The second wrote the sell, rowid 2, and the
    // first match, rowid 1, and reports both tables in one notification. The slice leaves out what
    // the update and the delete report.
    expect(changes.slice(0, 2)).toEqual([
      [{ table: 'biz_objects', rowids: [1] }],
      [
        { table: 'biz_objects', rowids: [2] },
        { table: 'match_entities', rowids: [1] },
      ],
    ]);
    await counted.close();
  });

  it('rehearses a save in one request and leaves nothing behind, the search index included', async () => {
    const { db: counted, requests } = await countingDatabase();
    const store = new BizObjectDao(counted, () => 70);
    await store.insertBizObject(opportunity({ type: 'buy', title: 'Gudang', priceMin: 100, priceMax: 300 }));
    // The log is cleared and the listener added only after the real buy is stored, so anything
    // recorded from here on comes from the rehearsal.
    requests.length = 0;
    const changes: unknown[] = [];
    counted.listenTables(['biz_objects', 'match_entities'], (c) => changes.push(c));
    await store.rehearseSave();
    expect(requests).toEqual(['rehearseSave']);
    expect(changes).toEqual([]);
    const count = async (sql: string) =>
      Number((await counted.customSelect(sql, [], { readsFrom: [] }))[0].n);
    // The one remaining row is the buy inserted above. The search index is asked separately, since
    // it is a table of its own that could keep text after the row is gone.
    expect(await count('SELECT COUNT(*) AS n FROM biz_objects')).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM match_entities')).toBe(0);
    expect(
      await count("SELECT COUNT(*) AS n FROM biz_objects_search WHERE biz_objects_search MATCH 'rehearsal'"),
    ).toBe(0);
    await counted.close();
  });

  it('skips a pair whose insert is refused and keeps the rest of the save', async () => {
    const buyA = await idOf(await dao.insertBizObject(opportunity({ type: 'buy', location: 'Bogor' })));
    const buyB = await idOf(await dao.insertBizObject(opportunity({ type: 'buy', location: 'Bogor' })));
    // RAISE(ABORT) undoes just the statement that fired the trigger and leaves the transaction
    // open, so the save can go on to the next pair. The refusal hits only buyA, and the match with
    // buyB must still be written.
    await db.customStatement(
      `CREATE TRIGGER refuse BEFORE INSERT ON match_entities WHEN NEW.buy_object_id = '${buyA}' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      [],
      { writes: [] },
    );
    const sell = await idOf(await dao.insertBizObject(opportunity({ type: 'sell', location: 'Bogor' })));
    expect((await allMatches()).map((m) => [m.sellObjectId, m.buyObjectId])).toEqual([[sell, buyB]]);
  });

  it('keeps the row when matching fails, and hands it over with the failure', async () => {
    await dao.insertBizObject(opportunity({ type: 'buy', location: 'Bogor' }));
    // Every match insert now fails, and not on a constraint.
    await db.customStatement(
      'CREATE TRIGGER broken BEFORE INSERT ON match_entities BEGIN INSERT INTO no_such_table VALUES (1); END',
      [],
      { writes: [] },
    );
    const saving = dao.insertBizObject(opportunity({ title: 'Kept', type: 'sell', location: 'Bogor' }));
    // Turns the rejection into a value to inspect. Had the save succeeded, this would hold the
    // rowid text and fail the class check below.
    const failure = await saving.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MatchingFailedError);
    const [kept] = await db.bizObjects.select({ where: { sql: '"title" = ?', params: ['Kept'] } });
    // The error carries the row exactly as stored, so a caller can tell that the opportunity was
    // saved and only its matching failed.
    expect((failure as InstanceType<typeof MatchingFailedError>).bizObject).toEqual(kept);
    expect(String((failure as Error).cause)).toMatch(/no_such_table/);
  });

  it('stores nothing when the database undoes the save, and keeps what others wrote meanwhile', async () => {
    await dao.insertBizObject(opportunity({ type: 'buy', location: 'Bogor' }));
    // Unlike ABORT, RAISE(ROLLBACK) ends the whole transaction, so the opportunity written earlier
    // in the same save disappears too.
    await db.customStatement(
      `CREATE TRIGGER undo BEFORE INSERT ON match_entities BEGIN SELECT RAISE(ROLLBACK, 'undone'); END`,
      [],
      { writes: [] },
    );
    const saving = dao.insertBizObject(opportunity({ title: 'Undone', type: 'sell', location: 'Bogor' }));
    // Started before the save is awaited, so the two overlap. The task must not be caught in the
    // save's rollback.
    const meanwhile = db.plannerTasks.insert({ title: 'Written meanwhile' });
    const failure = await saving.catch((e: unknown) => e);
    await meanwhile;
    // MatchingFailedError would claim that the row was kept, which is untrue here, so a different
    // error has to come out.
    expect(failure).not.toBeInstanceOf(MatchingFailedError);
    expect(String(failure)).toMatch(/undone|rolled back/);
    expect(titles(await db.bizObjects.select())).not.toContain('Undone');
    expect(await db.plannerTasks.select()).toHaveLength(1);
  });

  it('raises a bad row as the validation error it is', async () => {
    const failure = await dao.insertBizObject({ title: 'T' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InvalidDataError);
    // The failures are keyed by field name. The title is present, so the missing category is the
    // only entry.
    expect([...(failure as InstanceType<typeof InvalidDataError>).failures.keys()]).toEqual(['category']);
  });
});
