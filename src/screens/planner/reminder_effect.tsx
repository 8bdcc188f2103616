import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { PlannerTask } from '../../database/records';
import { useTr } from '../../l10n/app_localizations';
import { useNavigator } from '../../shell/navigator';
import {
  notificationPermission,
  onReturnToApp,
  setAppIconBadge,
  setOpenTaskHandler,
  showReminder,
  subscribeNotificationPermission,
} from '../../platform/notifications';
import { overdueCountProvider, useTaskActions, useUpcomingReminders } from '../../providers/planner_provider';
import { useSetting } from '../../providers/settings_provider';
import { nextReminderDelay, reminderMessage, remindersDue } from '../../services/reminders';
import { showAddTaskDialog } from './task_editor_chunk';

/**
 * While the app runs: shows each task's reminder as a system notification when its time comes
 * (notifications on and allowed), opens the task when one is tapped, and keeps the app icon's
 * badge on the overdue count, counted again whenever the user comes back to the app.
 */
export function ReminderEffect() {
  const t = useTr();
  const navigator = useNavigator();
  const taskActions = useTaskActions();
  const upcomingReminders = useUpcomingReminders();
  const enabled = useSetting('enableNotifications');
  const permission = useSyncExternalStore(subscribeNotificationPermission, notificationPermission);
  const overdue = useAtomValue(overdueCountProvider);
  const recountOverdue = useSetAtom(overdueCountProvider.invalidate);
  const tr = useRef(t);
  tr.current = t;

  useEffect(() => {
    if (overdue.state === 'data') setAppIconBadge(overdue.value);
  }, [overdue]);

  useEffect(() => onReturnToApp(recountOverdue), [recountOverdue]);

  useEffect(() => {
    setOpenTaskHandler((taskId) => {
      void taskActions.taskById(taskId).then((task) => {
        if (task) void showAddTaskDialog(navigator, { task, bizObjectId: task.bizObjectId });
      });
    });
    return () => setOpenTaskHandler(null);
  }, [taskActions, navigator]);

  // Only reminders from the app's start on: one that passed while it was closed is the calendar's.
  const since = useRef(new Date());
  const [round, nextRound] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!enabled || permission !== 'granted') return;
    void round;
    let tasks: readonly PlannerTask[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      clearTimeout(timer);
      const now = new Date();
      const due = remindersDue(tasks, since.current, now);
      since.current = now;
      for (const task of due) {
        const { title, body } = reminderMessage(task, tr.current);
        void showReminder(title, body, task.id);
      }
      // Shown ones leave the list: read the next few again from now on.
      if (due.length > 0) nextRound();
      else {
        const delay = nextReminderDelay(tasks, now);
        if (delay !== null) timer = setTimeout(look, delay);
      }
    };
    const stop = upcomingReminders(since.current).subscribe({
      next: (upcoming) => {
        tasks = upcoming;
        look();
      },
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [upcomingReminders, enabled, permission, round]);

  return null;
}
