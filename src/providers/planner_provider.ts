import { atom, useAtomValue } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { PlannerTasksCompanion } from '../database/companions';
import type { PlannerTask } from '../database/records';
import type { WatchedQuery } from '../database/watch';
import { deleteTask, saveTask, type TaskAttachmentCopies } from '../services/task_actions';
import { completeTask } from '../services/task_recurrence';
import { plannerTaskDaoAtom } from './dao_atoms';
import { streamAtom } from './stream_atom';
import { windowedListAtom } from './windowed_list_provider';

export { plannerClockProvider } from './dao_atoms';

/** The Planner tab's badge: overdue tasks as of the moment it was first observed. */
export const overdueCountProvider = streamAtom((get) => get(plannerTaskDaoAtom).watchOverdueCount());

// The planner's three lists, read a window at a time: every task (done ones included) by due date
// (tasks without one first), overdue as of the moment the list was built, and due today.

export const pendingTasksListProvider = windowedListAtom((get) => get(plannerTaskDaoAtom).allTasksList());
export const overdueTasksListProvider = windowedListAtom((get) => get(plannerTaskDaoAtom).overdueTasksList());
export const dueTodayTasksListProvider = windowedListAtom((get) => get(plannerTaskDaoAtom).dueTodayList());

/** Rebuilds the planner's three lists, each with a new moment: `useSetAtom(refreshPlannerListsProvider)()`. */
export const refreshPlannerListsProvider = atom(null, (_get, set) => {
  set(pendingTasksListProvider.invalidate);
  set(overdueTasksListProvider.invalidate);
  set(dueTodayTasksListProvider.invalidate);
});

export interface TaskActions {
  /** Writes a new task (no `task`) or the edit of `task`, with its attachment copies. */
  save(
    task: PlannerTask | null,
    row: PlannerTasksCompanion,
    copies: TaskAttachmentCopies | null,
  ): Promise<void>;
  /** Deletes the task, then its attachment copies; true when a row went. */
  remove(task: Pick<PlannerTask, 'id' | 'attachments'>): Promise<boolean>;
  /** Done (and its next occurrence made, for a repeating task), or pending again when done. */
  toggleDone(task: PlannerTask): Promise<boolean>;
  taskById(id: string): Promise<PlannerTask | null>;
}

export function useTaskActions(): TaskActions {
  const dao = useAtomValue(plannerTaskDaoAtom);
  return useMemo(
    () => ({
      save: (task, row, copies) => saveTask(dao, task, row, copies),
      remove: (task) => deleteTask(dao, task),
      toggleDone: (task) => (task.status === 'done' ? dao.markTaskPending(task.id) : completeTask(dao, task)),
      taskById: (id) => dao.taskById(id),
    }),
    [dao],
  );
}

/** The next few tasks whose reminder falls after the given moment, following writes. */
export function useUpcomingReminders(): (after: Date) => WatchedQuery<PlannerTask[]> {
  const dao = useAtomValue(plannerTaskDaoAtom);
  return useCallback((after) => dao.watchUpcomingReminders(after), [dao]);
}
