/*
 * Restores backups over a database that already holds data and looks at what surrounds the rows:
 * search tables, indexes, sync triggers and the one-match-a-pair rule. The large case follows a
 * named database through restore, close, reopen and build, in that order, because the build is
 * left for after the open. The sync case compares the triggers before and after, and counts what
 * they noted. The last case expects a refusal that leaves the current rows alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { BackupRefusedError } from '../../database/backup_format';
import { buildIsEmpty, pendingBuild } from '../../database/companion_build';
import { buildCompanions } from '../../database/companion_builder';
import { BUILD_AT_OPEN_ROWS } from '../../database/open_sequence';
import { createTableSql } from '../../database/columns';
import { allTables, extraIndexes, PAIR_INDEX } from '../../database/schema';
import { MemoryFileStore } from '../../platform/files';
import { closedAfterEachTest, createTestDatabase } from '../../test/test_database';
import { checkBackup, restoreBackup } from './backup_restore';
import { imageOf, seedVault, zipWithManifest } from './backup_test_support';
import { createBackup } from './backup_writer';

const database = closedAfterEachTest();
/**
 * Holds the databases opened by name in a test, which are closed here and not by the shared
 * helper.
 */
const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the databases over, so a later test does not close them
  // again.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

const select = (db: AppDatabase, sql: string, params: (string | number)[] = []) =>
  db.customSelect(sql, params, { readsFrom: [] });
/**
 * The text is an FTS query, so callers pass it in double quotes to have it matched as a phrase.
 */
const found = async (db: AppDatabase, text: string) =>
  (await select(db, `SELECT rowid FROM "biz_objects_search" WHERE "biz_objects_search" MATCH ?`, [text]))
    .length;
const names = async (db: AppDatabase) =>
  new Set((await select(db, 'SELECT name FROM sqlite_master')).map((r) => String(r.name)));

async function restore(db: AppDatabase, file: File): Promise<void> {
  await restoreBackup(await checkBackup(file, db, { freeBytes: null }), db, new MemoryFileStore());
}

/** A backup of `size` opportunities, one of them titled "Sudirman". */
async function backupOf(size: number): Promise<File> {
  // Only the first title has "Sudirman" and the other size - 1 have "Lahan", so a search for each
  // word has a known number of hits.
  const source = database();
  await source.batch(
    source.bizObjects.insertManyStatements(
      Array.from({ length: size }, (_, i) => ({
        title: i === 0 ? 'Ruko Sudirman' : `Lahan ${i}`,
        category: 'Tanah',
      })),
    ),
  );
  return (await createBackup({ db: source, files: new MemoryFileStore() })).file;
}

describe('replacing the rows of a large vault', () => {
  it('leaves the search tables and the read-only indexes to the build after the open', async () => {
    // This many rows is enough for the restore to leave the search tables and indexes unbuilt; a
    // smaller vault would not show the deferred path.
    const file = await backupOf(BUILD_AT_OPEN_ROWS);
    // The second open below uses the same name to get the same data back, and the time in it keeps
    // runs apart.
    const name = `/replace-${Date.now()}.db`;
    const db = createTestDatabase(name);
    opened.push(db);
    await seedVault(db, new MemoryFileStore(), 'current ');
    await restore(db, file);
    const after = await names(db);
    // The unique pair index stays: the saves rely on it.
    expect(extraIndexes.filter((i) => !after.has(i.name)).map((i) => i.name)).toEqual(
      extraIndexes.filter((i) => i !== PAIR_INDEX).map((i) => i.name),
    );
    // Nothing of the replaced rows is found meanwhile; the restored ones after the build.
    expect(await found(db, '"current"')).toBe(0);
    await db.close();
    const reopened = createTestDatabase(name);
    opened.push(reopened);
    // Waits for a first query, so the open has finished before hasSearchIndex is read.
    await reopened.customSelect('SELECT 1', [], { readsFrom: [] });
    // Opening alone must not do the build; the explicit call below does it.
    expect(reopened.hasSearchIndex).toBe(false);
    expect(await buildCompanions(reopened)).toBe(true);
    expect(reopened.hasSearchIndex).toBe(true);
    expect(await found(reopened, '"Sudirman"')).toBe(1);
    expect(await found(reopened, '"Lahan"')).toBe(BUILD_AT_OPEN_ROWS - 1);
    // Gives the select the shape pendingBuild reads through. The two zeros merely fill that shape,
    // as a select changes no rows.
    const reader = {
      run: async (sql: string) => ({ rows: await select(reopened, sql), changes: 0, lastInsertRowid: 0 }),
    };
    // Asked of the database itself after the build, so a step left half done would show here even
    // though the searches already work.
    expect(buildIsEmpty(await pendingBuild(reader))).toBe(true);
    const built = await names(reopened);
    expect(extraIndexes.filter((i) => !built.has(i.name))).toEqual([]);
  });
});

describe('sync while the rows are replaced', () => {
  it.each([
    ['off', 0],
    ['on', 1],
  ])('keeps its triggers, which note the restored rows only while sync is %s', async (state, notes) => {
    // The vault is seeded before sync is switched on, and the outbox is emptied after that, so the
    // final count comes from the restore alone.
    const db = database();
    await seedVault(db, new MemoryFileStore(), 'current ');
    if (state === 'on')
      await db.customStatement(`INSERT INTO "sync_meta" ("key", "value") VALUES ('on', '1')`, [], {
        writes: [],
      });
    await db.customStatement('DELETE FROM "sync_outbox"', [], { writes: [] });
    // Compares the SQL as well as the names, so a trigger put back with another body fails. GLOB
    // takes the underscores literally, where LIKE would let them match any character.
    const triggers = async () =>
      (
        await select(
          db,
          `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name GLOB 'sync_out_*' ORDER BY name`,
        )
      ).map((r) => `${r.name}: ${r.sql}`);
    const before = await triggers();
    // Guards the later comparison: two empty lists would be equal as well.
    expect(before).toHaveLength(12);
    const source = database();
    const sourceFiles = new MemoryFileStore();
    await seedVault(source, sourceFiles);
    await restore(db, (await createBackup({ db: source, files: sourceFiles })).file);
    expect(await triggers()).toEqual(before);
    const [outbox] = await select(db, 'SELECT COUNT(*) AS n FROM "sync_outbox"');
    // On: each of the 5 old rows gone and each of the 5 new ones added.
    expect(outbox.n).toBe(notes * 10);
  });
});

describe('a backup whose matches break one match a pair', () => {
  it('is refused at Replace in the app’s words, changing nothing', async () => {
    const match = (id: string) =>
      `INSERT INTO "match_entities" ("id", "sell_object_id", "buy_object_id", "match_score", "status", "created_at", "updated_at") VALUES ('${id}', 's', 'b', 80, 'new_', 0, 0)`;
    // The tables are made without the extra indexes, so SQLite takes both matches of the pair s
    // and b while the image is filled.
    const image = await imageOf([
      ...allTables.map((t) => createTableSql(t)),
      `INSERT INTO "biz_objects" ("id", "title", "category", "created_at", "updated_at") VALUES ('s', 'Tanah', 'Tanah', 0, 0), ('b', 'Cari', 'Tanah', 0, 0)`,
      match('m1'),
      match('m2'),
      'PRAGMA user_version = 5',
    ]);
    const db = database();
    await seedVault(db, new MemoryFileStore(), 'current ');
    const before = await select(db, 'SELECT "id" FROM "biz_objects" ORDER BY "id"');
    const file = await zipWithManifest({ 'kaldor.db': image }, { userVersion: 5 });
    // Turns the rejection into a value. If the restore went through, refusal would be undefined
    // and the next line would fail.
    const refusal = await restore(db, file).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    // SQLite's own wording must not reach the user.
    expect((refusal as Error).message).not.toMatch(/UNIQUE|constraint/);
    expect(await select(db, 'SELECT "id" FROM "biz_objects" ORDER BY "id"')).toEqual(before);
  });
});
