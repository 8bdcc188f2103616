/*
 * Takes vaults through createBackup, checkBackup and restoreBackup and compares rows and stored
 * files on both sides. The check has to come first, because a restore works on its result and not
 * on the file. Files that must be refused stand in one table with the reason expected for each,
 * and the current vault is compared before and after. The rest covers data from older versions and
 * a restore that breaks off halfway. Databases and file stores are made anew for each test.
 */
import { readFile } from 'node:fs/promises';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../../database/schema';
import { MemoryFileStore } from '../../platform/files';
import { closedAfterEachTest } from '../../test/test_database';
import { BackupRefusedError, type BackupRefusal } from './backup_format';
import { checkBackup, restoreBackup } from './backup_restore';
import {
  imageOf,
  seedVault,
  storeContents,
  vaultRows,
  version1Schema,
  zipWithManifest,
} from './backup_test_support';
import { createBackup } from './backup_writer';

/**
 * Each call gives another database, so the source and the target of a restore are separate.
 */
const database = closedAfterEachTest();

/** A vault with data of its own, to restore over. */
async function currentVault() {
  const db = database();
  const files = new MemoryFileStore();
  // The prefix sets these rows apart from those of the source vault, so a restore that changed
  // nothing could not pass for a success.
  await seedVault(db, files, 'current ');
  return { db, files };
}

describe('backup and restore', () => {
  it('puts back every row and stored file, and removes the files only the replaced data used', async () => {
    const source = database();
    const sourceFiles = new MemoryFileStore();
    await seedVault(source, sourceFiles);
    const progress: number[] = [];
    const made = await createBackup({
      db: source,
      files: sourceFiles,
      now: new Date(2026, 11, 20, 9, 5),
      onProgress: (p) => progress.push(p.done / p.total),
    });
    // The name carries the local date and time: month 11 counts from zero and is December, so 20
    // December 2026, 9:05 becomes 20261220-0905.
    expect(made.file.name).toBe('kaldor-backup-20261220-0905.zip');
    // The last report has to reach the total, or a progress bar would stop short of its end.
    expect(progress.at(-1)).toBe(1);
    expect(made.manifest).toMatchObject({
      formatVersion: 1,
      userVersion: SCHEMA_VERSION,
      counts: { biz_objects: 2, planner_tasks: 1, biz_documents: 1, match_entities: 1 },
    });
    // Three copies, each with its note, and the database.
    expect(made.manifest.entries.map((e) => e.name)).toHaveLength(7);

    const target = await currentVault();
    const checked = await checkBackup(made.file, target.db);
    expect(checked.counts).toEqual(made.manifest.counts);
    expect(checked.createdAt).toEqual(new Date(2026, 11, 20, 9, 5));

    // The target held rows and files of its own, so the two comparisons below also prove that
    // nothing of them is left behind.
    await restoreBackup(checked, target.db, target.files);
    expect(await vaultRows(target.db)).toEqual(await vaultRows(source));
    expect(await storeContents(target.files)).toEqual(await storeContents(sourceFiles));
    // Names and types of the copies come back with them.
    const image = (await vaultRows(source)).biz_objects.find(
      (r) => (r as { title: string }).title === 'Ruko Sudirman',
    );
    // vaultRows gives the column as stored, a JSON text with a list of file references, so it is
    // parsed before the first one is read.
    const stored = JSON.parse(String((image as { images: string }).images))[0];
    expect((await target.files.read(stored))?.name).toBe('front.jpg');
  });

  it('keeps a file of the current store that the restored rows name though the backup lacks it', async () => {
    const target = await currentVault();
    const kept = [...target.files.files.keys()][0];
    // Backs up the vault's rows with an empty file store, so the rows name files that the zip does
    // not contain. The restore must not take the current copies for leftovers, since the rows it
    // puts back still need them.
    const made = await createBackup({ db: target.db, files: new MemoryFileStore() });
    await restoreBackup(await checkBackup(made.file, target.db), target.db, target.files);
    expect(target.files.files.has(kept)).toBe(true);
  });

  it('stops a backup that is cancelled, handing back nothing', async () => {
    const db = database();
    const files = new MemoryFileStore();
    await seedVault(db, files);
    const cancel = new AbortController();
    // Aborted before the backup begins, so createBackup has to notice a signal that has already
    // fired and not only a later abort event.
    cancel.abort();
    await expect(createBackup({ db, files, signal: cancel.signal })).rejects.toThrow();
  });
});

describe('a file that is not a valid backup', () => {
  // Opens a valid backup into a map from entry name to bytes, so that a case can change one entry
  // and pack the rest again. Each call builds a new one, so no case sees another's changes.
  const good = async () => {
    const db = database();
    const files = new MemoryFileStore();
    await seedVault(db, files);
    return unzipSync(new Uint8Array(await (await createBackup({ db, files })).file.arrayBuffer()));
  };
  const withoutManifest = (entries: Record<string, Uint8Array>) => {
    // Takes the manifest out so that zipWithManifest can put in one that suits the case, or none
    // when it is given null.
    const { 'manifest.json': _m, ...rest } = entries;
    return rest;
  };

  const cases: [string, BackupRefusal, () => Promise<File>][] = [
    ['plain bytes', 'not-zip', async () => new File(['hello, not a zip'], 'x.zip')],
    [
      'a cut-off zip',
      'not-zip',
      async () => {
        const made = await zipWithManifest(withoutManifest(await good()));
        // A zip keeps its directory at the end, so the first 300 bytes begin like a zip but cannot
        // be opened as one.
        return new File([(await made.arrayBuffer()).slice(0, 300)], 'x.zip');
      },
    ],
    [
      'a zip without a manifest',
      'not-backup',
      async () => zipWithManifest(withoutManifest(await good()), null),
    ],
    [
      'a manifest of another program',
      'not-backup',
      async () => zipWithManifest(withoutManifest(await good()), { format: 'photos' }),
    ],
    [
      'a newer backup format',
      'newer-format',
      async () => zipWithManifest(withoutManifest(await good()), { formatVersion: 2 }),
    ],
    [
      'a wrong checksum',
      'damaged',
      async () => {
        const entries = await good();
        const db = entries['kaldor.db'].slice();
        // Flips every bit of the last byte, which leaves the length as it was. The old manifest is
        // packed again unchanged, and zipSync writes a matching zip checksum, so only the checksum
        // in the manifest can reveal the change.
        db[db.length - 1] ^= 0xff;
        entries['kaldor.db'] = db;
        return new File([(await import('fflate')).zipSync(entries) as Uint8Array<ArrayBuffer>], 'x.zip');
      },
    ],
    [
      'an entry outside the files folder',
      'damaged',
      async () => {
        // The name starts with files/ but its .. segments lead out again, so a check of the prefix
        // alone would let it in.
        const entries = withoutManifest(await good());
        return zipWithManifest({ ...entries, 'files/../../evil.js': new Uint8Array([1]) });
      },
    ],
    [
      'an entry the manifest does not list',
      'damaged',
      async () => {
        const entries = await good();
        // The name has the form of a stored file and the original manifest stays in place, so the
        // only thing wrong is that the manifest does not mention it.
        entries['files/33333333-3333-4333-8333-333333333333.jpg'] = new Uint8Array([1, 2]);
        return new File([(await import('fflate')).zipSync(entries) as Uint8Array<ArrayBuffer>], 'x.zip');
      },
    ],
    [
      'a text file as the database',
      'not-database',
      async () => zipWithManifest({ 'kaldor.db': new TextEncoder().encode('SELECT 1;'.repeat(100)) }),
    ],
    [
      'a cut-off database',
      'damaged-database',
      async () => {
        const image = (await good())['kaldor.db'];
        // Cutting from the end leaves the header that marks a SQLite file, so the refusal must be
        // damaged-database and not not-database.
        return zipWithManifest({ 'kaldor.db': image.slice(0, image.length - 4096) });
      },
    ],
    [
      'a database another program made',
      'foreign-schema',
      async () =>
        zipWithManifest({
          'kaldor.db': await imageOf([
            'CREATE TABLE "biz_objects" ("id" TEXT PRIMARY KEY, "title" TEXT)',
            'PRAGMA user_version = 2',
          ]),
        }),
    ],
    [
      'a database of no schema version',
      'foreign-schema',
      async () => zipWithManifest({ 'kaldor.db': await imageOf(version1Schema) }),
    ],
    [
      'a database of a newer schema',
      'newer-schema',
      async () =>
        zipWithManifest({
          'kaldor.db': await imageOf([...version1Schema, `PRAGMA user_version = ${SCHEMA_VERSION + 1}`]),
        }),
    ],
    [
      'a task that names a missing opportunity',
      'damaged-database',
      async () =>
        zipWithManifest({
          'kaldor.db': await imageOf([
            ...version1Schema,
            `INSERT INTO "planner_tasks" ("id", "biz_object_id", "title", "created_at") VALUES ('t', 'gone', 'x', 0)`,
            'PRAGMA user_version = 1',
          ]),
        }),
    ],
  ];

  it.each(cases)('%s is refused (%s) and the current data stays', async (_name, reason, make) => {
    // The rows and stored files are read before the check, to show afterwards that a refusal
    // changed neither.
    const bad = await make();
    const { db, files } = await currentVault();
    const rows = await vaultRows(db);
    const stored = await storeContents(files);
    // Turns the rejection into a value so that both its class and its reason can be tested. If the
    // check let the file through, its result would fail the instance test.
    const refusal = await checkBackup(bad, db).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    expect((refusal as BackupRefusedError).reason).toBe(reason);
    expect(await vaultRows(db)).toEqual(rows);
    expect(await storeContents(files)).toEqual(stored);
    // The database still answers: nothing was left attached to it.
    expect(await db.customSelect('PRAGMA database_list', [], { readsFrom: [] })).toHaveLength(1);
  });
});

describe('restoring older data', () => {
  it('restores the kept backup of format 1', async () => {
    // Made by this app's backup: two opportunities (one image), a task with an attachment, a
    // document with its file, and a match between the two opportunities.
    const fixture = await readFile(new URL('./__fixtures__/backup_format_1.zip', import.meta.url));
    // Restored over a vault with data of its own, so the final count of files also shows that the
    // old ones were removed.
    const { db, files } = await currentVault();
    const checked = await checkBackup(new File([fixture], 'backup.zip'), db);
    expect(checked.counts).toEqual({ biz_objects: 2, planner_tasks: 1, biz_documents: 1, match_entities: 1 });
    await restoreBackup(checked, db, files);

    const rows = await vaultRows(db);
    expect(rows.biz_objects.map((r) => (r as { title: string }).title).sort()).toEqual([
      'Cari ruko',
      'Ruko Sudirman',
    ]);
    const [task] = rows.planner_tasks as { title: string; attachments: string }[];
    expect(task.title).toBe('Survey lokasi');
    // The raw row holds the attachments as JSON text, so the reference is parsed before the store
    // can be asked for the copy.
    const [attachment] = JSON.parse(task.attachments) as string[];
    const copy = await files.read(attachment);
    // The original file name has to come back as well as the content.
    expect([copy?.name, await copy?.text()]).toEqual(['deed.pdf', '%PDF-1.4']);
    const [doc] = rows.biz_documents as { internal_path: string }[];
    expect(await (await files.read(doc.internal_path))?.text()).toBe('contract text');
    // The current vault's own files are gone with its rows.
    expect(files.files.size).toBe(3);
  });

  it('gives the rows of a version-1 database the columns version 2 added, with their defaults', async () => {
    const image = await imageOf([
      ...version1Schema,
      `INSERT INTO "biz_objects" ("id", "title", "category", "created_at", "updated_at")
       VALUES ('11111111-1111-4111-8111-111111111111', 'Tanah Bogor', 'Tanah', 0, 0)`,
      `INSERT INTO "planner_tasks" ("id", "biz_object_id", "title", "created_at")
       VALUES ('t1', '11111111-1111-4111-8111-111111111111', 'Ukur', 0)`,
      'PRAGMA user_version = 1',
    ]);
    const { db, files } = await currentVault();
    // The manifest is given version 1 as well, so that it agrees with the version in the database
    // image.
    const checked = await checkBackup(await zipWithManifest({ 'kaldor.db': image }, { userVersion: 1 }), db);
    expect(checked.userVersion).toBe(1);
    await restoreBackup(checked, db, files);
    const [object] = await db.bizObjects.select();
    // The title comes from the old row; the other three values were never inserted and so must be
    // defaults. Read through select(), the lists arrive as arrays and not as JSON text.
    expect([object.title, object.contactRole, object.contacts, object.images]).toEqual([
      'Tanah Bogor',
      'owner',
      [],
      [],
    ]);
    // The same holds for tasks: only the title was inserted, the rest is filled in.
    const [task] = await db.plannerTasks.select();
    expect([task.title, task.locationType, task.picType, task.subtasks]).toEqual([
      'Ukur',
      'onsite',
      'na',
      [],
    ]);
  });
});

describe('a restore that fails', () => {
  it('leaves the current rows and files as they were when a file cannot be written', async () => {
    const source = database();
    const sourceFiles = new MemoryFileStore();
    await seedVault(source, sourceFiles, 'backup ');
    const made = await createBackup({ db: source, files: sourceFiles });
    const { db, files } = await currentVault();
    const rows = await vaultRows(db);
    const stored = await storeContents(files);
    // Checked before the store is made to fail, so the error can only come out of the restore.
    const checked = await checkBackup(made.file, db);

    let writes = 0;
    // Bound to the store because the replacement below calls it as a plain function, which would
    // otherwise lose its this.
    const write = files.writeEntry.bind(files);
    files.writeEntry = async (name, bytes) => {
      // Two writes succeed before the third fails, so the restore has files of its own to take
      // back. Failing at the first write would not test that.
      if (++writes === 3) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return write(name, bytes);
    };
    // Matches part of the message thrown above, so a rejection for another reason does not pass.
    await expect(restoreBackup(checked, db, files)).rejects.toThrow('quota');
    expect(await vaultRows(db)).toEqual(rows);
    expect(await storeContents(files)).toEqual(stored);
  });
});
