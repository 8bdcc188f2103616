/*
 * Runs the deferred build of an older file through an interruption and a second start, then
 * compares its results with plain scans of the same data. The first database is wrapped so that
 * its fourth stretch throws, and rows are changed just before the second, when part of the first
 * fill is already committed. A second database on the same file must go on from the stored note
 * and finish. The counts and keyword searches then have to match what the tables themselves give.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../platform/sql/node_driver';
import { AppDatabase } from './app_database';
import { buildIsEmpty, FILL_TABLE, pendingBuild } from './companion_build';
import { buildCompanions } from './companion_builder';
import { BUILD_AT_OPEN_ROWS } from './open_sequence';
import { bizObjectKeywordCondition } from './search';
import { olderFile } from '../test/older_file';
import { extraIndexes } from './schema';

/**
 * Over the open's own limit, so the build is left for `buildCompanions` instead of being done
 * during the open.
 */
const ROWS = BUILD_AT_OPEN_ROWS + 700;

function database(name: string): AppDatabase {
  return new AppDatabase(() => openNodeDriver(name));
}

/**
 * Finds a keyword's rows through the index or by a plain scan; ordering by rowid lets the two
 * answers be compared as arrays.
 */
async function ids(db: AppDatabase, keyword: string, indexed: boolean): Promise<string[]> {
  const where = bizObjectKeywordCondition(keyword, { indexed });
  const rows = await db.customSelect(
    `SELECT id FROM biz_objects WHERE ${where.sql} ORDER BY rowid`,
    where.params,
    {
      readsFrom: [],
    },
  );
  return rows.map((r) => String(r.id));
}

describe("building an older file's indexes and search tables after the open", () => {
  it('opens at once, fills in stretches that a kill cuts off, and finishes at the next start', async () => {
    const name = await olderFile(ROWS);
    const first = database(name);
    // An awaited request ensures the open has finished before `hasSearchIndex` is read.
    await first.customSelect('SELECT 1', [], { readsFrom: [] });
    expect(first.hasSearchIndex).toBe(false);
    const pending = await pendingBuild({
      run: (sql, p) =>
        first
          .customSelect(sql, p ?? [], { readsFrom: [] })
          .then((rows) => ({ rows, changes: 0, lastInsertRowid: 0 })),
    });
    // `pendingBuild` leaves out a unique index unless it is the pair index and the plain one
    // stands in for it, so none is expected here.
    expect(pending.indexes.map((i) => i.name)).toEqual(
      extraIndexes.filter((i) => !i.sql.startsWith('CREATE UNIQUE')).map((i) => i.name),
    );
    expect(pending.fills).toHaveLength(3);

    // Changes while the build is under way, then a "kill" after a few stretches.
    let stretches = 0;
    const cut = new Error('killed');
    // Only `batch` is intercepted, since each stretch is one `batch` call. Other methods are bound
    // to the real database, so their own inner calls do not count as stretches.
    const killed = new Proxy(first, {
      get(target, key) {
        if (key === 'batch')
          return async (...args: Parameters<AppDatabase['batch']>) => {
            // Three stretches commit and the fourth fails before it writes anything, as if the
            // process had ended between two transactions.
            if (++stretches > 3) throw cut;
            if (stretches === 2) {
              // This row's rowid lies past the `last` noted when the fills were set up, so no
              // stretch will reach it: only the triggers can bring it into the search tables.
              await target.bizObjects.insert({ id: 'new1', title: 'Fresh qx', category: 'Land' });
              await target.customStatement(`UPDATE biz_objects SET title = 'Moved' WHERE id = 'o14'`, [], {
                writes: [],
              });
              await target.customStatement(
                `UPDATE biz_objects SET title = 'Late qx' WHERE id = 'o2600'`,
                [],
                { writes: [] },
              );
              await target.customStatement(`DELETE FROM biz_objects WHERE id = 'o21'`, [], { writes: [] });
              // Matches counted already, and matches whose stretch is still to come.
              await target.customStatement(
                `UPDATE match_entities SET status = 'seen' WHERE id IN ('m2', 'm2501') OR sell_object_id = 'o2000'`,
                [],
                { writes: [] },
              );
              await target.customStatement(`DELETE FROM match_entities WHERE id IN ('m1', 'm2600')`, [], {
                writes: [],
              });
              await target.customStatement(
                `INSERT INTO match_entities (id, sell_object_id, buy_object_id, match_score, status, created_at, updated_at) VALUES ('mx', 'o5', 'new1', 90, 'new_', 0, 0)`,
                [],
                { writes: [] },
              );
            }
            return target.batch(...args);
          };
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    // Stretches of at most 300 rows: the kill comes in the first fill.
    await expect(buildCompanions(killed, { maxStretch: 300 })).rejects.toBe(cut);
    // The first stretch takes 200 rows and the next two at most 300 each, so the note stands at
    // 800 or less.
    const noted = await first.customSelect(
      `SELECT "upto", "last" FROM "${FILL_TABLE}" WHERE "name" = 'match_status_counts'`,
      [],
      { readsFrom: [] },
    );
    expect(noted).toHaveLength(1);
    expect(Number(noted[0].upto)).toBeGreaterThan(0);
    expect(Number(noted[0].upto)).toBeLessThan(Number(noted[0].last));
    await first.close();
    const second = database(name);
    await second.customSelect('SELECT 1', [], { readsFrom: [] });
    expect(second.hasSearchIndex).toBe(false);
    await buildCompanions(second);
    expect(second.hasSearchIndex).toBe(true);
    const left = await second.customSelect(`SELECT COUNT(*) AS n FROM "${FILL_TABLE}"`, [], {
      readsFrom: [],
    });
    expect(Number(left[0].n)).toBe(0);
    const reader = {
      run: (sql: string) =>
        second
          .customSelect(sql, [], { readsFrom: [] })
          .then((rows) => ({ rows, changes: 0, lastInsertRowid: 0 })),
    };
    expect(buildIsEmpty(await pendingBuild(reader))).toBe(true);

    const counts = async (sql: string) =>
      Object.fromEntries(
        (await second.customSelect(sql, [], { readsFrom: [] })).map((r) => [String(r.status), Number(r.n)]),
      );
    // A status that has lost all its matches may keep a row with n = 0, which GROUP BY would not
    // return, hence the filter.
    expect(await counts('SELECT status, n FROM match_status_counts WHERE n <> 0')).toEqual(
      await counts('SELECT status, COUNT(*) AS n FROM match_entities GROUP BY status'),
    );

    // Through the index and the short keywords' table the same rows as the plain scan.
    for (const keyword of ['qx', 'Q', 'qz', 'Lot 14', 'moved', 'late qx', 'Fresh'])
      expect(await ids(second, keyword, true), keyword).toEqual(await ids(second, keyword, false));
    // Both ways agreeing would not show a row that both miss, so the inserted and the deleted one
    // are checked by id.
    expect(await ids(second, 'qx', true)).toContain('new1');
    expect(await ids(second, 'qx', true)).not.toContain('o21');
    await second.close();
  });
});
