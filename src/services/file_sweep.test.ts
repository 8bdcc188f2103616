/*
 * Runs the sweep on a test database and an in-memory file store, with a fixed time passed in as
 * now. Copies are stored with a chosen age, rows are inserted that name some of them, and the
 * names answered and the files left are both checked. The second case covers the two situations
 * where an old orphan must stay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { MemoryFileStore } from '../platform/files';
import { createTestDatabase } from '../test/test_database';
import { removeUnreferencedFiles, SWEEP_MIN_AGE_MS } from './file_sweep';

const now = Date.UTC(2026, 0, 10, 12);
/**
 * One millisecond past the limit. With now at 12:00 and a limit of one hour, old is 10:59:59.999
 * and young is 11:01, an age of 59 minutes.
 */
const old = now - SWEEP_MIN_AGE_MS - 1;
const young = now - SWEEP_MIN_AGE_MS + 60_000;

let db: AppDatabase | null = null;
afterEach(async () => {
  // Also runs after the test that closes the database itself, so a second close has to be
  // harmless.
  await db?.close();
  db = null;
});

/** A stored copy written at `modifiedAt`, with its note. */
async function copy(store: MemoryFileStore, modifiedAt: number, ext = '.jpg'): Promise<string> {
  const name = await store.save(new Blob(['x']), `picked${ext}`);
  // Saving gives the copy its name; the file is then replaced under that name, because
  // lastModified can be chosen only when a File is made.
  store.files.set(name, new File(['x'], `picked${ext}`, { lastModified: modifiedAt }));
  return name;
}

describe('removing stored files that nothing uses', () => {
  it('keeps every copy a row names and young copies, removes old ones that no row names', async () => {
    db = createTestDatabase();
    const store = new MemoryFileStore();
    const image = await copy(store, old);
    const bizDocument = await copy(store, old, '.pdf');
    const attachment = await copy(store, old, '.pdf');
    const documentFile = await copy(store, old, '.docx');
    const orphanOld = await copy(store, old);
    const orphanYoung = await copy(store, young);

    // The three inserts cover four places a row can name a file: images, documents, attachments
    // and internalPath.
    await db.bizObjects.insert({
      id: 'a1b2c3d4-0000-4000-8000-000000000001',
      title: 'Land',
      category: 'Land',
      images: [image],
      documents: [bizDocument],
    });
    await db.plannerTasks.insert({ title: 'Visit', attachments: [attachment] });
    await db.bizDocuments.insert({ title: 'Deed', type: 'file', internalPath: documentFile });

    const removed = await removeUnreferencedFiles(db, store, now);

    expect(removed).toEqual([orphanOld]);
    expect([...store.files.keys()].sort()).toEqual(
      [image, bizDocument, attachment, documentFile, orphanYoung].sort(),
    );
    expect(await store.entries()).not.toContain(`${orphanOld}.meta`);
  });

  it('removes nothing when the vault has no rows at all, or when the rows cannot be read', async () => {
    db = createTestDatabase();
    const store = new MemoryFileStore();
    const orphan = await copy(store, old);
    expect(await removeUnreferencedFiles(db, store, now)).toEqual([]);

    // With the database closed, reading the references fails before the removal loop is reached,
    // so the orphan survives.
    await db.close();
    await expect(removeUnreferencedFiles(db, store, now)).rejects.toThrow();
    expect([...store.files.keys()]).toEqual([orphan]);
  });
});
