/*
 * Covers moving a date by one period and what completing a task does to the database and the file
 * store. The date cases call shiftByPeriod directly. The completion cases insert a task, pass the
 * record read back to completeTask, then look at the tasks left in the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlannerTaskDao } from '../database/daos/planner_task_dao';
import type { AppDatabase } from '../database/app_database';
import type { PlannerTask } from '../database/records';
import { MemoryFileStore } from '../platform/files';
import { createTestDatabase } from '../test/test_database';
import { completeTask, nextOccurrence, shiftByPeriod } from './task_recurrence';

describe('shiftByPeriod', () => {
  // Months are zero-based here. For 31 January 2025 the day is first set to 1, the month moves to
  // February, and the day becomes min(31, 28) = 28. Without the step to day 1, "31 February" would
  // roll over into March. The step from 28 February gives 28 March, not the month's last day.
  it.each([
    ['daily', new Date(2025, 0, 31, 9, 30), new Date(2025, 1, 1, 9, 30)],
    ['weekly', new Date(2025, 11, 29, 14, 0), new Date(2026, 0, 5, 14, 0)],
    ['monthly', new Date(2025, 0, 15, 8, 0), new Date(2025, 1, 15, 8, 0)],
    ['monthly', new Date(2025, 0, 31, 8, 0), new Date(2025, 1, 28, 8, 0)],
    ['monthly', new Date(2024, 0, 30, 8, 0), new Date(2024, 1, 29, 8, 0)],
    ['monthly', new Date(2025, 2, 31, 8, 0), new Date(2025, 3, 30, 8, 0)],
    ['monthly', new Date(2025, 1, 28, 8, 0), new Date(2025, 2, 28, 8, 0)],
    ['monthly', new Date(2025, 11, 31, 23, 59), new Date(2026, 0, 31, 23, 59)],
  ] as const)('%s from %s', (recurrence, from, to) => {
    expect(shiftByPeriod(from, recurrence)).toEqual(to);
  });
});

describe('completing a recurring task', () => {
  let db: AppDatabase;
  let dao: PlannerTaskDao;
  let files: MemoryFileStore;
  const completedAt = new Date(2025, 2, 5, 10, 0);

  beforeEach(() => {
    db = createTestDatabase();
    dao = new PlannerTaskDao(db, () => completedAt);
    files = new MemoryFileStore();
  });

  // Fetches the row by the rowid the insert returns, so it finds the right record even when other
  // tasks are already stored.
  async function stored(fields: Parameters<PlannerTaskDao['insertTask']>[0]): Promise<PlannerTask> {
    const rowid = await dao.insertTask(fields);
    const [row] = await db.plannerTasks.select({ where: { sql: 'rowid = ?', params: [Number(rowid)] } });
    return row;
  }

  it('creates the next one with the same fields moved by a period, once', async () => {
    const attachment = await files.save(new Blob(['pdf']), 'offer.pdf');
    const task = await stored({
      title: 'Follow up Pak Budi',
      description: 'Call about the land',
      dueDate: new Date(2025, 0, 31, 14, 0),
      reminderTime: new Date(2025, 0, 31, 13, 0),
      priority: 'high',
      recurrence: 'monthly',
      subtasks: ['1|Call', '0|Send offer'],
      comments: ['note'],
      attachments: [attachment],
      tags: ['land'],
      estimatedMinutes: 30,
      actualMinutes: 45,
      picType: 'manual',
      picManualName: 'Budi',
    });

    expect(await completeTask(dao, task, files)).toBe(true);
    const all = await dao.watchAllTasks().get();
    expect(all).toHaveLength(2);
    const done = all.find((t) => t.id === task.id)!;
    const next = all.find((t) => t.id !== task.id)!;
    expect(done.status).toBe('done');
    // Due date and reminder are shifted separately, each clamped from 31 January to 28 February
    // with its own hour kept. The ticked "1|Call" comes back as "0|Call", while comments and both
    // minute counts start empty.
    expect(next).toMatchObject({
      title: 'Follow up Pak Budi',
      description: 'Call about the land',
      dueDate: new Date(2025, 1, 28, 14, 0),
      reminderTime: new Date(2025, 1, 28, 13, 0),
      priority: 'high',
      status: 'pending',
      recurrence: 'monthly',
      completedAt: null,
      subtasks: ['0|Call', '0|Send offer'],
      comments: [],
      tags: ['land'],
      estimatedMinutes: null,
      actualMinutes: null,
      picType: 'manual',
      picManualName: 'Budi',
    });
    // Its own copy of the file: deleting one task's copies leaves the other's.
    expect(next.attachments).toHaveLength(1);
    expect(next.attachments[0]).not.toBe(attachment);
    // A different name alone could point at nothing, so the content is read back as well.
    expect(await (await files.read(next.attachments[0]))?.text()).toBe('pdf');

    // Reopening and completing again makes no second occurrence.
    await dao.markTaskPending(task.id);
    expect(await dao.watchAllTasks().get()).toHaveLength(2);
    // The follow-up from the first completion is still pending with the same title, recurrence and
    // due date, so completeTask returns before copying attachments or inserting.
    await completeTask(dao, { ...task, status: 'pending' } as PlannerTask, files);
    expect(await dao.watchAllTasks().get()).toHaveLength(2);
  });

  it('leaves a task that does not repeat, or that is gone, without a next one', async () => {
    const once = await stored({ title: 'Once', dueDate: new Date(2025, 2, 6, 9, 0) });
    // No recurrence was given at insert, and the stored value is not one of the three repeating
    // ones, so there is nothing to plan.
    expect(nextOccurrence(once)).toBeNull();
    expect(await completeTask(dao, once, files)).toBe(true);
    const daily = await stored({ title: 'Gone', recurrence: 'daily' });
    await dao.deleteTask(daily.id);
    // Marking finds no row and answers false, which ends completeTask before it plans a follow-up,
    // although the record in hand still says daily.
    expect(await completeTask(dao, daily, files)).toBe(false);
    expect((await dao.watchAllTasks().get()).map((t) => t.title)).toEqual(['Once']);
  });
});
