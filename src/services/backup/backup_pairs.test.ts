/*
 * Builds images in which one pair, s and b, has two matches, packs each into a zip and restores
 * it. The check must let such older files through, and the restore must merge the two rows. Both
 * the match rows and the per-status counts are read back, since the counts live in a table of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { createTableSql } from '../../database/columns';
import { allTables } from '../../database/schema';
import { MemoryFileStore } from '../../platform/files';
import { closedAfterEachTest } from '../../test/test_database';
import { checkBackup, restoreBackup } from './backup_restore';
import { imageOf, version1Schema, zipWithManifest } from './backup_test_support';

const database = closedAfterEachTest();

describe('restoring a backup from before one match per pair', () => {
  it.each([
    ['from before one match per pair', version1Schema, [], 1],
    // Taken while the file's matches were being mended after its open: the plain index tells.
    [
      'of a file still mending its matches',
      allTables.map((t) => createTableSql(t)),
      ['CREATE INDEX "match_entities_by_pair" ON "match_entities" ("sell_object_id", "buy_object_id")'],
      3,
    ],
  ])('mends a backup %s: one row a pair, the furthest status kept', async (_, schema, extra, userVersion) => {
    // The one time fills both created_at and updated_at, so m2 is the newer row. That 'reviewed'
    // from m1 survives shows that status decides, not age.
    const match = (id: string, status: string, at: number) =>
      `INSERT INTO "match_entities" ("id", "sell_object_id", "buy_object_id", "match_score", "status", "created_at", "updated_at") VALUES ('${id}', 's', 'b', 80, '${status}', ${at}, ${at})`;
    const image = await imageOf([
      ...schema,
      `INSERT INTO "biz_objects" ("id", "title", "category", "created_at", "updated_at") VALUES ('s', 'Tanah', 'Tanah', 0, 0), ('b', 'Cari', 'Tanah', 0, 0)`,
      match('m1', 'reviewed', 1),
      match('m2', 'new_', 2),
      ...extra,
      `PRAGMA user_version = ${userVersion}`,
    ]);
    const db = database();
    const checked = await checkBackup(await zipWithManifest({ 'kaldor.db': image }, { userVersion }), db, {
      freeBytes: null,
    });
    await restoreBackup(checked, db, new MemoryFileStore());
    const rows = await db.matchEntities.select();
    // The kept row has neither old id: it is named from the pair, sell id first, giving 's:b'.
    expect(rows.map((m) => [m.id, m.status])).toEqual([['s:b', 'reviewed']]);
    const counts = await db.customSelect(
      'SELECT "status", "n" FROM "match_status_counts" WHERE "n" > 0',
      [],
      {
        readsFrom: [],
      },
    );
    // One and not two: the merged-away row must not linger in the counts.
    expect(counts).toEqual([{ status: 'reviewed', n: 1 }]);
  });
});
