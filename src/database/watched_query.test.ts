import { describe, expect, it, vi } from 'vitest';
import { createTestDatabase } from '../test/test_database';
import type { AppDatabase } from './app_database';
import type { WatchedQuery } from './watch';
import { eq } from './where';

/** Collects emissions and errors; `settle()` lets pending re-runs finish. */
function observe<T>(query: WatchedQuery<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = query.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  const settle = () => new Promise((r) => setTimeout(r, 20));
  /** Waits for the `n`th emission (value or error), then lets any further re-run finish. */
  const emitted = async (n: number) => {
    await vi.waitFor(() => expect(values.length + errors.length).toBeGreaterThanOrEqual(n), {
      timeout: 5000,
    });
    await settle();
  };
  return { values, errors, stop, settle, emitted };
}

async function withObject(db: AppDatabase, title = 'T'): Promise<string> {
  const rowid = await db.bizObjects.insert({ title, category: 'C' });
  return (await db.bizObjects.select({ where: eq('rowid', rowid) }))[0].id;
}

describe('watched selects', () => {
  it('emit on subscribe and after each insert, update and delete of their table', async () => {
    const db = createTestDatabase();
    const w = observe(db.bizObjects.watch({ orderBy: '"title"' }));
    await w.emitted(1);
    const id = await withObject(db, 'A');
    await w.emitted(2);
    await db.bizObjects.update(eq('id', id), { title: 'B' });
    await w.emitted(3);
    await db.bizObjects.delete(eq('id', id));
    await w.emitted(4);
    expect(w.values.map((rows) => rows.map((o) => o.title))).toEqual([[], ['A'], ['B'], []]);
    w.stop();
    await db.close();
  });

  it('ignore writes to other tables and writes that change nothing', async () => {
    const db = createTestDatabase();
    const w = observe(db.bizDocuments.watch());
    await w.emitted(1);
    await withObject(db);
    await db.bizDocuments.update(eq('id', 'none'), { title: 'x' });
    await w.settle();
    expect(w.values).toHaveLength(1);
    await db.close();
  });

  it('re-run tasks and matches when an opportunity delete cascades to them', async () => {
    const db = createTestDatabase();
    const sell = await withObject(db, 'S');
    const buy = await withObject(db, 'B');
    await db.plannerTasks.insert({ title: 'Call', bizObjectId: sell });
    await db.matchEntities.insert({ sellObjectId: sell, buyObjectId: buy, matchScore: 88 });
    const tasks = observe(db.plannerTasks.watch());
    const matches = observe(db.matchEntities.watch());
    await tasks.emitted(1);
    await matches.emitted(1);
    await db.bizObjects.delete(eq('id', sell));
    await tasks.emitted(2);
    await matches.emitted(2);
    expect(tasks.values.map((r) => r.length)).toEqual([1, 0]);
    expect(matches.values.map((r) => r.length)).toEqual([1, 0]);
    await db.close();
  });

  it('coalesce a burst of writes and end on the latest result', async () => {
    const db = createTestDatabase();
    const w = observe(db.plannerTasks.watch());
    await w.emitted(1);
    await Promise.all(Array.from({ length: 25 }, (_, i) => db.plannerTasks.insert({ title: `t${i}` })));
    await vi.waitFor(() => expect(w.values.at(-1)).toHaveLength(25));
    await w.settle();
    expect(w.values.length).toBeLessThan(10);
    // Counts only ever grow: no stale result comes after a newer one.
    const counts = w.values.map((v) => v.length);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    await db.close();
  });

  it('re-run once after a batch', async () => {
    const db = createTestDatabase();
    const w = observe(db.plannerTasks.watch());
    await w.emitted(1);
    await db.batch([
      db.plannerTasks.insertStatement({ title: 'a' }),
      db.plannerTasks.insertStatement({ title: 'b' }),
    ]);
    await w.emitted(2);
    expect(w.values.map((v) => v.length)).toEqual([0, 2]);
    await db.close();
  });

  it('stop re-running once unsubscribed, and end when the database closes', async () => {
    const db = createTestDatabase();
    const run = vi.fn();
    const w = observe(
      db.watchCustom('SELECT count(*) AS n FROM biz_documents', [], {
        readsFrom: ['biz_documents'],
        map: (rows) => {
          run();
          return rows[0].n;
        },
      }),
    );
    await w.emitted(1);
    w.stop();
    await db.bizDocuments.insert({ title: 'd', type: 'link' });
    await w.settle();
    expect(run).toHaveBeenCalledTimes(1);

    const open = observe(db.bizDocuments.watch());
    await open.emitted(1);
    await db.close();
    await open.settle();
    expect(open.values).toHaveLength(1);
    expect(open.errors).toEqual([]);
  });

  it('deliver a failing query to the observer, and recover on the next write', async () => {
    const db = createTestDatabase();
    await db.customStatement(
      `INSERT INTO biz_documents (id, title, type, created_at, tags) VALUES ('bad', 'd', 'link', 0, '{')`,
      [],
      { writes: ['biz_documents'] },
    );
    const w = observe(db.bizDocuments.watch());
    await w.emitted(1);
    expect(w.errors).toHaveLength(1);
    expect(String(w.errors[0])).toMatch(/biz_documents\.tags/);
    await db.bizDocuments.update(eq('id', 'bad'), { tags: [] });
    await w.emitted(2);
    expect(w.values).toHaveLength(1);
    await db.close();
  });
});

describe('table changes', () => {
  it('name the rows each kind of write changed, where they are known', async () => {
    const db = createTestDatabase();
    const seen: unknown[] = [];
    const stop = db.listenTables(['biz_objects', 'match_entities', 'planner_tasks'], (changes) =>
      seen.push(changes),
    );
    const a = await db.bizObjects.insert({ id: 'a', title: 'A', category: 'C' });
    const b = await db.bizObjects.insert({ id: 'b', title: 'B', category: 'C', type: 'buy' });
    await db.bizObjects.update(eq('category', 'C'), { status: 'hold' });
    await db.bizObjects.update(eq('category', 'none'), { status: 'hold' }); // changes nothing
    await db.batch([
      db.matchEntities.insertStatement({ sellObjectId: 'a', buyObjectId: 'b', matchScore: 80 }),
      db.bizObjects.updateStatement(eq('id', 'b'), { title: 'B2' }),
    ]);
    await db.customStatement('UPDATE "biz_objects" SET "unit" = ?', ['m2'], { writes: ['biz_objects'] });
    await db.bizObjects.delete(eq('id', 'a'));
    stop();
    expect(seen).toEqual([
      [{ table: 'biz_objects', rowids: [a] }],
      [{ table: 'biz_objects', rowids: [b] }],
      [{ table: 'biz_objects', rowids: [a, b] }],
      [
        { table: 'match_entities', rowids: [1] },
        { table: 'biz_objects', rowids: [b] },
      ],
      [{ table: 'biz_objects', rowids: null }],
      // The opportunity's own row, and whatever its cascade took from the other two.
      [
        { table: 'biz_objects', rowids: [a] },
        { table: 'planner_tasks', rowids: null },
        { table: 'match_entities', rowids: null },
      ],
    ]);
    await db.close();
  });
});
