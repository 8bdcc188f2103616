import { atom } from 'jotai';
import type { Clock } from '../models/clock';
import { PlannerTaskDao } from '../database/daos/planner_task_dao';
import { databaseProvider } from './database_provider';
import { streamAtom } from './stream_atom';
import { windowedListAtom } from './windowed_list_provider';

/** Where the planner's lists take "now" from; tests put in a fixed moment. */
export const plannerClockProvider = atom<{ readonly now: Clock }>({ now: () => new Date() });

/** The task store over the app's database; made again if the database or the clock is replaced. */
export const plannerTaskDaoProvider = atom(
  (get) => new PlannerTaskDao(get(databaseProvider), get(plannerClockProvider).now),
);

/** Every task, done ones included, by due date (tasks without one first). */
export const pendingTasksProvider = streamAtom((get) => get(plannerTaskDaoProvider).watchAllTasks());

/** Overdue as of the moment the query was built; refresh to move that moment. */
export const overdueTasksProvider = streamAtom((get) => get(plannerTaskDaoProvider).watchOverdueTasks());

/** Due today as of the day the query was built; refresh to move it. */
export const dueTodayTasksProvider = streamAtom((get) => get(plannerTaskDaoProvider).watchDueToday());

/** The Planner tab's badge: overdue tasks as of the moment it was first observed. */
export const overdueCountProvider = streamAtom((get) => get(plannerTaskDaoProvider).watchOverdueCount());

// The same three lists as the planner screen reads them: a window at a time.

export const pendingTasksListProvider = windowedListAtom((get) => get(plannerTaskDaoProvider).allTasksList());
export const overdueTasksListProvider = windowedListAtom((get) =>
  get(plannerTaskDaoProvider).overdueTasksList(),
);
export const dueTodayTasksListProvider = windowedListAtom((get) =>
  get(plannerTaskDaoProvider).dueTodayList(),
);

/** Rebuilds the planner's three lists, each with a new moment: `useSetAtom(refreshPlannerListsProvider)()`. */
export const refreshPlannerListsProvider = atom(null, (_get, set) => {
  set(pendingTasksProvider.invalidate);
  set(overdueTasksProvider.invalidate);
  set(dueTodayTasksProvider.invalidate);
  set(pendingTasksListProvider.invalidate);
  set(overdueTasksListProvider.invalidate);
  set(dueTodayTasksListProvider.invalidate);
});
