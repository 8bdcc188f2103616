import type { PlannerTaskDao } from '../database/daos/planner_task_dao';
import type { PlannerTasksCompanion } from '../database/companions';
import type { PlannerTask } from '../database/records';
import { type AppFileStore, appFiles, isStoredName } from '../platform/files';
import { readSubtask, writeSubtask } from './task_items';

export type Recurrence = 'daily' | 'weekly' | 'monthly';

export function repeats(recurrence: string): recurrence is Recurrence {
  return recurrence === 'daily' || recurrence === 'weekly' || recurrence === 'monthly';
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * The same wall-clock moment one period later. A month on from a day the next month does not
 * have (the 29th to the 31st) lands on that month's last day.
 */
export function shiftByPeriod(moment: Date, recurrence: Recurrence): Date {
  const next = new Date(moment.getTime());
  if (recurrence === 'daily') next.setDate(next.getDate() + 1);
  else if (recurrence === 'weekly') next.setDate(next.getDate() + 7);
  else {
    const day = moment.getDate();
    next.setDate(1);
    next.setMonth(next.getMonth() + 1);
    next.setDate(Math.min(day, daysInMonth(next.getFullYear(), next.getMonth())));
  }
  return next;
}

/**
 * The task that follows a completed recurring one: the same fields, due date and reminder one
 * period on, subtasks unticked, no comments or time tracking, pending. Null when it does not repeat.
 * `attachments` are the entries to store with it (copies of the stored files, see `completeTask`).
 */
export function nextOccurrence(
  task: PlannerTask,
  attachments: readonly string[] = task.attachments,
): PlannerTasksCompanion | null {
  const recurrence = task.recurrence;
  if (!repeats(recurrence)) return null;
  return {
    bizObjectId: task.bizObjectId,
    title: task.title,
    description: task.description,
    dueDate: task.dueDate ? shiftByPeriod(task.dueDate, recurrence) : null,
    reminderTime: task.reminderTime ? shiftByPeriod(task.reminderTime, recurrence) : null,
    priority: task.priority,
    status: 'pending',
    recurrence,
    completedAt: null,
    locationType: task.locationType,
    locationDetail: task.locationDetail,
    picType: task.picType,
    picVaultContactId: task.picVaultContactId,
    picManualName: task.picManualName,
    picManualContact: task.picManualContact,
    picManualRole: task.picManualRole,
    subtasks: task.subtasks.map((s) => writeSubtask(readSubtask(s).title, false)),
    attachments: [...attachments],
    comments: [],
    tags: [...task.tags],
    estimatedMinutes: null,
    actualMinutes: null,
  };
}

/** Each stored attachment copied under a new name, so the two tasks never share a file. */
async function copyAttachments(entries: readonly string[], files: AppFileStore): Promise<string[]> {
  const out: string[] = [];
  for (const entry of entries) {
    if (!isStoredName(entry)) {
      out.push(entry);
      continue;
    }
    const file = await files.read(entry);
    if (file) out.push(await files.save(file, file.name || entry));
  }
  return out;
}

/**
 * Marks the task done; a recurring one gets its next occurrence unless that is already there
 * (completing, reopening and completing again makes one, not two). Answers whether it was marked.
 */
export async function completeTask(
  dao: PlannerTaskDao,
  task: PlannerTask,
  files: AppFileStore = appFiles(),
): Promise<boolean> {
  const marked = await dao.markTaskDone(task.id);
  if (!marked || !repeats(task.recurrence)) return marked;
  const planned = nextOccurrence(task, []);
  if (!planned) return marked;
  if (await dao.hasPendingOccurrence(task.title, task.recurrence, planned.dueDate ?? null, task.id)) {
    return marked;
  }
  const attachments = await copyAttachments(task.attachments, files);
  await dao.insertTask({ ...planned, attachments });
  return marked;
}
