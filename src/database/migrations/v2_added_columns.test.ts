/*
 * Runs the version-2 step on hand-built version-1 files and reads the tables back through SQLite's
 * own column listing. One test is a single uninterrupted run. The other records the step's ALTER
 * statements on one file, replays only the first few on a second, then runs the step there. Both
 * compare the tail of each grown table with the expected names, so the order of the columns counts
 * as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../platform/sql/node_driver';
import type { SqlDriver } from '../../platform/sql/sql_types';
import { addedToBizObjects, addedToTasks, version1Tables } from '../../test/schema_files';
import { version2 } from './v2_added_columns';

/** A version-1 file, built by hand, with one old row in each of the two tables that grow. */
async function version1Driver(): Promise<SqlDriver> {
  const d = await openNodeDriver();
  for (const sql of version1Tables) await d.run(sql);
  await d.run(
    `INSERT INTO biz_objects (id, title, category, created_at, updated_at) VALUES ('o1', 'Old', 'Land', 1, 1)`,
  );
  await d.run(`INSERT INTO planner_tasks (id, title, created_at) VALUES ('t1', 'Call', 1)`);
  await d.run('PRAGMA user_version = 1');
  return d;
}

/**
 * `table_info` lists columns in table order, which the slices below rely on. A default comes back
 * as the SQL text that defines it, so a text default keeps its quotes.
 */
const columns = async (d: SqlDriver, table: string) =>
  (await d.run(`PRAGMA table_info("${table}")`)).rows.map((r) => ({
    name: r.name,
    type: r.type,
    notnull: r.notnull,
    dflt: r.dflt_value,
  }));

describe('the step to version 2', () => {
  it('adds the 21 columns at the ends of their tables, with their definitions, and old rows take the defaults', async () => {
    const d = await version1Driver();
    await version2.run(d);
    const objects = await columns(d, 'biz_objects');
    const tasks = await columns(d, 'planner_tasks');
    // A version-1 biz_objects has 18 columns and planner_tasks 11, so everything from those
    // positions on was appended by the step.
    expect(objects.slice(18).map((c) => c.name)).toEqual(addedToBizObjects);
    expect(tasks.slice(11).map((c) => c.name)).toEqual(addedToTasks);
    expect(objects.find((c) => c.name === 'contact_role')).toEqual({
      name: 'contact_role',
      type: 'TEXT',
      notnull: 1,
      dflt: "'owner'",
    });
    expect(tasks.find((c) => c.name === 'estimated_minutes')).toEqual({
      name: 'estimated_minutes',
      type: 'INTEGER',
      notnull: 0,
      dflt: null,
    });
    expect(await columns(d, 'biz_documents')).toHaveLength(14);
    expect(await columns(d, 'match_entities')).toHaveLength(8);
    // The old rows were inserted without these columns, so what they show is each added column's
    // default, or null where it has none.
    const old = await d.run('SELECT contacts, contact_role, images, source FROM biz_objects');
    expect(old.rows).toEqual([{ contacts: '[]', contact_role: 'owner', images: '[]', source: null }]);
    const task = await d.run('SELECT location_type, pic_type, subtasks, actual_minutes FROM planner_tasks');
    expect(task.rows).toEqual([
      { location_type: 'onsite', pic_type: 'na', subtasks: '[]', actual_minutes: null },
    ]);
    // The step leaves the version to its caller.
    expect((await d.run('PRAGMA user_version')).rows[0].user_version).toBe(1);
    await d.close();
  });

  // The number is how many ALTER statements had run: 3 stops inside biz_objects, and 8 + 5 = 13
  // stops inside planner_tasks.
  it.each<[string, number]>([
    ['3 opportunity columns added', 3],
    ['all opportunity columns and 5 task columns added', addedToBizObjects.length + 5],
  ])('finishes a run stopped midway (%s)', async (_name, done) => {
    const d = await version1Driver();
    // Run the step's own statements up to where it stopped.
    const statements: string[] = [];
    await version2.run({
      run: async (sql, params) => {
        // Other statements of the step pass through unrecorded, so `done` counts added columns.
        if (sql.startsWith('ALTER')) statements.push(sql);
        return d.run(sql, params);
      },
    });
    await d.close();
    const half = await version1Driver();
    for (const sql of statements.slice(0, done)) await half.run(sql);
    // SQLite refuses to add a column that exists, so this passes only if the step skips those
    // already there.
    await version2.run(half);
    expect((await columns(half, 'biz_objects')).slice(18).map((c) => c.name)).toEqual(addedToBizObjects);
    expect((await columns(half, 'planner_tasks')).slice(11).map((c) => c.name)).toEqual(addedToTasks);
    await half.close();
  });
});
