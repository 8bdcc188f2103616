/*
 * Checks that a document's row and its stored copy appear and disappear together. Each test runs
 * the real actions against a test database and an in-memory file store, then compares the rows
 * with the files left. The failure cases matter most: a failed insert must leave no copy behind,
 * and a delete that matches no row must leave the copy alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { BizDocumentDao } from '../database/daos/biz_document_dao';
import type { BizDocument } from '../database/records';
import { MemoryFileStore } from '../platform/files';
import { createTestDatabase } from '../test/test_database';
import { deleteDocument, saveDocument } from './document_actions';

let db: AppDatabase;
let dao: BizDocumentDao;
let files: MemoryFileStore;

// A new database and store for each test let the checks count rows and files from zero.
beforeEach(() => {
  db = createTestDatabase();
  dao = new BizDocumentDao(db);
  files = new MemoryFileStore();
});

afterEach(async () => {
  await db.close();
});

const docs = () => dao.watchAllDocuments().get();

/**
 * Fails unless there is exactly one row, so it also proves that nothing extra was inserted.
 */
async function onlyDoc(): Promise<BizDocument> {
  const rows = await docs();
  expect(rows).toHaveLength(1);
  return rows[0];
}

describe('saveDocument', () => {
  it('copies a picked file in and names the copy in the row', async () => {
    const picked = new File(['x'.repeat(2048)], 'deck.pdf', { type: 'application/pdf' });
    await saveDocument(dao, { title: 'Deck', type: 'link', url: 'https://example.com' }, picked, files);
    const row = await onlyDoc();
    expect(row).toMatchObject({ title: 'Deck', type: 'link', originalFileName: 'deck.pdf', fileSize: 2048 });
    // The store's only key must equal the row's path; otherwise the copy could not be found again
    // to open or delete it.
    expect([...files.files.keys()]).toEqual([row.internalPath]);
    const copy = await files.read(row.internalPath!);
    expect([copy?.name, copy?.size]).toEqual(['deck.pdf', 2048]);
  });

  it('stores a document without a file with no path, name or size, and copies nothing', async () => {
    await saveDocument(dao, { title: 'NDA', type: 'file' }, null, files);
    expect(await onlyDoc()).toMatchObject({ internalPath: null, originalFileName: null, fileSize: null });
    expect(files.files.size).toBe(0);
  });

  it('drops the copy again when the insert fails, and passes the failure on', async () => {
    await saveDocument(dao, { title: 'First', type: 'file' }, null, files);
    // Reusing a stored id makes the insert fail after the picked file has already been copied,
    // which is the moment the cleanup has to cover.
    const taken = (await onlyDoc()).id;
    const picked = new File(['x'], 'notes.txt');
    await expect(
      saveDocument(dao, { id: taken, title: 'Clash', type: 'file' }, picked, files),
    ).rejects.toThrow();
    // The first document had no file, so anything left here could only be the clashing document's
    // copy.
    expect(files.files.size).toBe(0);
    expect((await onlyDoc()).title).toBe('First');
  });
});

describe('deleteDocument', () => {
  it('deletes the row, then its stored copy; an unknown id removes nothing', async () => {
    await saveDocument(dao, { title: 'Deck', type: 'file' }, new File(['x'], 'deck.pdf'), files);
    const doc = await onlyDoc();
    // The unknown id comes with the path of a real copy, which shows that the file goes only when
    // a row was deleted.
    expect(await deleteDocument(dao, { id: 'no-such-doc', internalPath: doc.internalPath }, files)).toBe(
      false,
    );
    expect(files.files.size).toBe(1);
    expect(await deleteDocument(dao, doc, files)).toBe(true);
    expect(await docs()).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  // With a null path the file removal is skipped, and the result still reports the deleted row.
  it('deletes a link document, which has no copy', async () => {
    await saveDocument(dao, { title: 'Site', type: 'link', url: 'https://example.com' }, null, files);
    expect(await deleteDocument(dao, await onlyDoc(), files)).toBe(true);
    expect(await docs()).toEqual([]);
  });
});
