import type { PlannerTask } from '../database/records';
import { shareOrDownloadFile } from '../platform/share';

/** Text of an iCalendar value: backslashes, commas, semicolons and line breaks escaped. */
export function escapeIcsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 bytes continue on the next line after a space, never inside a character. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let bytes = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (bytes + size > limit) {
      parts.push(current);
      current = '';
      bytes = 0;
    }
    current += ch;
    bytes += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function utcStamp(moment: Date): string {
  return (
    `${pad(moment.getUTCFullYear(), 4)}${pad(moment.getUTCMonth() + 1)}${pad(moment.getUTCDate())}` +
    `T${pad(moment.getUTCHours())}${pad(moment.getUTCMinutes())}${pad(moment.getUTCSeconds())}Z`
  );
}

function localDate(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}${pad(moment.getMonth() + 1)}${pad(moment.getDate())}`;
}

/**
 * The repeat rule of a repeating task, as the planner repeats it: every day, every week, or every
 * month on the same day, on the month's last day when it has no such day (the 31st falls on the
 * 30th or in February on its last day).
 */
export function recurrenceRule(recurrence: string, due: Date): string | null {
  if (recurrence === 'daily') return 'RRULE:FREQ=DAILY';
  if (recurrence === 'weekly') return 'RRULE:FREQ=WEEKLY';
  if (recurrence !== 'monthly') return null;
  const day = due.getDate();
  return day > 28 ? `RRULE:FREQ=MONTHLY;BYMONTHDAY=${day},-1;BYSETPOS=1` : 'RRULE:FREQ=MONTHLY';
}

const isMidnight = (d: Date) => d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0;

/**
 * One calendar event for a task with a due date, with an alarm at its reminder time when it has
 * one, so the phone's calendar reminds even while the app is closed. A due date at midnight is a
 * whole-day event (the editor's date without a time). Null for a task without a due date.
 */
export function taskCalendarEvent(task: PlannerTask, now: Date = new Date()): string | null {
  const due = task.dueDate;
  if (!due) return null;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//KALDOR//Planner//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${task.id}@kaldor`,
    `DTSTAMP:${utcStamp(now)}`,
  ];
  if (isMidnight(due)) {
    const next = new Date(due.getFullYear(), due.getMonth(), due.getDate() + 1);
    lines.push(`DTSTART;VALUE=DATE:${localDate(due)}`, `DTEND;VALUE=DATE:${localDate(next)}`);
  } else {
    const minutes = task.estimatedMinutes && task.estimatedMinutes > 0 ? task.estimatedMinutes : 30;
    lines.push(`DTSTART:${utcStamp(due)}`, `DTEND:${utcStamp(new Date(due.getTime() + minutes * 60_000))}`);
  }
  const rule = recurrenceRule(task.recurrence, due);
  if (rule) lines.push(rule);
  lines.push(`SUMMARY:${escapeIcsText(task.title)}`);
  if (task.description) lines.push(`DESCRIPTION:${escapeIcsText(task.description)}`);
  if (task.locationDetail) lines.push(`LOCATION:${escapeIcsText(task.locationDetail)}`);
  if (task.reminderTime) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeIcsText(task.title)}`,
      `TRIGGER;VALUE=DATE-TIME:${utcStamp(task.reminderTime)}`,
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return `${lines.map(fold).join('\r\n')}\r\n`;
}

/** A file name for the event: the title's letters and digits, or "task". */
export function calendarFileName(task: PlannerTask): string {
  const base = task.title
    .normalize('NFKD')
    .replace(/[^\w]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return `${base || 'task'}.ics`;
}

/**
 * Hands the task's calendar event to the share sheet or saves it, so the phone's calendar
 * reminds even while the app is closed. False for a task without a due date.
 */
export async function addTaskToCalendar(task: PlannerTask): Promise<boolean> {
  const ics = taskCalendarEvent(task);
  if (!ics) return false;
  const file = new File([ics], calendarFileName(task), { type: 'text/calendar' });
  await shareOrDownloadFile(file, task.title);
  return true;
}
