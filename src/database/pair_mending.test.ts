import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../platform/sql/node_driver';
import { AppDatabase } from './app_database';
import { createTableSql } from './columns';
import { FILL_TABLE } from './companion_build';
import { buildCompanions } from './companion_builder';
import { MEND_AT_OPEN_MATCHES, PAIRS_FILL, PLAIN_PAIR_INDEX, statusRankSql } from './match_ids';
import { allTables, PAIR_INDEX, SCHEMA_VERSION } from './schema';
import { MatchPairs } from './worker/matching';

const SELLS = 105;
const BUYS = 100;

/**
 * A version-2 file with more matches than are mended at the open: one row for each of
 * SELLS × BUYS pairs with an id of its own, and a second row for every seventh pair (some
 * further on than the first, some not).
 */
async function version2File(name: string): Promise<void> {
  const d = await openNodeDriver(name);
  for (const t of allTables) await d.run(createTableSql(t));
  await d.run(PLAIN_PAIR_INDEX.sql);
  const seq = (n: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;
  await d.run(
    `${seq(SELLS + BUYS)} INSERT INTO biz_objects (id, type, title, category, created_at, updated_at) ` +
      `SELECT CASE WHEN i <= ${SELLS} THEN 's' || i ELSE 'b' || (i - ${SELLS}) END, ` +
      `CASE WHEN i <= ${SELLS} THEN 'sell' ELSE 'buy' END, 'x', 'Tanah', 1, 1 FROM n`,
  );
  await d.run(
    `INSERT INTO match_entities (id, sell_object_id, buy_object_id, match_score, status, created_at, updated_at) ` +
      `SELECT 'old-' || s.id || '-' || b.id, s.id, b.id, 80, CASE WHEN s.rowid % 5 = 0 THEN 'reviewed' ELSE 'new_' END, 2, 2 ` +
      `FROM biz_objects s, biz_objects b WHERE s.type = 'sell' AND b.type = 'buy'`,
  );
  await d.run(
    `INSERT INTO match_entities (id, sell_object_id, buy_object_id, match_score, status, created_at, updated_at) ` +
      `SELECT 'twice-' || rowid, sell_object_id, buy_object_id, 80, CASE WHEN rowid % 2 = 0 THEN 'ignored' ELSE 'new_' END, 3, 3 ` +
      `FROM match_entities WHERE rowid % 7 = 0`,
  );
  await d.run('PRAGMA user_version = 2');
  await d.close();
}

const database = (name: string) => new AppDatabase(() => openNodeDriver(name));
const one = async (db: AppDatabase, sql: string) => (await db.customSelect(sql, [], { readsFrom: [] }))[0];
const indexNames = async (db: AppDatabase) =>
  (
    await db.customSelect(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'match_entities' AND name LIKE '%pair%'",
      [],
      { readsFrom: [] },
    )
  ).map((r) => String(r.name));

describe("an older file's matches, mended after the open", () => {
  it('opens at once, keeps new matches single meanwhile, survives a kill and finishes next time', async () => {
    const name = '/pairs-v2.db';
    await version2File(name);
    const pairs = SELLS * BUYS;
    expect(pairs).toBeGreaterThan(MEND_AT_OPEN_MATCHES);

    const first = database(name);
    // The open wrote the version and a note, not the million new ids.
    expect(Number((await one(first, 'PRAGMA user_version')).user_version)).toBe(SCHEMA_VERSION);
    expect(
      await one(first, `SELECT upto, last > 0 AS noted FROM "${FILL_TABLE}" WHERE name = '${PAIRS_FILL}'`),
    ).toEqual({ upto: 0, noted: 1 });
    expect(await indexNames(first)).toEqual([PLAIN_PAIR_INDEX.name]);
    expect(
      Number((await one(first, "SELECT COUNT(*) AS n FROM match_entities WHERE id LIKE 'old-%'")).n),
    ).toBe(pairs);

    // The engine meanwhile: a pair that has a row (under its old id) is not written again.
    const engine = new MatchPairs(first);
    expect(
      await engine.insertNewPairs([
        { sellObjectId: 's3', buyObjectId: 'b4', matchScore: 90 },
        { sellObjectId: 's3', buyObjectId: 's4', matchScore: 90 },
      ]),
    ).toBe(1);

    // A kill after a few stretches, with a status moved on in a stretch still to come.
    let stretches = 0;
    const cut = new Error('killed');
    const killed = new Proxy(first, {
      get(target, key) {
        if (key === 'batch')
          return async (...args: Parameters<AppDatabase['batch']>) => {
            const mending = JSON.stringify(args[0]).includes('row_number()');
            if (mending && ++stretches > 4) throw cut;
            if (mending && stretches === 2)
              await target.customStatement(
                `UPDATE match_entities SET status = 'expired', updated_at = 1 WHERE id = 'old-s104-b99'`,
                [],
                { writes: [] },
              );
            return target.batch(...args);
          };
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    await expect(buildCompanions(killed, { maxStretch: 500 })).rejects.toBe(cut);
    const noted = await one(first, `SELECT upto, last FROM "${FILL_TABLE}" WHERE name = '${PAIRS_FILL}'`);
    expect(Number(noted.upto)).toBeGreaterThan(0);
    expect(Number(noted.upto)).toBeLessThan(Number(noted.last));
    await first.close();

    const second = database(name);
    expect(String((await one(second, 'PRAGMA integrity_check')).integrity_check)).toBe('ok');
    // What the step mended at once would keep of the rows left: each pair's row that went furthest.
    const expected = await second.customSelect(
      `SELECT sell_object_id || ':' || buy_object_id AS id, status FROM (SELECT *, row_number() OVER (` +
        `PARTITION BY sell_object_id, buy_object_id ORDER BY ${statusRankSql} DESC, updated_at DESC, rowid DESC) AS k ` +
        'FROM match_entities) WHERE k = 1 ORDER BY id',
      [],
      { readsFrom: [] },
    );
    expect(await buildCompanions(second)).toBe(true);
    expect(await one(second, `SELECT COUNT(*) AS n FROM "${FILL_TABLE}"`)).toEqual({ n: 0 });
    expect(await indexNames(second)).toEqual([PAIR_INDEX.name]);
    expect(
      await one(
        second,
        `SELECT COUNT(*) AS n, COUNT(DISTINCT sell_object_id || ':' || buy_object_id) AS distinct_pairs, ` +
          `SUM(id = sell_object_id || ':' || buy_object_id) AS pair_ids FROM match_entities`,
      ),
    ).toEqual({ n: pairs + 1, distinct_pairs: pairs + 1, pair_ids: pairs + 1 });
    // Of two rows the one further on is kept, also one moved on while the mending ran.
    const kept = async (id: string) =>
      String((await one(second, `SELECT status FROM match_entities WHERE id = '${id}'`)).status);
    expect(await kept('s104:b99')).toBe('expired');
    expect(
      await second.customSelect('SELECT id, status FROM match_entities ORDER BY id', [], { readsFrom: [] }),
    ).toEqual(expected);
    // The badge's counts agree with the mended table.
    const counts = async (sql: string) =>
      Object.fromEntries(
        (await second.customSelect(sql, [], { readsFrom: [] })).map((r) => [String(r.status), Number(r.n)]),
      );
    expect(await counts('SELECT status, n FROM match_status_counts WHERE n <> 0')).toEqual(
      await counts('SELECT status, COUNT(*) AS n FROM match_entities GROUP BY status'),
    );
    await expect(
      second.matchEntities.insert({ sellObjectId: 's1', buyObjectId: 'b1', matchScore: 70 }),
    ).rejects.toThrow(/UNIQUE/);
    await second.close();
  });
});
