import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/files';
import { closedAfterEachTest } from '../../test/test_database';
import { checkBackup, restoreBackup } from './backup_restore';
import { imageOf, version1Schema, zipWithManifest } from './backup_test_support';

const database = closedAfterEachTest();

describe('restoring a backup from before one match per pair', () => {
  it('mends a backup from before one match per pair: one row a pair, the furthest status kept', async () => {
    const match = (id: string, status: string, at: number) =>
      `INSERT INTO "match_entities" ("id", "sell_object_id", "buy_object_id", "match_score", "status", "created_at", "updated_at") VALUES ('${id}', 's', 'b', 80, '${status}', ${at}, ${at})`;
    const image = await imageOf([
      ...version1Schema,
      `INSERT INTO "biz_objects" ("id", "title", "category", "created_at", "updated_at") VALUES ('s', 'Tanah', 'Tanah', 0, 0), ('b', 'Cari', 'Tanah', 0, 0)`,
      match('m1', 'reviewed', 1),
      match('m2', 'new_', 2),
      'PRAGMA user_version = 1',
    ]);
    const db = database();
    const checked = await checkBackup(await zipWithManifest({ 'kaldor.db': image }, { userVersion: 1 }), db, {
      freeBytes: null,
    });
    await restoreBackup(checked, db, new MemoryFileStore());
    const rows = await db.matchEntities.select();
    expect(rows.map((m) => [m.id, m.status])).toEqual([['s:b', 'reviewed']]);
    const counts = await db.customSelect(
      'SELECT "status", "n" FROM "match_status_counts" WHERE "n" > 0',
      [],
      {
        readsFrom: [],
      },
    );
    expect(counts).toEqual([{ status: 'reviewed', n: 1 }]);
  });
});
