import type { SqlRow } from '../../platform/sql/sql_types';
import type { AppDatabase } from '../app_database';
import type { PlannerTasksCompanion } from '../companions';
import type { PlannerTask } from '../records';
import { dateToSql } from '../storage_values';
import type { WatchedQuery } from '../watch';
import { eq, type Where } from '../where';
import { type WindowedList, windowedList } from '../list_window';
import type { Clock } from '../../models/clock';

const DAY_SECONDS = 86_400;
const BY_DUE_DATE = '"due_date" ASC';
const BY_DUE_DATE_THEN_ADDED = '"due_date" ASC, rowid ASC';

/**
 * Every read and write of `planner_tasks`. The lists that compare with the current moment take
 * it once, when the query is built; building the query again moves it.
 */
export class PlannerTaskDao {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = () => new Date(),
  ) {}

  /** Answers the new row's rowid as decimal text. */
  async insertTask(row: PlannerTasksCompanion): Promise<string> {
    return String(await this.db.plannerTasks.insert(row));
  }

  async updateTask(id: string, row: PlannerTasksCompanion): Promise<boolean> {
    return (await this.db.plannerTasks.update(eq('id', id), row)) > 0;
  }

  async markTaskDone(id: string): Promise<boolean> {
    return (
      (await this.db.plannerTasks.update(eq('id', id), { status: 'done', completedAt: this.clock() })) > 0
    );
  }

  async markTaskPending(id: string): Promise<boolean> {
    return (await this.db.plannerTasks.update(eq('id', id), { status: 'pending', completedAt: null })) > 0;
  }

  /**
   * Whether a pending task other than `exceptId` already stands for this occurrence of a
   * recurring task: the same title and recurrence, due at the same moment (or both undated).
   */
  async hasPendingOccurrence(
    title: string,
    recurrence: string,
    dueDate: Date | null,
    exceptId: string,
  ): Promise<boolean> {
    const found = await this.db.plannerTasks.select({
      where: {
        sql: '"status" = ? AND "title" = ? AND "recurrence" = ? AND "due_date" IS ? AND "id" <> ?',
        params: ['pending', title, recurrence, dueDate ? dateToSql(dueDate) : null, exceptId],
      },
      limit: 1,
    });
    return found.length > 0;
  }

  /** The task with this id, or null. */
  async taskById(id: string): Promise<PlannerTask | null> {
    const [task] = await this.db.plannerTasks.select({ where: eq('id', id), limit: 1 });
    return task ?? null;
  }

  /** Pending tasks whose reminder comes after `after`, soonest first (the next few only). */
  watchUpcomingReminders(after: Date, limit = 20): WatchedQuery<PlannerTask[]> {
    return this.db.plannerTasks.watch({
      where: { sql: '"status" = ? AND "reminder_time" > ?', params: ['pending', after] },
      orderBy: '"reminder_time" ASC',
      limit,
    });
  }

  async deleteTask(id: string): Promise<boolean> {
    return (await this.db.plannerTasks.delete(eq('id', id))) > 0;
  }

  /** Every task, done ones included; tasks without a due date first. */
  watchAllTasks(): WatchedQuery<PlannerTask[]> {
    return this.db.plannerTasks.watch({ orderBy: BY_DUE_DATE });
  }

  /** Pending tasks due from today's midnight up to exactly 24 hours later, both ends included. */
  watchDueToday(): WatchedQuery<PlannerTask[]> {
    return this.db.plannerTasks.watch({ where: this.dueToday(), orderBy: BY_DUE_DATE });
  }

  // The same three lists read a window at a time. Tasks due at the same moment keep the order
  // they were added in, so that every task has one place from one window to the next.

  /** Every task as `watchAllTasks` lists it, a window at a time. */
  allTasksList(): WindowedList<PlannerTask> {
    return windowedList(this.db, this.db.plannerTasks, { orderBy: BY_DUE_DATE_THEN_ADDED });
  }

  /** The overdue tasks as of the moment this list is built, a window at a time. */
  overdueTasksList(): WindowedList<PlannerTask> {
    return windowedList(this.db, this.db.plannerTasks, {
      where: this.overdue(),
      orderBy: BY_DUE_DATE_THEN_ADDED,
    });
  }

  /** The tasks due today as of the day this list is built, a window at a time. */
  dueTodayList(): WindowedList<PlannerTask> {
    return windowedList(this.db, this.db.plannerTasks, {
      where: this.dueToday(),
      orderBy: BY_DUE_DATE_THEN_ADDED,
    });
  }

  private dueToday(): Where {
    const now = this.clock();
    const start = dateToSql(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    return {
      sql: '"status" = ? AND "due_date" BETWEEN ? AND ?',
      params: ['pending', start, start + DAY_SECONDS],
    };
  }

  /** Pending tasks due before the moment this query is built. */
  watchOverdueTasks(): WatchedQuery<PlannerTask[]> {
    return this.db.plannerTasks.watch({ where: this.overdue(), orderBy: BY_DUE_DATE });
  }

  /** How many tasks the overdue list holds, counted against the moment this query is built. */
  watchOverdueCount(): WatchedQuery<number> {
    const where = this.overdue();
    return this.db.watchCustom(
      `SELECT COUNT(*) AS "n" FROM "planner_tasks" WHERE ${where.sql}`,
      where.params,
      {
        readsFrom: ['planner_tasks'],
        map: (rows: SqlRow[]) => Number(rows[0]?.n ?? 0),
      },
    );
  }

  private overdue(): Where {
    return { sql: '"status" = ? AND "due_date" < ?', params: ['pending', this.clock()] };
  }
}
