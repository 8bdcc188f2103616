/*
 * Checks watched queries and table change notices end to end, from a write through the
 * notification to what an observer receives. `observe` gathers results and lets a test wait for a
 * given number of them, while `observeRuns` also counts how often the read was started, which
 * shows re-runs that were never delivered or never happened. Most tests wait for the first
 * emission before writing, because a write landing during a run is merged into it instead of
 * giving a result of its own.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../test/test_database';
import type { AppDatabase } from './app_database';
import type { WatchedQuery } from './watch';
import { eq } from './where';

/** Collects emissions and errors; `emitted(n)` resolves once there have been `n` of them. */
function observe<T>(query: WatchedQuery<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiting: { n: number; resolve: () => void }[] = [];
  const arrived = () => {
    // Iterates over a copy, because resolved waiters are removed from `waiting` inside the loop.
    for (const w of [...waiting]) {
      // Errors count as emissions too, so a test can wait for a failing run the same way as for a
      // good one.
      if (values.length + errors.length < w.n) continue;
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve();
    }
  };
  const stop = query.subscribe({
    next: (v) => {
      values.push(v);
      arrived();
    },
    error: (e) => {
      errors.push(e);
      arrived();
    },
  });
  const emitted = (n: number) =>
    new Promise<void>((resolve) => {
      waiting.push({ n, resolve });
      // Checks at once, so waiting for a count already reached resolves instead of hanging until
      // another emission.
      arrived();
    });
  return { values, errors, stop, emitted };
}

/**
 * Observes a watched `read` and counts its runs. A re-run starts within the notification of the
 * write that causes it, before that write resolves, so the count read just after a write tells
 * whether it started one; `idle()` resolves once the run in flight has ended and been delivered.
 */
function observeRuns<T>(db: AppDatabase, read: () => Promise<T>, readsFrom: readonly string[]) {
  let runs = 0;
  let last: Promise<unknown> = Promise.resolve();
  const query = db.watchRead(() => {
    runs++;
    const p = read();
    last = p;
    return p;
  }, readsFrom);
  // The watcher awaits each run before this does, so by then it has delivered (or re-run).
  const idle = async () => {
    // A write during the run makes the watcher start another, which replaces `last`; the loop then
    // waits for that one, and returns only when the promise it awaited is still the newest.
    for (let p = last; ; p = last) {
      // A failed run still counts as ended; its error goes to the observer, so it is swallowed
      // here.
      await p.catch(() => {});
      if (p === last) return;
    }
  };
  return { ...observe(query), runs: () => runs, idle };
}

async function withObject(db: AppDatabase, title = 'T'): Promise<string> {
  const rowid = await db.bizObjects.insert({ title, category: 'C' });
  // The insert answers a rowid, but the tests filter and link by `id`, so the generated one is
  // read back.
  return (await db.bizObjects.select({ where: eq('rowid', rowid) }))[0].id;
}

describe('watched selects', () => {
  it('emit on subscribe and after each insert, update and delete of their table', async () => {
    const db = createTestDatabase();
    const w = observe(db.bizObjects.watch({ orderBy: '"title"' }));
    await w.emitted(1);
    const id = await withObject(db, 'A');
    await w.emitted(2);
    // Each write waits for the previous emission; back to back, two writes could share one result
    // and the list of four would come out shorter.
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
    const w = observeRuns(db, () => db.bizDocuments.select(), ['biz_documents']);
    await w.emitted(1);
    await withObject(db);
    await db.bizDocuments.update(eq('id', 'none'), { title: 'x' });
    // Neither write may start a run: the first touches another table, and the second matches no
    // row, so it gives no notification although it names this table.
    expect(w.runs()).toBe(1);
    // A write it reads does start one, by the time the write resolves.
    await db.bizDocuments.insert({ title: 'd', type: 'link' });
    expect(w.runs()).toBe(2);
    await w.emitted(2);
    expect(w.values.map((docs) => docs.length)).toEqual([0, 1]);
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
    // Only the opportunity is deleted here; the other two tables are notified because the delete
    // statement lists the tables its cascade reaches.
    await db.bizObjects.delete(eq('id', sell));
    await tasks.emitted(2);
    await matches.emitted(2);
    expect(tasks.values.map((r) => r.length)).toEqual([1, 0]);
    expect(matches.values.map((r) => r.length)).toEqual([1, 0]);
    await db.close();
  });

  it('coalesce a burst of writes and end on the latest result', async () => {
    const db = createTestDatabase();
    const w = observeRuns(db, () => db.plannerTasks.select(), ['planner_tasks']);
    await w.emitted(1);
    // All 25 inserts are started without waiting for one another, so many notifications land while
    // a run is in flight and only mark it stale.
    await Promise.all(Array.from({ length: 25 }, (_, i) => db.plannerTasks.insert({ title: `t${i}` })));
    await w.idle();
    expect(w.values.at(-1)).toHaveLength(25);
    // A loose bound, since how many runs finish between writes depends on timing; one emission per
    // insert would give 26 with the initial one.
    expect(w.values.length).toBeLessThan(10);
    // Counts only ever grow: no stale result comes after a newer one.
    const counts = w.values.map((v) => v.length);
    // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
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
    // No length of 1 appears, because both inserts are announced together, after the batch has
    // committed.
    expect(w.values.map((v) => v.length)).toEqual([0, 2]);
    await db.close();
  });

  it('stop re-running once unsubscribed, and end when the database closes', async () => {
    const db = createTestDatabase();
    const w = observeRuns(db, () => db.bizDocuments.select(), ['biz_documents']);
    await w.emitted(1);
    w.stop();
    await db.bizDocuments.insert({ title: 'd', type: 'link' });
    expect(w.runs()).toBe(1);

    const open = observeRuns(db, () => db.bizDocuments.select(), ['biz_documents']);
    await open.emitted(1);
    await db.close();
    // Closing must not itself count as a change that triggers a run.
    expect(open.runs()).toBe(1);
    await open.idle();
    expect(open.values).toHaveLength(1);
    expect(open.errors).toEqual([]);
  });

  it('deliver a failing query to the observer, and recover on the next write', async () => {
    const db = createTestDatabase();
    // Written by hand because the table's own insert validates and encodes its values; the lone
    // `{` is not valid JSON, so reading `tags` fails.
    await db.customStatement(
      `INSERT INTO biz_documents (id, title, type, created_at, tags) VALUES ('bad', 'd', 'link', 0, '{')`,
      [],
      { writes: ['biz_documents'] },
    );
    const w = observe(db.bizDocuments.watch());
    await w.emitted(1);
    expect(w.errors).toHaveLength(1);
    expect(String(w.errors[0])).toMatch(/biz_documents\.tags/);
    // Replaces the broken text without reading the row first, so the next run can succeed.
    await db.bizDocuments.update(eq('id', 'bad'), { tags: [] });
    await w.emitted(2);
    // The second emission is this one good value; the first was the error, so the subscription
    // outlived the failure.
    expect(w.values).toHaveLength(1);
    await db.close();
  });
});

describe('table changes', () => {
  it('name the rows each kind of write changed, where they are known', async () => {
    const db = createTestDatabase();
    const seen: unknown[] = [];
    // The listener is called once per commit however many of its three tables changed, so each
    // entry in `seen` stands for one commit.
    const stop = db.listenTables(['biz_objects', 'match_entities', 'planner_tasks'], (changes) =>
      seen.push(changes),
    );
    const a = await db.bizObjects.insert({ id: 'a', title: 'A', category: 'C' });
    const b = await db.bizObjects.insert({ id: 'b', title: 'B', category: 'C', type: 'buy' });
    await db.bizObjects.update(eq('category', 'C'), { status: 'hold' });
    await db.bizObjects.update(eq('category', 'none'), { status: 'hold' }); // changes nothing
    // Two statements on different tables in one commit: they arrive as a single call with one
    // entry per table, each keeping its own rowids.
    await db.batch([
      db.matchEntities.insertStatement({ sellObjectId: 'a', buyObjectId: 'b', matchScore: 80 }),
      db.bizObjects.updateStatement(eq('id', 'b'), { title: 'B2' }),
    ]);
    // Hand-written SQL names its table but not how to find the changed rows, so the rowids come
    // out as null.
    await db.customStatement('UPDATE "biz_objects" SET "unit" = ?', ['m2'], { writes: ['biz_objects'] });
    await db.bizObjects.delete(eq('id', 'a'));
    stop();
    // Six entries for seven writes, as the update that matched nothing adds none. `toEqual` also
    // checks order, so the tables must come in the order they were written, with the deleted row's
    // own table ahead of those reached by cascade.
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
