/** Date words and tests shared by the task card and the task editor; every "now" is passed in. */

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whole calendar days from `from` to `to` (local dates), safe across daylight-saving shifts. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** 5 March 2025 reads 5/3/2025. */
export function formatDayMonthYear(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** 9:05 — hour without padding, minute padded. */
export function formatTimeOfDay(t: TimeOfDay): string {
  return `${t.hour}:${String(t.minute).padStart(2, '0')}`;
}

/** The card's date text: Today, Yesterday, Tomorrow (English in both languages) or d/m/yyyy. */
export function formatTaskDate(due: Date, now: Date): string {
  const days = calendarDaysBetween(now, due);
  if (days === 0) return 'Today';
  if (days === -1) return 'Yesterday';
  if (days === 1) return 'Tomorrow';
  return formatDayMonthYear(due);
}

/**
 * A due date at local midnight is a date without a time (the editor stores it so); any other
 * moment was given a time.
 */
export function dueTimeOf(due: Date): TimeOfDay | null {
  const hour = due.getHours();
  const minute = due.getMinutes();
  return hour === 0 && minute === 0 ? null : { hour, minute };
}

/** The card's due text: the date word, then the time when one was set ("Today 10:00"). */
export function formatTaskDue(due: Date, now: Date): string {
  const time = dueTimeOf(due);
  const day = formatTaskDate(due, now);
  return time ? `${day} ${formatTimeOfDay(time)}` : day;
}

interface DatedTask {
  readonly dueDate: Date | null;
  readonly status: string;
}

export function isTaskOverdue(task: DatedTask, now: Date): boolean {
  return task.dueDate !== null && task.dueDate.getTime() < now.getTime() && task.status === 'pending';
}

export function isTaskToday(task: DatedTask, now: Date): boolean {
  return task.dueDate !== null && sameDay(task.dueDate, now);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Value for <input type=date>: yyyy-mm-dd in local time. */
export function toDateInputValue(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local midnight of a yyyy-mm-dd value; null for an empty or malformed one. */
export function parseDateInputValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) || d.getDate() !== Number(m[3]) ? null : d;
}

export function toTimeInputValue(t: TimeOfDay): string {
  return `${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** hh:mm (seconds allowed and dropped); null for an empty or malformed one. */
export function parseTimeInputValue(value: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** The picker's range: today up to the date of now plus 365 days. */
export function dueDateRange(now: Date): { min: Date; max: Date } {
  return { min: startOfDay(now), max: startOfDay(new Date(now.getTime() + 31_536_000_000)) };
}
