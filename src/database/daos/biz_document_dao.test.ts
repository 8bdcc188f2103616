/*
 * Runs BizDocumentDao against a fresh test database for each test, covering search, ordering, live
 * lists, insert defaults, the favourite mark, deletion and windowed listing. Rows go in through
 * the DAO with chosen creation times, because the expected title lists depend on newest-first
 * order. Live lists are first awaited in their starting state and written to afterwards, so a
 * later list can only come from that write. Where the DAO offers no matching read, the tests query
 * the table directly, for instance to learn the id that an insert does not return.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../test/test_database';
import type { AppDatabase } from '../app_database';
import type { BizDocument } from '../records';
import { BizDocumentDao } from './biz_document_dao';
import { at, collect } from './dao_test_helpers';

let db: AppDatabase;
let dao: BizDocumentDao;

beforeEach(() => {
  db = createTestDatabase();
  dao = new BizDocumentDao(db);
});

const titles = (docs: readonly BizDocument[]) => docs.map((d) => d.title);

describe('searching the documents', () => {
  // These four rows serve all the search cases. Each is an hour mark later than the one before, so
  // a query that finds them all lists them in reverse order of insertion.
  beforeEach(async () => {
    await dao.insertDocument({ title: 'DISCOUNT 50% DEAL', type: 'link', createdAt: at(8) });
    // "50" without a percent sign is the trap for the query "50%": were "%" a wildcard, this
    // description would match as well.
    await dao.insertDocument({
      title: 'Price list',
      type: 'file',
      description: 'only 50 units',
      createdAt: at(9),
    });
    // The NULL description makes its LIKE yield NULL, but NULL OR true is true, so "legal" still
    // finds the row by its tags. The tag "5O" ends in the letter O; like the "50" texts, it would
    // answer "5_" if "_" stood for any one character.
    await dao.insertDocument({
      title: 'Akta',
      type: 'file',
      description: null,
      tags: ['legal', '5O'],
      createdAt: at(10),
    });
    await dao.insertDocument({ title: 'Brosur', type: 'link', description: 'no numbers', createdAt: at(11) });
  });

  const search = async (q: string) =>
    titles(
      (await dao.documentsList({ search: q, favoritesOnly: false, category: null }).watchWindow(0, 10).get())
        .rows,
    );

  // Tags are searched as stored text, brackets included, which is why "[" finds even the rows
  // inserted without tags. The query written '\\%' is a backslash and a percent sign; if the
  // backslash acted as an escape, the discount row would be found through its "%".
  it.each([
    ['"%" is a plain character', '50%', ['DISCOUNT 50% DEAL']],
    ['"[" matches every stored tag list', '[', ['Brosur', 'Akta', 'Price list', 'DISCOUNT 50% DEAL']],
    ['small letters find capitals', 'discount', ['DISCOUNT 50% DEAL']],
    ['a NULL description is still found by its tags', 'legal', ['Akta']],
    ['"_" is a plain character', '5_', []],
    ['"\\" is a plain character', '\\%', []],
    ['the query is not trimmed', ' list', ['Price list']],
    ['a quote is just text', "'); DROP TABLE biz_documents; --", []],
  ])('%s', async (_name, query, expected) => {
    expect(await search(query)).toEqual(expected);
  });
});

describe('lists and changes', () => {
  it('lists newest first and a new document arrives on top', async () => {
    await dao.insertDocument({ title: 'old', type: 'file', createdAt: at(8) });
    const all = collect(dao.watchAllDocuments());
    await all.until((docs) => expect(titles(docs)).toEqual(['old']));
    // No creation time is given here, so the insert's default applies, and it must sort after
    // at(8) for this document to land on top.
    await dao.insertDocument({ title: 'new', type: 'link', url: 'https://x' });
    await all.until((docs) => expect(titles(docs)).toEqual(['new', 'old']));
    all.stop();
  });

  // With equal creation times, only the rowid part of the ordering decides, and the higher rowid,
  // "second", comes first.
  it('puts the later of two documents added in the same second first', async () => {
    await dao.insertDocument({ title: 'first', type: 'link', createdAt: at(8) });
    await dao.insertDocument({ title: 'second', type: 'link', createdAt: at(8) });
    expect(titles(await dao.watchAllDocuments().get())).toEqual(['second', 'first']);
  });

  it('fills the defaults of an insert', async () => {
    await dao.insertDocument({ title: 't', type: 'file' });
    const [doc] = await db.bizDocuments.select();
    expect(doc).toMatchObject({
      category: 'other',
      tags: [],
      isFavorite: false,
      mimeType: null,
      lastOpenedAt: null,
    });
    // The default id is a random (version 4) UUID in lower case: the third group starts with 4 and
    // the fourth with 8, 9, a or b.
    expect(doc.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('toggles the favourite mark and every list follows', async () => {
    await dao.insertDocument({ title: 'a', type: 'file', createdAt: at(8) });
    await dao.insertDocument({ title: 'b', type: 'file', createdAt: at(9) });
    const [a] = await db.bizDocuments.select({ where: { sql: '"title" = ?', params: ['a'] } });
    const favorites = collect(dao.watchFavoriteDocuments());
    const all = collect(dao.watchAllDocuments());
    await favorites.until((docs) => expect(docs).toEqual([]));
    await all.until((docs) => expect(docs).toHaveLength(2));

    expect(await dao.toggleFavoriteDocument(a.id)).toBe(true);
    await favorites.until((docs) => expect(titles(docs)).toEqual(['a']));
    await all.until((docs) => expect(docs.find((d) => d.title === 'a')?.isFavorite).toBe(true));

    // The answer tells that the document was found, not what the mark is now: clearing the mark
    // gives true just as setting it did.
    expect(await dao.toggleFavoriteDocument(a.id)).toBe(true);
    await favorites.until((docs) => expect(docs).toEqual([]));
    // Losing the mark takes the document out of the favourites list only; the row itself stays.
    expect((await dao.getDocumentById(a.id))?.title).toBe('a');
    for (const w of [favorites, all]) w.stop();
  });

  it.each([
    ['toggleFavoriteDocument', (d: BizDocumentDao) => d.toggleFavoriteDocument('nope')],
    ['deleteDocument', (d: BizDocumentDao) => d.deleteDocument('nope')],
  ])('%s of an unknown id answers false and writes nothing', async (_name, op) => {
    // The bystander row would reveal a toggle or delete that ignored the id, as its mark or its
    // presence would change.
    await dao.insertDocument({ title: 'kept', type: 'file' });
    expect(await op(dao)).toBe(false);
    expect((await db.bizDocuments.select()).map((d) => [d.title, d.isFavorite])).toEqual([['kept', false]]);
  });

  it('deletes a document and answers none for it afterwards', async () => {
    await dao.insertDocument({ title: 'x', type: 'file', internalPath: 'abc.pdf' });
    const [doc] = await db.bizDocuments.select();
    expect(await dao.deleteDocument(doc.id)).toBe(true);
    expect(await dao.getDocumentById(doc.id)).toBeNull();
  });

  it('passes an insert failure on', async () => {
    // The companion type makes each field optional, so a missing type compiles and is refused only
    // when the insert runs.
    await expect(dao.insertDocument({ title: 'no type' })).rejects.toThrow(/type/);
  });
});

describe('documentsList', () => {
  it('lists a search, the favourites or one category, newest first, a window at a time', async () => {
    await dao.insertDocument({ title: 'Akta jual', type: 'file', category: 'legal', createdAt: at(8) });
    await dao.insertDocument({
      title: 'Brosur',
      type: 'link',
      category: 'marketing',
      isFavorite: true,
      createdAt: at(9),
    });
    await dao.insertDocument({ title: 'Akta sewa', type: 'file', category: 'legal', createdAt: at(10) });
    await dao.insertDocument({ title: '100% legal', type: 'file', category: 'other', createdAt: at(11) });
    // Overrides the neutral choice (no search, no favourites, no category) with the given fields,
    // and pairs the total with the titles.
    const listed = async (choice: Partial<Parameters<BizDocumentDao['documentsList']>[0]>) => {
      const window = await dao
        .documentsList({ search: '', favoritesOnly: false, category: null, ...choice })
        .watchWindow(0, 10)
        .get();
      return [window.total, titles(window.rows)];
    };
    expect(await listed({})).toEqual([4, ['100% legal', 'Akta sewa', 'Brosur', 'Akta jual']]);
    // The category is compared as a whole value, so "100% legal", stored under "other", stays out
    // despite its title.
    expect(await listed({ category: 'legal' })).toEqual([2, ['Akta sewa', 'Akta jual']]);
    // Brosur belongs to "marketing", so getting it back shows that the category is ignored once
    // favourites are asked for.
    expect(await listed({ favoritesOnly: true, category: 'legal' })).toEqual([1, ['Brosur']]);
    // A search wins over the favourites and the category, and "%" is only a character.
    expect(await listed({ search: '0%', favoritesOnly: true, category: 'legal' })).toEqual([
      1,
      ['100% legal'],
    ]);
    const second = await dao
      .documentsList({ search: '', favoritesOnly: false, category: null })
      .watchWindow(2, 10)
      .get();
    // Skipping 2 of the 4 rows leaves 2, fewer than the 10 asked for, and the window reports where
    // it starts.
    expect([second.offset, titles(second.rows)]).toEqual([2, ['Brosur', 'Akta jual']]);
  });
});
