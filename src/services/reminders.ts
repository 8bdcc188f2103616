import type { PlannerTask } from '../database/records';
import type { Translate } from '../l10n/translate';

/** Timers fire at most this far ahead; a longer wait is taken in steps (browsers cap delays). */
export const MAX_TIMER_MS = 60 * 60 * 1000;

/** Reminders that fell due in (since, now], oldest first. */
export function remindersDue(tasks: readonly PlannerTask[], since: Date, now: Date): PlannerTask[] {
  return tasks
    .filter((t) => t.reminderTime && t.reminderTime > since && t.reminderTime <= now)
    .sort((a, b) => a.reminderTime!.getTime() - b.reminderTime!.getTime());
}

/** How long until the next reminder after `now` (capped), or null when none is waiting. */
export function nextReminderDelay(tasks: readonly PlannerTask[], now: Date): number | null {
  let soonest: number | null = null;
  for (const t of tasks) {
    const at = t.reminderTime?.getTime();
    if (at !== undefined && at > now.getTime() && (soonest === null || at < soonest)) soonest = at;
  }
  return soonest === null ? null : Math.min(soonest - now.getTime(), MAX_TIMER_MS);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The notification's text: the task's title, and when it is due. */
export function reminderMessage(
  task: PlannerTask,
  t: Translate,
): {
  title: string;
  body: string;
} {
  const due = task.dueDate;
  if (!due) return { title: task.title, body: t('planner.taskReminder') };
  const when = `${pad(due.getHours())}:${pad(due.getMinutes())}, ${due.getDate()}/${due.getMonth() + 1}/${due.getFullYear()}`;
  return { title: task.title, body: `${t('common.due')} ${when}` };
}
