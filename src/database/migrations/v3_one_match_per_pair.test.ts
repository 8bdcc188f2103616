/*
 * Builds version-2 files that hold several matches for one pair and checks what the version-3 step
 * leaves of them. The first test reopens the file by name through the app's database, so it sees
 * the result of a whole open, later steps included. The second runs the step directly on the
 * driver and looks at the ids and indexes. Eight matches are few enough for the step to mend them
 * at once instead of leaving a note for later.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../platform/sql/node_driver';
import { createTestDatabase } from '../../test/test_database';
import { createTableSql } from '../columns';
import { allTables, SCHEMA_VERSION } from '../schema';
import { version3 } from './v3_one_match_per_pair';

/** A version-2 file as the app wrote it, with the plain pair index and pairs held twice or more. */
async function version2File(name: string) {
  const d = await openNodeDriver(name);
  // The tables come from the current schema, so the plain pair index and the version number are
  // what mark this file as version 2.
  for (const t of allTables) await d.run(createTableSql(t));
  await d.run(
    'CREATE INDEX "match_entities_by_pair" ON "match_entities" ("sell_object_id", "buy_object_id")',
  );
  for (const id of ['s1', 's2', 'b1', 'b2']) {
    await d.run(
      `INSERT INTO biz_objects (id, title, category, created_at, updated_at) VALUES (?, 'x', 'Tanah', 1, 1)`,
      [id],
    );
  }
  // The last number becomes both `created_at` and `updated_at`, and it tells afterwards which row
  // of a pair survived. In each pair held more than once the newest row is meant to lose, so a
  // rule that kept the latest change would fail.
  const rows: [string, string, string, string, number][] = [
    ['m1', 's1', 'b1', 'new_', 5],
    ['m2', 's1', 'b1', 'reviewed', 3],
    ['m3', 's1', 'b1', 'new_', 9],
    ['m4', 's1', 'b2', 'ignored', 2],
    ['m5', 's1', 'b2', 'reviewed', 8],
    ['m6', 's2', 'b1', 'expired', 1],
    ['m7', 's2', 'b1', 'ignored', 4],
    ['m8', 's2', 'b2', 'reviewed', 4],
  ];
  for (const [id, sell, buy, status, at] of rows) {
    await d.run(
      'INSERT INTO match_entities (id, sell_object_id, buy_object_id, match_score, status, created_at, updated_at) VALUES (?, ?, ?, 80, ?, ?, ?)',
      [id, sell, buy, status, at, at],
    );
  }
  await d.run('PRAGMA user_version = 2');
  return d;
}

const pairs = async (d: { run(sql: string): Promise<{ rows: Record<string, unknown>[] }> }) =>
  (await d.run('SELECT id, status, updated_at FROM match_entities ORDER BY id')).rows;

describe('the step to version 3', () => {
  it('keeps one row a pair, the one whose status went furthest, with the id of its pair', async () => {
    const d = await version2File('/dup-open.db');
    // The named file outlives this driver, and the database below opens it again.
    await d.close();
    const db = createTestDatabase('/dup-open.db');
    const rows = await db.customSelect('SELECT id, status, updated_at FROM match_entities ORDER BY id', [], {
      readsFrom: [],
    });
    // The statuses rank new_, reviewed, ignored, expired. So m2 (time 3) beats m3 (time 9), m4
    // beats m5, and m6 beats m7, while m8 had no rival and only changes its id.
    expect(rows).toEqual([
      { id: 's1:b1', status: 'reviewed', updated_at: 3 },
      { id: 's1:b2', status: 'ignored', updated_at: 2 },
      { id: 's2:b1', status: 'expired', updated_at: 1 },
      { id: 's2:b2', status: 'reviewed', updated_at: 4 },
    ]);
    const [version] = await db.customSelect('PRAGMA user_version', [], { readsFrom: [] });
    expect(version.user_version).toBe(SCHEMA_VERSION);
    // The counts the badge reads follow the mended table.
    const counts = await db.customSelect(
      'SELECT status, n FROM match_status_counts WHERE n > 0 ORDER BY status',
      [],
      {
        readsFrom: [],
      },
    );
    expect(counts).toEqual([
      { status: 'expired', n: 1 },
      { status: 'ignored', n: 1 },
      { status: 'reviewed', n: 2 },
    ]);
    // From now on the database itself refuses a second row for a pair.
    await expect(
      db.matchEntities.insert({ sellObjectId: 's1', buyObjectId: 'b1', matchScore: 70 }),
    ).rejects.toThrow(/UNIQUE/);
    await db.close();
  });

  it('finishes a run cut off after its first statement', async () => {
    const d = await version2File('/dup-half.db');
    const statements: string[] = [];
    await version3.run({
      run: async (sql) => {
        statements.push(sql);
        return { rows: [], changes: 0, lastInsertRowid: 0 };
      },
    });
    await d.run(statements[0]);
    await version3.run(d);
    expect((await pairs(d)).map((r) => r.id)).toEqual(['s1:b1', 's1:b2', 's2:b1', 's2:b2']);
    const indexes = (
      await d.run(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'match_entities' AND name NOT LIKE 'sqlite_%'",
      )
    ).rows;
    // The unique index has replaced the plain one; the query leaves out the indexes SQLite names
    // itself.
    expect(indexes.map((r) => r.name)).toEqual(['match_entities_one_per_pair']);
    await d.close();
  });
});
