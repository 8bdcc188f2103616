/*
 * Feeds the check and the restore with zips and database images built by hand, whose sizes or rows
 * can be wrong in ways a normal writer would not produce. The zip cases must be refused from the
 * declared sizes, or after very little inflating. The constraint cases give the same bad rows
 * first to the check and then straight to the restore, as each has to refuse them by itself. The
 * last groups restore real backups, one of them stopped midway, and compare rows and stored files.
 * Each case opens its own databases, so none depends on another.
 */
import { deflateSync, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { textOf } from '../../l10n/translate';
import { MemoryFileStore } from '../../platform/files';
import { sha256Hex } from '../../platform/hash';
import { type CheckedBackup, checkBackup, restoreBackup } from './backup_restore';
import {
  imageOf,
  seedVault,
  storeContents,
  vaultRows,
  version1Schema,
  zipWithManifest,
} from './backup_test_support';
import { createBackup } from './backup_writer';
import { closedAfterEachTest } from '../../test/test_database';
import type { AppDatabase } from '../../database/app_database';
import { type BackupRefusal, BackupRefusedError } from '../../database/backup_format';
import { quoteName, sqlTypeOf } from '../../database/columns';
import { allTables } from '../../database/schema';
import { readZipDirectory, readZipEntry } from '../../database/worker/backup_zip';

const database = closedAfterEachTest();

/**
 * One entry for rawZip. The packed length is taken from data, while size is written as given, so
 * the two can disagree.
 */
interface RawEntry {
  readonly name: string;
  /** The bytes as stored in the zip (deflated already when `method` is 8). */
  readonly data: Uint8Array;
  readonly method: 0 | 8;
  /** The size the directory gives for it, whatever the data inflates to. */
  readonly size: number;
}

/** A zip written by hand, so that its directory can say what a real writer never would. */
function rawZip(entries: readonly RawEntry[]): Blob {
  // Local headers with their data go into parts and directory records into central, since a zip
  // holds the whole directory after the last entry.
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = new TextEncoder().encode(e.name);
    const local = new Uint8Array(30 + name.length);
    const l = new DataView(local.buffer);
    // Zip fields are little-endian, hence the true on each write. Fields not set here stay 0,
    // among them the CRC at byte 14, so a reader that compared CRCs would turn these zips down for
    // that.
    l.setUint32(0, 0x04034b50, true);
    l.setUint16(8, e.method, true);
    l.setUint32(18, e.data.length, true);
    l.setUint32(22, e.size, true);
    l.setUint16(26, name.length, true);
    local.set(name, 30);
    const dir = new Uint8Array(46 + name.length);
    const d = new DataView(dir.buffer);
    d.setUint32(0, 0x02014b50, true);
    d.setUint16(10, e.method, true);
    d.setUint32(20, e.data.length, true);
    d.setUint32(24, e.size, true);
    d.setUint16(28, name.length, true);
    // The directory points at the entry's local header, so this has to be written before offset
    // moves past the entry below.
    d.setUint32(42, offset, true);
    dir.set(name, 46);
    parts.push(local, e.data);
    central.push(dir);
    offset += local.length + e.data.length;
  }
  // By now offset is the total length of the entries, which is also where the directory starts;
  // the end record needs that and the directory's size.
  const dirSize = central.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const v = new DataView(end.buffer);
  v.setUint32(0, 0x06054b50, true);
  // The entry count is written twice, for this disk and for the whole archive; a zip in one piece
  // has the same number in both.
  v.setUint16(8, entries.length, true);
  v.setUint16(10, entries.length, true);
  v.setUint32(12, dirSize, true);
  v.setUint32(16, offset, true);
  return new Blob([...parts, ...central, end] as Uint8Array<ArrayBuffer>[]);
}

/**
 * Leaving size out gives an honest entry. Passing one makes the directory lie while the data stays
 * whole: 30 MB of zeros can claim to be 1024 bytes.
 */
const deflated = (name: string, bytes: Uint8Array, size = bytes.length): RawEntry => ({
  name,
  data: deflateSync(bytes),
  method: 8,
  size,
});

/** A manifest entry for the zip, listing each entry with `size` and the SHA-256 of `bytes`. */
async function manifestEntry(listed: { name: string; bytes: Uint8Array; size?: number }[]) {
  // The hash is taken from the bytes given, even when size overrides their length, so a case can
  // have a wrong size with a matching hash.
  const entries = [];
  for (const e of listed)
    entries.push({ name: e.name, size: e.size ?? e.bytes.length, sha256: await sha256Hex(e.bytes) });
  const manifest = {
    format: 'kaldor-backup',
    formatVersion: 1,
    appVersion: '0.1.0',
    userVersion: 2,
    createdAt: new Date(2026, 0, 2).toISOString(),
    counts: {},
    entries,
  };
  return deflated('manifest.json', new TextEncoder().encode(JSON.stringify(manifest)));
}

/**
 * An image with the app's real tables and seeded rows, so a refusal in the zip cases cannot come
 * from the database.
 */
async function goodDatabase(): Promise<Uint8Array> {
  const db = database();
  await seedVault(db, new MemoryFileStore());
  return db.exportImage();
}

/** Whether the connection enforces links (the restore turns it off for its copy only). */
const foreignKeys = async (db: AppDatabase) =>
  Number((await db.customSelect('PRAGMA foreign_keys', [], { readsFrom: [] }))[0].foreign_keys);

/**
 * The name has the form the app gives its stored files, so the entry is refused for its size and
 * not for its name.
 */
const PICTURE = 'files/33333333-3333-4333-8333-333333333333.jpg';

/**
 * Each check runs against a new database. A check that passes yields a CheckedBackup in place of
 * the error, and the instance test then fails.
 */
async function refusalOf(file: Blob, freeBytes: number | null = null): Promise<BackupRefusedError> {
  const refusal = await checkBackup(file, database(), { freeBytes }).catch((e: unknown) => e);
  expect(refusal).toBeInstanceOf(BackupRefusedError);
  return refusal as BackupRefusedError;
}

describe('reading a backup zip one entry at a time', () => {
  it('refuses an entry that inflates past its declared size after inflating only a little of it', async () => {
    // 30 << 20 is 31,457,280 zero bytes, which deflate to about 30 KB, while the directory claims
    // 1024.
    const bomb = deflated(PICTURE, new Uint8Array(30 << 20), 1024);
    const zip = rawZip([bomb]);
    const [entry] = await readZipDirectory(zip);
    let read = 0;
    // The callback adds up the compressed bytes as they are taken in, which shows how far the
    // reader got before it refused.
    const refusal = await readZipEntry(zip, entry, (n) => {
      read += n;
    }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    expect(textOf('en', (refusal as BackupRefusedError).detail)).toBe(`${PICTURE} is larger than it says`);
    // Of ~30 KB of compressed bytes, one small step was inflated.
    expect(bomb.data.length).toBeGreaterThan(25_000);
    // At most 1024 of more than 25,000 compressed bytes were used. A reader that inflated the
    // entry first and compared sizes afterwards would fail here.
    expect(read).toBeLessThanOrEqual(1024);
  });

  it('refuses a bomb inside an otherwise sound backup, naming it', async () => {
    const image = await goodDatabase();
    // The manifest lists 1024 bytes and the zip directory also says 1024, so the two agree and the
    // lie comes out only while the picture is inflated.
    const small = new Uint8Array(1024);
    const zip = rawZip([
      await manifestEntry([
        { name: 'kaldor.db', bytes: image },
        { name: PICTURE, bytes: small },
      ]),
      deflated('kaldor.db', image),
      deflated(PICTURE, new Uint8Array(20 << 20), 1024),
    ]);
    const refusal = await refusalOf(zip);
    // The detail is rendered in Indonesian here and in English above: the error carries a text
    // that can be put into either language, not a finished sentence.
    expect([refusal.reason, textOf('id', refusal.detail)]).toEqual([
      'damaged',
      `${PICTURE} lebih besar dari yang disebutkannya`,
    ]);
  });

  // Each case holds its title, the expected reason, the English detail and a function that makes
  // the zip. It is a function because the database must be opened inside the running test, not
  // while the list is being built.
  const cases: [string, BackupRefusal, string, () => Promise<Blob>][] = [
    [
      'a manifest that gives an entry another size than the zip',
      'damaged',
      'kaldor.db is not the size the manifest gives',
      async () => {
        const image = await goodDatabase();
        // The directory gives the image's true size and the manifest says 1000, so comparing the
        // two declared sizes is enough to refuse it.
        return rawZip([
          await manifestEntry([{ name: 'kaldor.db', bytes: image, size: 1000 }]),
          deflated('kaldor.db', image),
        ]);
      },
    ],
    [
      'entries that declare more than any backup can hold',
      'too-large',
      'it unpacks to 3840 MB, more than a backup of this app can hold',
      async () => {
        const image = new Uint8Array(100);
        // 0xf0000000 is 4,026,531,840 bytes, or 3840 MB, and still fits the zip's 32-bit size
        // field. Manifest and directory both give it, so they agree and the limit on the total is
        // what refuses the file.
        const size = 0xf0000000;
        return rawZip([
          await manifestEntry([{ name: 'kaldor.db', bytes: image, size }]),
          { ...deflated('kaldor.db', image), size },
        ]);
      },
    ],
  ];

  it.each(cases)('refuses %s before inflating it', async (_name, reason, detail, make) => {
    const refusal = await refusalOf(await make());
    expect([refusal.reason, textOf('en', refusal.detail)]).toEqual([reason, detail]);
  });

  it('refuses a backup larger than the free space', async () => {
    const db = database();
    const files = new MemoryFileStore();
    await seedVault(db, files);
    const { file, manifest } = await createBackup({ db, files });
    // The sum of the unpacked sizes in the manifest is the exact limit: one byte less of free
    // space is refused, and exactly this much is accepted.
    const needed = manifest.entries.reduce((n, e) => n + e.size, 0);
    const refusal = await refusalOf(file, needed - 1);
    expect(refusal.reason).toBe('too-large');
    await expect(checkBackup(file, database(), { freeBytes: needed })).resolves.toBeTruthy();
  });
});

/** The app's tables with their columns and types, but none of their constraints. */
const unconstrained = allTables.map(
  (t) =>
    `CREATE TABLE ${quoteName(t.name)} (${t.columns.map((c) => `${quoteName(c.name)} ${sqlTypeOf(c.kind)}`).join(', ')})`,
);

describe('a backup whose rows break the app\u2019s constraints', () => {
  // Fills the listed columns in a fixed order, so each case can spoil one value: the NULL is the
  // title and the 7 is is_archived.
  const object = (values: string) =>
    `INSERT INTO "biz_objects" ("id", "title", "category", "type", "status", "is_archived", "tags", "contacts", "contact_role", "images", "documents", "created_at", "updated_at") VALUES (${values})`;
  // Each case holds a title, the statements that add the bad rows, and the detail expected from
  // both the check and the restore. SQLite accepts the rows because the image's tables carry no
  // constraints.
  const cases: [string, string[], string][] = [
    [
      'a task of a missing opportunity',
      [
        `INSERT INTO "planner_tasks" ("id", "biz_object_id", "title", "priority", "status", "recurrence", "created_at", "location_type", "pic_type", "subtasks", "attachments", "comments", "tags") VALUES ('t', 'gone', 'x', 'medium', 'pending', 'none', 0, 'onsite', 'na', '[]', '[]', '[]', '[]')`,
      ],
      '1 row links to a missing opportunity',
    ],
    [
      'an opportunity without a title',
      [object(`'a', NULL, 'c', 'sell', 'open', 0, '[]', '[]', 'owner', '[]', '[]', 0, 0`)],
      "rows of biz_objects do not fit the app's table",
    ],
    [
      'an archived flag that is not 0 or 1',
      [object(`'a', 't', 'c', 'sell', 'open', 7, '[]', '[]', 'owner', '[]', '[]', 0, 0`)],
      "rows of biz_objects do not fit the app's table",
    ],
    [
      'two opportunities of one id',
      [
        object(`'a', 't', 'c', 'sell', 'open', 0, '[]', '[]', 'owner', '[]', '[]', 0, 0`),
        object(`'a', 'u', 'c', 'buy', 'open', 0, '[]', '[]', 'owner', '[]', '[]', 0, 0`),
      ],
      "rows of biz_objects do not fit the app's table",
    ],
  ];

  it.each(cases)('refuses %s with its own words at the check, changing nothing', async (_n, rows, detail) => {
    // The bad rows go into the bare tables without complaint, so it is left to the check to hold
    // them to the app's own constraints.
    const image = await imageOf([...unconstrained, ...rows, 'PRAGMA user_version = 2']);
    const db = database();
    const files = new MemoryFileStore();
    await seedVault(db, files, 'current ');
    // The vault is seeded first so that "changing nothing" means something: an empty database
    // would look the same before and after.
    const before = await vaultRows(db);
    const refusal = await checkBackup(await zipWithManifest({ 'kaldor.db': image }), db, {
      freeBytes: null,
    }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    expect([
      (refusal as BackupRefusedError).reason,
      textOf('en', (refusal as BackupRefusedError).detail),
    ]).toEqual(['damaged-database', detail]);
    expect(await vaultRows(db)).toEqual(before);
    // One row means just the main database is listed, so the image was detached even though the
    // check failed.
    expect(await db.customSelect('PRAGMA database_list', [], { readsFrom: [] })).toHaveLength(1);
  });

  it.each(cases)(
    'refuses %s with its own words at Replace too, changing nothing',
    async (_n, rows, detail) => {
      const image = await imageOf([...unconstrained, ...rows, 'PRAGMA user_version = 2']);
      const file = await zipWithManifest({ 'kaldor.db': image });
      const db = database();
      const files = new MemoryFileStore();
      await seedVault(db, files, 'current ');
      const before = await vaultRows(db);
      // As if the check had passed: the Replace holds the rows to the app's tables by itself.
      const unchecked: CheckedBackup = {
        manifest: JSON.parse(
          new TextDecoder().decode(unzipSync(new Uint8Array(await file.arrayBuffer()))['manifest.json']),
        ),
        createdAt: new Date(),
        userVersion: 2,
        counts: {},
        fileNames: [],
        file,
      };
      // Goes past checkBackup with the hand-made object, so the refusal can only come from the
      // restore itself.
      const refusal = await restoreBackup(unchecked, db, files).catch((e: unknown) => e);
      expect(refusal).toBeInstanceOf(BackupRefusedError);
      expect(textOf('en', (refusal as BackupRefusedError).detail)).toBe(detail);
      expect(await vaultRows(db)).toEqual(before);
      // The restore turns foreign keys off for its copy. They must be on again after a failure
      // too, or later deletes on this connection would no longer cascade.
      expect(await foreignKeys(db)).toBe(1);
    },
  );

  it('restores such a file when its rows do fit, into the app\u2019s own tables', async () => {
    // Takes the links out of the version 1 tables, so the image itself has no cascade and the one
    // found at the end must belong to the app's table.
    const image = await imageOf([
      ...version1Schema.map((s) => s.replace(/ REFERENCES biz_objects \(id\) ON DELETE CASCADE/g, '')),
      `INSERT INTO "biz_objects" ("id", "title", "category", "created_at", "updated_at") VALUES ('a', 'Tanah', 'Tanah', 0, 0)`,
      'PRAGMA user_version = 1',
    ]);
    const db = database();
    const files = new MemoryFileStore();
    const checked = await checkBackup(await zipWithManifest({ 'kaldor.db': image }, { userVersion: 1 }), db, {
      freeBytes: null,
    });
    await restoreBackup(checked, db, files);
    expect((await db.bizObjects.select()).map((o) => o.title)).toEqual(['Tanah']);
    // The cascade is the app's: deleting the opportunity still takes what links to it.
    const tables = await db.customSelect(`SELECT sql FROM sqlite_master WHERE name = 'planner_tasks'`, [], {
      readsFrom: [],
    });
    // Looks at the table's stored SQL: had the restore taken over the image's table along with its
    // rows, the clause would be missing.
    expect(String(tables[0].sql)).toContain('ON DELETE CASCADE');
  });
});

describe('replacing the rows', () => {
  it('rebuilds the search index and the match counts from the restored rows', async () => {
    const source = database();
    const sourceFiles = new MemoryFileStore();
    await seedVault(source, sourceFiles);
    const made = await createBackup({ db: source, files: sourceFiles });
    const db = database();
    const files = new MemoryFileStore();
    await seedVault(db, files, 'current ');
    // Counts the current data holds, which the restore must not keep (one match a pair: its own).
    await db.customStatement(`UPDATE "match_entities" SET "status" = 'ignored'`, [], {
      writes: ['match_entities'],
    });
    // Fractions of a total of 11, which is 6 stored entries and 5 rows. The first file gives 1/11,
    // and the rows come as one report that goes from 6/11 to 1.
    const progress: number[] = [];
    await restoreBackup(await checkBackup(made.file, db, { freeBytes: null }), db, files, (p) =>
      progress.push(p.done / p.total),
    );
    expect(await vaultRows(db)).toEqual(await vaultRows(source));
    expect(await storeContents(files)).toEqual(await storeContents(sourceFiles));
    const found = (text: string) =>
      db.customSelect(`SELECT rowid FROM "biz_objects_search" WHERE "biz_objects_search" MATCH ?`, [text], {
        readsFrom: [],
      });
    // Searches both ways: a word of the restored rows must be found, and the prefix of the
    // replaced ones must not.
    expect(await found('"Sudirman"')).toHaveLength(1);
    expect(await found('"current"')).toHaveLength(0);
    const counts = await db.customSelect(
      'SELECT "status", "n" FROM "match_status_counts" WHERE "n" > 0',
      [],
      {
        readsFrom: [],
      },
    );
    // The current match was set to 'ignored' before the restore, so an old count that was kept
    // would add a second row here.
    expect(counts).toEqual([{ status: 'new_', n: 1 }]);
    expect(await foreignKeys(db)).toBe(1);
    // The row tally went on counting through the copy: what it says is there, is.
    const tally = await db.customSelect(
      'SELECT "table", "added" - "removed" AS n FROM "table_row_tally" ORDER BY "table"',
      [],
      { readsFrom: [] },
    );
    const restored = await vaultRows(db);
    // Compares table by table, added less removed against the rows really there. Deleting the old
    // rows and copying in the new ones must both have been counted.
    expect(Object.fromEntries(tally.map((r) => [r.table, r.n]))).toEqual(
      Object.fromEntries(Object.entries(restored).map(([t, rows]) => [t, rows.length])),
    );
    // …and it counts the saves after it again.
    await db.bizDocuments.insert({ title: 'After the restore', type: 'link', url: 'https://example.com' });
    const [documents] = await db.customSelect(
      `SELECT "added" - "removed" AS n FROM "table_row_tally" WHERE "table" = 'biz_documents'`,
      [],
      { readsFrom: [] },
    );
    // One more than was restored: the tally still follows ordinary inserts, so the restore left
    // its counting in place.
    expect(documents.n).toBe(restored.biz_documents.length + 1);
    // Files first, then the rows: 3 copies and 3 notes, then 5 rows.
    expect(progress).toEqual([0, 1, 2, 3, 4, 5, 6, 11].map((n) => n / 11));
    // fflate opens the file as well, so the zip can be read by a common library and not just by
    // the app's own reader.
    expect(Object.keys(unzipSync(new Uint8Array(await made.file.arrayBuffer())))).toContain('kaldor.db');
  });
});

describe('a restore that is stopped', () => {
  it('leaves the rows and files as they were when stopped between two files', async () => {
    const source = database();
    const sourceFiles = new MemoryFileStore();
    // The two vaults have different prefixes, so rows from the backup that slipped in would show
    // in the comparison.
    await seedVault(source, sourceFiles, 'backup ');
    const made = await createBackup({ db: source, files: sourceFiles });
    const db = database();
    const files = new MemoryFileStore();
    await seedVault(db, files, 'current ');
    // Rows and files are both recorded before the restore starts, as a stop has to leave the two
    // unchanged together.
    const rows = await vaultRows(db);
    const stored = await storeContents(files);
    const checked = await checkBackup(made.file, db, { freeBytes: null });
    const stop = new AbortController();
    const stopping = restoreBackup(
      checked,
      db,
      files,
      (p) => {
        // Stops from inside the progress call, once two entries are done and before the rows are
        // replaced. That hits the same point on each run, which a timer would not.
        if (p.done === 2) stop.abort();
      },
      stop.signal,
    );
    // The stop comes out as an AbortError and not as a BackupRefusedError, so a caller can tell a
    // user's cancel from a bad backup.
    await expect(stopping).rejects.toMatchObject({ name: 'AbortError' });
    expect(await vaultRows(db)).toEqual(rows);
    // Equal contents mean that files the restore had already written were taken away again, and
    // that no old one was removed.
    expect(await storeContents(files)).toEqual(stored);
  });
});
