import { openSequence } from '../database/open_sequence';
import { matchCountsObjects } from '../database/match_counts';
import { extraIndexes } from '../database/schema';
import { searchIndexObjects, textTableObjects } from '../database/search';
import { openNodeDriver } from '../platform/sql/node_driver';

let files = 0;

/**
 * A file (in this process's memory file system) as an earlier version left it: the tables and
 * `rows` opportunities, none of the extra indexes and search tables. Answers its name.
 */
export async function olderFile(rows: number): Promise<string> {
  const name = `/older-${files++}.db`;
  const d = await openNodeDriver(name);
  await openSequence(d);
  await d.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows}) ` +
      `INSERT INTO biz_objects (id, title, category, tags, contacts, created_at, updated_at) ` +
      `SELECT 'o' || i, 'Lot ' || i || CASE WHEN i % 7 = 0 THEN ' Qx' ELSE '' END, 'Land', ` +
      `CASE WHEN i % 11 = 0 THEN '["qz"]' ELSE '[]' END, '[]', 0, 0 FROM n`,
  );
  // A match between each pair of neighbours, some of them seen.
  await d.run(
    `INSERT INTO match_entities (id, sell_object_id, buy_object_id, match_score, status, created_at, updated_at) ` +
      `SELECT 'm' || rowid, id, 'o' || (rowid + 1), 80, CASE WHEN rowid % 3 = 0 THEN 'seen' ELSE 'new_' END, 0, 0 ` +
      `FROM biz_objects WHERE rowid < ${rows}`,
  );
  for (const o of [...searchIndexObjects, ...textTableObjects, ...matchCountsObjects].reverse())
    await d.run(`DROP ${o.sql.startsWith('CREATE TRIGGER') ? 'TRIGGER' : 'TABLE'} IF EXISTS "${o.name}"`);
  for (const i of extraIndexes) await d.run(`DROP INDEX IF EXISTS "${i.name}"`);
  await d.close();
  return name;
}
