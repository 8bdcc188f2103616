import type { PlannerTasksCompanion } from '../../database/companions';
import type { PlannerTask } from '../../database/records';
import {
  type CommentItem,
  loadComments,
  loadSubtasks,
  type SubtaskItem,
  storeComments,
  storeSubtasks,
} from '../../services/task_items';
import { parseWholeNumber } from './reminders';
import { startOfDay, type TimeOfDay } from './task_dates';

/** An attachment entry: the stored copy's name, and the name the user knows it by. */
export interface AttachmentItem {
  readonly stored: string;
  readonly label: string;
  readonly id: string;
}

export type RelateChoice = 'none' | 'existing';

/** Everything the task editor holds while it is open; nothing is written before Save. */
export interface TaskFormState {
  readonly title: string;
  readonly description: string;
  /** Local midnight of the chosen date. */
  readonly date: Date | null;
  readonly time: TimeOfDay | null;
  readonly reminders: readonly Date[];
  readonly customReminderOpen: boolean;
  readonly subtasks: readonly SubtaskItem[];
  readonly attachments: readonly AttachmentItem[];
  readonly comments: readonly CommentItem[];
  readonly tags: readonly string[];
  /** Kept as typed; read as a whole number on save. */
  readonly estimatedText: string;
  readonly actualText: string;
  readonly priority: string;
  readonly recurrence: string;
  readonly locationType: string;
  readonly locationDetail: string;
  readonly relate: RelateChoice;
  readonly chosenBizObjectId: string | null;
  readonly picType: string;
  readonly picVaultContactId: string | null;
  readonly picName: string;
  readonly picContact: string;
  readonly picRole: string;
}

export function newTaskForm(): TaskFormState {
  return {
    title: '',
    description: '',
    date: null,
    time: null,
    reminders: [],
    customReminderOpen: false,
    subtasks: [],
    attachments: [],
    comments: [],
    tags: [],
    estimatedText: '',
    actualText: '',
    priority: 'medium',
    recurrence: 'none',
    locationType: 'onsite',
    locationDetail: '',
    relate: 'none',
    chosenBizObjectId: null,
    picType: 'na',
    picVaultContactId: null,
    picName: '',
    picContact: '',
    picRole: '',
  };
}

/** The form for an edit. The relate choice starts at "none" whatever the link; saving keeps the link. */
export function editTaskForm(task: PlannerTask, now: Date): TaskFormState {
  const due = task.dueDate;
  return {
    ...newTaskForm(),
    title: task.title,
    description: task.description ?? '',
    date: due ? startOfDay(due) : null,
    time: due ? { hour: due.getHours(), minute: due.getMinutes() } : null,
    reminders: task.reminderTime ? [task.reminderTime] : [],
    subtasks: loadSubtasks(task.subtasks, now),
    attachments: task.attachments.map((name, i) => ({ stored: name, label: name, id: `${i}:${name}` })),
    comments: loadComments(task.comments, now),
    tags: [...task.tags],
    estimatedText: task.estimatedMinutes === null ? '' : String(task.estimatedMinutes),
    actualText: task.actualMinutes === null ? '' : String(task.actualMinutes),
    priority: task.priority,
    recurrence: task.recurrence,
    locationType: task.locationType,
    locationDetail: task.locationDetail ?? '',
    picType: task.picType,
    picVaultContactId: task.picVaultContactId,
    picName: task.picManualName ?? '',
    picContact: task.picManualContact ?? '',
    picRole: task.picManualRole ?? '',
  };
}

/** None without a date; the date at midnight without a time; otherwise that date at that time. */
export function dueDateTime(form: Pick<TaskFormState, 'date' | 'time'>): Date | null {
  if (!form.date) return null;
  const d = form.date;
  if (!form.time) return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), form.time.hour, form.time.minute);
}

function optional(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/**
 * The row Save writes: every column but id, created_at and completed_at. Status goes back to
 * "pending"; hidden inputs (PIC, location) are written whatever type is chosen.
 */
export function buildTaskRow(form: TaskFormState, givenBizObjectId: string | null): PlannerTasksCompanion {
  const link =
    form.relate === 'existing' && form.chosenBizObjectId ? form.chosenBizObjectId : givenBizObjectId;
  return {
    bizObjectId: link,
    title: form.title.trim(),
    description: optional(form.description),
    dueDate: dueDateTime(form),
    reminderTime: form.reminders.length > 0 ? form.reminders[0] : null,
    priority: form.priority,
    status: 'pending',
    recurrence: form.recurrence,
    locationType: form.locationType,
    locationDetail: optional(form.locationDetail),
    picType: form.picType,
    picVaultContactId: form.picVaultContactId,
    picManualName: optional(form.picName),
    picManualContact: optional(form.picContact),
    picManualRole: optional(form.picRole),
    subtasks: storeSubtasks(form.subtasks),
    attachments: form.attachments.map((a) => a.stored),
    comments: storeComments(form.comments),
    tags: [...form.tags],
    estimatedMinutes: parseWholeNumber(form.estimatedText),
    actualMinutes: parseWholeNumber(form.actualText),
  };
}
