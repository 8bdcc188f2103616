import type { PlannerTasksCompanion } from '../../../database/companions';
import type { PlannerTask } from '../../../database/records';
import {
  type CommentItem,
  loadComments,
  loadSubtasks,
  newComment,
  newItemId,
  type SubtaskItem,
  storeComments,
  storeSubtasks,
} from '../../../services/task_items';
import type { FormStore } from '../../../widgets/form/form_store';
import { parseWholeMinutes } from '../../../services/number_input';
import { reminderAt } from './reminders';
import { startOfDay, type TimeOfDay } from '../../../widgets/task_dates';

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

/** A new task; one opened for an opportunity starts linked to it. */
export function newTaskForm(bizObjectId: string | null = null): TaskFormState {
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
    relate: bizObjectId ? 'existing' : 'none',
    chosenBizObjectId: bizObjectId,
    picType: 'na',
    picVaultContactId: null,
    picName: '',
    picContact: '',
    picRole: '',
  };
}

/** The form for an edit; a linked task shows its opportunity chosen. */
export function editTaskForm(task: PlannerTask, now: Date): TaskFormState {
  const due = task.dueDate;
  return {
    ...newTaskForm(task.bizObjectId),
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
export function buildTaskRow(form: TaskFormState): PlannerTasksCompanion {
  return {
    // The link is what the form shows: "Not Related" removes it.
    bizObjectId: form.relate === 'existing' ? form.chosenBizObjectId : null,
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
    estimatedMinutes: minutesOf(form.estimatedText),
    actualMinutes: minutesOf(form.actualText),
  };
}

function minutesOf(text: string): number | null {
  const read = parseWholeMinutes(text);
  return read.ok ? read.value : null;
}

export interface MinutesErrors {
  readonly estimated?: true;
  readonly actual?: true;
}

/** Minute fields that hold something other than whole minutes; Save stops on them. */
export function minutesErrors(form: Pick<TaskFormState, 'estimatedText' | 'actualText'>): MinutesErrors {
  return {
    ...(parseWholeMinutes(form.estimatedText).ok ? {} : { estimated: true as const }),
    ...(parseWholeMinutes(form.actualText).ok ? {} : { actual: true as const }),
  };
}

/** What the editor shows about itself beside the form: the title check, a running save, copying. */
export interface TaskEditorStatus {
  readonly titleError: boolean;
  readonly saving: boolean;
  readonly copying: boolean;
  readonly saveError: string | null;
}

export function newTaskEditorStatus(): TaskEditorStatus {
  return { titleError: false, saving: false, copying: false, saveError: null };
}

export function _completedSubtasks(subtasks: readonly SubtaskItem[]): number {
  return subtasks.filter((s) => s.completed).length;
}

/** 0 without subtasks, otherwise the share of completed ones, from 0 to 1. */
export function _calculateProgress(subtasks: readonly SubtaskItem[]): number {
  return subtasks.length === 0 ? 0 : _completedSubtasks(subtasks) / subtasks.length;
}

/** The task editor's form: one atom per field of `TaskFormState`. */
export type TaskForm = FormStore<TaskFormState>;

export function _getDueDateTime(form: TaskForm): Date | null {
  return dueDateTime({ date: form.read('date'), time: form.read('time') });
}

export function _addReminder(form: TaskForm, minutes: number): void {
  const due = _getDueDateTime(form);
  if (!due) return;
  form.set({ reminders: [...form.read('reminders'), reminderAt(due, minutes)], customReminderOpen: false });
}

export function _removeReminder(form: TaskForm, index: number): void {
  form.update('reminders', (list) => list.filter((_, i) => i !== index));
}

/** The clear button beside the date: no due moment, so no reminders either. */
export function _clearDueDate(form: TaskForm): void {
  form.set({ date: null, time: null, reminders: [], customReminderOpen: false });
}

/** Answers whether the text was taken (it is not when blank). */
export function _addSubtask(form: TaskForm, text: string, now: Date): boolean {
  const title = text.trim();
  if (title === '') return false;
  form.update('subtasks', (list) => [...list, { text: title, completed: false, id: newItemId(now) }]);
  return true;
}

export function _toggleSubtask(form: TaskForm, index: number): void {
  form.update('subtasks', (list) =>
    list.map((s, i) => (i === index ? { ...s, completed: !s.completed } : s)),
  );
}

export function _removeSubtask(form: TaskForm, index: number): void {
  form.update('subtasks', (list) => list.filter((_, i) => i !== index));
}

export function _addComment(form: TaskForm, text: string, now: Date): boolean {
  const body = text.trim();
  if (body === '') return false;
  form.update('comments', (list) => [...list, newComment(body, now)]);
  return true;
}

export function _addTag(form: TaskForm, text: string): boolean {
  const tag = text.trim();
  if (tag === '') return false;
  form.update('tags', (list) => [...list, tag]);
  return true;
}

/** Removes the first tag equal to the given text. */
export function _removeTag(form: TaskForm, tag: string): void {
  form.update('tags', (list) => {
    const at = list.indexOf(tag);
    return at < 0 ? list : list.filter((_, i) => i !== at);
  });
}
