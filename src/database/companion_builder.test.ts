import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../platform/sql/node_driver';
import { AppDatabase } from './app_database';
import { buildIsEmpty, FILL_TABLE, pendingBuild } from './companion_build';
import { buildCompanions } from './companion_builder';
import { BUILD_AT_OPEN_ROWS, openSequence } from './open_sequence';
import { bizObjectKeywordCondition, searchIndexObjects, textTableObjects } from './search';
import { extraIndexes } from './schema';

let files = 0;
const ROWS = BUILD_AT_OPEN_ROWS + 700;

/** A file as an earlier version left it: the tables and their rows, none of the extras. */
async function olderFile(): Promise<string> {
  const name = `/companions-${files++}.db`;
  const d = await openNodeDriver(name);
  await openSequence(d);
  await d.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS}) ` +
      `INSERT INTO biz_objects (id, title, category, tags, contacts, created_at, updated_at) ` +
      `SELECT 'o' || i, 'Lot ' || i || CASE WHEN i % 7 = 0 THEN ' Qx' ELSE '' END, 'Land', ` +
      `CASE WHEN i % 11 = 0 THEN '["qz"]' ELSE '[]' END, '[]', 0, 0 FROM n`,
  );
  for (const o of [...searchIndexObjects, ...textTableObjects].slice().reverse())
    await d.run(`DROP ${o.sql.startsWith('CREATE TRIGGER') ? 'TRIGGER' : 'TABLE'} IF EXISTS "${o.name}"`);
  for (const i of extraIndexes) await d.run(`DROP INDEX IF EXISTS "${i.name}"`);
  await d.close();
  return name;
}

function database(name: string): AppDatabase {
  return new AppDatabase(() => openNodeDriver(name));
}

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
    const name = await olderFile();
    const first = database(name);
    await first.customSelect('SELECT 1', [], { readsFrom: [] });
    expect(first.hasSearchIndex).toBe(false);
    const pending = await pendingBuild({
      run: (sql, p) =>
        first
          .customSelect(sql, p ?? [], { readsFrom: [] })
          .then((rows) => ({ rows, changes: 0, lastInsertRowid: 0 })),
    });
    expect(pending.indexes.map((i) => i.name)).toEqual(extraIndexes.map((i) => i.name));
    expect(pending.fills).toHaveLength(2);

    // Changes while the build is under way, then a "kill" after a few stretches.
    let stretches = 0;
    const cut = new Error('killed');
    const killed = new Proxy(first, {
      get(target, key) {
        if (key === 'batch')
          return async (...args: Parameters<AppDatabase['batch']>) => {
            if (++stretches > 3) throw cut;
            if (stretches === 2) {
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
            }
            return target.batch(...args);
          };
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    await expect(buildCompanions(killed)).rejects.toBe(cut);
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

    // Through the index and the short keywords' table the same rows as the plain scan.
    for (const keyword of ['qx', 'Q', 'qz', 'Lot 14', 'moved', 'late qx', 'Fresh'])
      expect(await ids(second, keyword, true), keyword).toEqual(await ids(second, keyword, false));
    expect(await ids(second, 'qx', true)).toContain('new1');
    expect(await ids(second, 'qx', true)).not.toContain('o21');
    await second.close();
  });
});
