/*
 * Exercises the note that ties a restore to its later clean-up, using in-memory stores and
 * preferences. One vault is backed up, the restore into another is cut off midway, and the removal
 * then runs as it would at the next start. The note lives in the shared preferences, so it
 * outlives the file store and database objects a test swaps out. The other cases write the note by
 * hand, or let the restore finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { MemoryFileStore } from '../../platform/files';
import { MemoryStorage, Preferences } from '../../platform/preferences';
import { closedAfterEachTest } from '../../test/test_database';
import { checkBackup, restoreBackup } from './backup_restore';
import { seedVault } from './backup_test_support';
import { createBackup } from './backup_writer';
import { noteRestoreStarted, removeRestoreLeftovers } from './restore_leftovers';

const database = closedAfterEachTest();

// The note functions are called without a store of their own, so they go through Preferences; a
// new storage per test keeps one test's note from reaching the next.
beforeEach(() => Preferences.setStorageForTests(new MemoryStorage()));
afterEach(async () => {
  Preferences.setStorageForTests(null);
});

/** A store whose writes stop for good after `writes` of them, as when the tab is killed. */
function dyingAfter(files: MemoryFileStore, writes: number): MemoryFileStore {
  // Bound before the method is replaced, otherwise the wrapper would call itself.
  const write = files.writeEntry.bind(files);
  let left = writes;
  // With `writes` at 4, calls one to four go through and the fifth gets a promise that never
  // settles. The restore neither returns nor throws from there, so no error handling of its own
  // can tidy up.
  files.writeEntry = (name, bytes) => (left-- > 0 ? write(name, bytes) : new Promise(() => {}));
  return files;
}

/** A backup of a seeded vault, checked against `db`. */
async function backupFor(db: AppDatabase) {
  // The source is a separate vault whose `backup ` prefix gives its files other bytes than the
  // `current ` ones.
  const source = database();
  const sourceFiles = new MemoryFileStore();
  await seedVault(source, sourceFiles, 'backup ');
  return checkBackup((await createBackup({ db: source, files: sourceFiles })).file, db);
}

describe('leftovers of an unfinished restore', () => {
  it('are removed at the next start, and only they: the current files and unrelated ones stay', async () => {
    const db = database();
    const files = new MemoryFileStore();
    await seedVault(db, files, 'current ');
    const stray = await files.save(new Blob(['picked, not yet saved']), 'new.jpg');
    const before = await files.entries();
    const backup = await backupFor(db);

    // Killed after copying four of the backup's entries in, before the rows were replaced.
    void restoreBackup(backup, db, dyingAfter(files, 4));
    // The restore is never awaited because it cannot finish, so the test polls. Four stored files
    // make 8 entries beforehand, and the count settles at 12.
    await expect.poll(async () => (await files.entries()).length).toBe(before.length + 4);
    const copiedIn = (await files.entries()).filter((e) => !before.includes(e));

    // The next start.
    const restarted = new MemoryFileStore();
    // The old store's writes are stuck for good, so its entries move to a new one.
    for (const name of await files.entries())
      await restarted.writeEntry(name, (await files.readEntry(name))!);
    expect((await removeRestoreLeftovers(db, restarted)).sort()).toEqual(copiedIn.sort());
    expect(await restarted.entries()).toEqual(before);
    expect(await restarted.entries()).toContain(stray);
    // Once is enough: the note went with them.
    expect(await removeRestoreLeftovers(db, restarted)).toEqual([]);
  });

  it('never takes a file a committed row refers to, and waits while the rows cannot be read', async () => {
    const db = database();
    const files = new MemoryFileStore();
    const referenced = await files.save(new Blob(['deed']), 'deed.pdf');
    const orphan = await files.save(new Blob(['copied in']), 'plan.pdf');
    await db.bizDocuments.insert({ title: 'Deed', type: 'file', internalPath: referenced });
    // As if the rows were replaced but the tab died before the restore said it had finished.
    await noteRestoreStarted([referenced, `${referenced}.meta`, orphan, `${orphan}.meta`, '../escape']);

    // A closed database ends the removal before the note is read, so the same note still serves
    // the call below.
    const closed = database();
    await closed.close();
    expect(await removeRestoreLeftovers(closed, files)).toEqual([]);
    expect(await files.entries()).toHaveLength(4);

    // The `.meta` entry shares the fate of its copy: both referenced entries stay and both orphans
    // go. `../escape` is skipped, as the store holds no such entry.
    expect(await removeRestoreLeftovers(db, files)).toEqual([orphan, `${orphan}.meta`]);
    expect(await files.entries()).toEqual([referenced, `${referenced}.meta`]);
  });

  it('leave nothing to remove after a restore that finished', async () => {
    const db = database();
    const files = new MemoryFileStore();
    await restoreBackup(await backupFor(db), db, files);
    const restored = await files.entries();
    // Three seeded files, each stored as a copy and its `.meta`.
    expect(restored).toHaveLength(6);
    expect(await removeRestoreLeftovers(db, files)).toEqual([]);
    expect(await files.entries()).toEqual(restored);
  });
});
