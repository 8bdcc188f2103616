/*
 * Tests the planner's task lists and task changes against a test database and a clock the cases
 * can move. The DAO reads `now` through a closure, so assigning it changes the time for later
 * calls on the same DAO. The list cases share eight tasks placed around 10:00 on 5 March, with
 * several exactly on a day's edge. The change cases write through the DAO and check the stored
 * rows directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../test/test_database';
import type { AppDatabase } from '../app_database';
import type { PlannerTask } from '../records';
import { at, collect } from './dao_test_helpers';
import { PlannerTaskDao } from './planner_task_dao';
import { attachmentsOfTasksFor } from '../worker/planner';

let db: AppDatabase;
let now: Date;
let dao: PlannerTaskDao;

beforeEach(() => {
  db = createTestDatabase();
  now = at(10);
  dao = new PlannerTaskDao(db, () => now);
});

const titles = (tasks: readonly PlannerTask[]) => tasks.map((t) => t.title);

async function task(title: string, dueDate: Date | null, status = 'pending'): Promise<string> {
  const rowid = await dao.insertTask({ title, dueDate, status });
  // `insertTask` answers the rowid as text, while the other methods take the task's `id`, so the
  // row is read back.
  const [row] = await db.plannerTasks.select({ where: { sql: 'rowid = ?', params: [Number(rowid)] } });
  return row.id;
}

describe('task lists at 10:00 on 5 March', () => {
  beforeEach(async () => {
    // Stored out of due order on purpose of the checks below: the lists can only come out right if
    // the query sorts them.
    await task('tomorrow 00:00:01', new Date(2025, 2, 6, 0, 0, 1));
    await task('today 11:00', at(11));
    await task('no due date', null);
    await task('yesterday 23:00', at(23, 0, 4));
    await task('today 09:00', at(9));
    await task('today 00:00', at(0));
    await task('tomorrow 00:00', at(0, 0, 6));
    await task('done, overdue', at(8, 0, 4), 'done');
  });

  // SQLite sorts NULL before any value in ascending order, which puts the undated task on top.
  it('Pending lists every task by due date, the one without a date first', async () => {
    expect(titles(await dao.watchAllTasks().get())).toEqual([
      'no due date',
      'done, overdue',
      'yesterday 23:00',
      'today 00:00',
      'today 09:00',
      'today 11:00',
      'tomorrow 00:00',
      'tomorrow 00:00:01',
    ]);
  });

  // The limit is 10:00, so 09:00 is overdue and 11:00 is not. The done task from 4 March is left
  // out of both the list and the count.
  it('Overdue holds pending tasks due before now, never done ones or undated ones', async () => {
    expect(titles(await dao.watchOverdueTasks().get())).toEqual([
      'yesterday 23:00',
      'today 00:00',
      'today 09:00',
    ]);
    expect(await dao.watchOverdueCount().get()).toBe(3);
  });

  // The upper bound is inclusive: 00:00 on 6 March belongs to today, one second later does not.
  it('Today runs from midnight to exactly the next midnight, both included', async () => {
    expect(titles(await dao.watchDueToday().get())).toEqual([
      'today 00:00',
      'today 09:00',
      'today 11:00',
      'tomorrow 00:00',
    ]);
  });

  it('keeps the moment of its query until the query is built again', async () => {
    // Both queries are built while the clock says 10:00 and keep that limit for as long as they
    // are watched.
    const overdue = collect(dao.watchOverdueTasks());
    const count = collect(dao.watchOverdueCount());
    await count.until((n) => expect(n).toBe(3));
    now = at(12);
    // Due on 1 March, this task is overdue by either clock. Its insert makes both queries read
    // again, so 3 becomes 4.
    await task('another, long ago', at(1, 0, 1));
    await overdue.until((rows) => expect(rows).toHaveLength(4));
    await count.until((n) => expect(n).toBe(4));
    // At 12:00 the 11:00 task is overdue, but the watched query still compares with 10:00. Only
    // the query built on the next line takes the new time.
    expect(titles(overdue.values[overdue.values.length - 1])).not.toContain('today 11:00');
    expect(titles(await dao.watchOverdueTasks().get())).toContain('today 11:00');
    overdue.stop();
    count.stop();
  });
});

describe('task changes', () => {
  it('lists the attachments of the tasks linked to one opportunity', async () => {
    await db.bizObjects.insert({ id: 'opp-1', title: 'Ruko', category: 'Property' });
    await db.bizObjects.insert({ id: 'opp-2', title: 'Tanah', category: 'Property' });
    await dao.insertTask({ title: 'survey', bizObjectId: 'opp-1', attachments: ['a.pdf', 'b.jpg'] });
    await dao.insertTask({ title: 'call', bizObjectId: 'opp-1', attachments: [] });
    await dao.insertTask({ title: 'other', bizObjectId: 'opp-2', attachments: ['c.pdf'] });
    await dao.insertTask({ title: 'loose', attachments: ['d.pdf'] });
    // Sorted so that the order in which tasks are read does not matter. The task with an empty
    // list adds nothing, and the unlinked "loose" task belongs to no opportunity.
    expect((await attachmentsOfTasksFor(db, 'opp-1')).sort()).toEqual(['a.pdf', 'b.jpg']);
    expect(await attachmentsOfTasksFor(db, 'none')).toEqual([]);
  });

  it('answers the rowid of an insert', async () => {
    expect(await dao.insertTask({ title: 'a' })).toBe('1');
    expect(await dao.insertTask({ title: 'b' })).toBe('2');
  });

  it('completes a recurring task like any other and reopening clears completedAt', async () => {
    const id = await task('daily call', at(9));
    await dao.updateTask(id, { recurrence: 'daily' });
    now = at(9, 45);
    expect(await dao.markTaskDone(id)).toBe(true);
    let [row] = await db.plannerTasks.select();
    expect(row).toMatchObject({
      status: 'done',
      recurrence: 'daily',
      dueDate: at(9),
      completedAt: at(9, 45),
    });
    // Still one row with its old due date: completing a recurring task does not create the next
    // occurrence.
    expect(await db.plannerTasks.select()).toHaveLength(1);

    expect(await dao.markTaskPending(id)).toBe(true);
    [row] = await db.plannerTasks.select();
    expect(row).toMatchObject({ status: 'pending', completedAt: null, dueDate: at(9) });
  });

  it('updates only the present slots', async () => {
    const id = await task('old', at(9));
    expect(await dao.updateTask(id, { title: 'new', description: 'd' })).toBe(true);
    const [row] = await db.plannerTasks.select();
    // The due date was not among the slots passed and stays. The priority was never set in this
    // case, so "medium" is the default.
    expect(row).toMatchObject({ title: 'new', description: 'd', dueDate: at(9), priority: 'medium' });
  });

  it.each([
    ['updateTask', (d: PlannerTaskDao) => d.updateTask('nope', { title: 'x' })],
    ['markTaskDone', (d: PlannerTaskDao) => d.markTaskDone('nope')],
    ['markTaskPending', (d: PlannerTaskDao) => d.markTaskPending('nope')],
    ['deleteTask', (d: PlannerTaskDao) => d.deleteTask('nope')],
  ])('%s of an unknown id answers false and writes nothing', async (_name, op) => {
    // A stored task gives a wrongly aimed write something to hit; its title and status must come
    // through unchanged.
    await task('kept', at(9));
    expect(await op(dao)).toBe(false);
    const [row] = await db.plannerTasks.select();
    expect(row).toMatchObject({ title: 'kept', status: 'pending' });
  });

  it('deletes a task', async () => {
    const id = await task('gone', null);
    expect(await dao.deleteTask(id)).toBe(true);
    expect(await db.plannerTasks.select()).toEqual([]);
  });

  it('passes a failure on: a link to an opportunity that does not exist', async () => {
    // Unlike `MatchDao.insert`, which turns a failure into "", this insert rejects, so the caller
    // has to handle it.
    await expect(dao.insertTask({ title: 'x', bizObjectId: 'missing' })).rejects.toThrow();
  });
});
