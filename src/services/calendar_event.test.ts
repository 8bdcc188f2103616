/*
 * Checks the iCalendar text made from a planner task, line by line where the order matters. Each
 * case builds a task from a few fields, renders it, and undoes the line folding before comparing
 * contents. Folded output is checked separately against the 75-byte line limit. Timed events,
 * whole-day events, repeat rules and file names are covered in turn.
 */
import { describe, expect, it } from 'vitest';
import type { PlannerTask, PlannerTaskFields } from '../database/records';
import { taskRecord } from '../test/task_record';
import { calendarFileName, escapeIcsText, taskCalendarEvent } from './calendar_event';

function task(fields: Partial<PlannerTaskFields>): PlannerTask {
  return taskRecord({
    id: '0b7c5a36-1f2e-4d3c-9a8b-7c6d5e4f3a2b',
    title: 'Survey',
    createdAt: new Date(2025, 0, 1),
    ...fields,
  });
}

/**
 * A fold is a line break plus one space, and exactly that is removed, so a title's own space next
 * to a fold survives.
 */
const unfold = (ics: string) => ics.replace(/\r\n /g, '');

describe('taskCalendarEvent', () => {
  it('writes one event with an alarm at the reminder, texts escaped', () => {
    // Built in UTC so that the expected stamps hold in any time zone: 07:00 plus 90 minutes ends
    // at 08:30, and the reminder 15 minutes earlier is 06:45.
    const due = new Date(Date.UTC(2025, 2, 5, 7, 0));
    const ics = taskCalendarEvent(
      task({
        title: 'Meet Pak Budi, Hendra; sign',
        description: 'Bring:\nKTP, NPWP\\copy',
        dueDate: due,
        reminderTime: new Date(due.getTime() - 15 * 60_000),
        locationDetail: 'Jl. Sudirman 1, Jakarta',
        estimatedMinutes: 90,
      }),
      new Date(Date.UTC(2025, 2, 1, 12, 0, 0)),
    )!;
    expect(ics.endsWith('\r\n')).toBe(true);
    // The limit counts UTF-8 bytes, not characters, hence the encoder.
    expect(ics.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    const lines = unfold(ics).split('\r\n');
    // The closing empty string comes from the line break after the last line.
    expect(lines).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//KALDOR//Planner//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:0b7c5a36-1f2e-4d3c-9a8b-7c6d5e4f3a2b@kaldor',
      'DTSTAMP:20250301T120000Z',
      'DTSTART:20250305T070000Z',
      'DTEND:20250305T083000Z',
      'SUMMARY:Meet Pak Budi\\, Hendra\\; sign',
      'DESCRIPTION:Bring:\\nKTP\\, NPWP\\\\copy',
      'LOCATION:Jl. Sudirman 1\\, Jakarta',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Meet Pak Budi\\, Hendra\\; sign',
      'TRIGGER;VALUE=DATE-TIME:20250305T064500Z',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('makes a date without a time a whole-day event, folds long texts, and skips undated tasks', () => {
    // The dash takes three bytes in UTF-8, so counting characters would let a line grow too long.
    const long = 'Pengecekan sertifikat tanah kavling di Bogor — ukur ulang batas '.repeat(3);
    const ics = taskCalendarEvent(task({ title: long, dueDate: new Date(2025, 11, 31) }))!;
    // The end date of a whole-day event is exclusive: 31 December ends on 1 January of the next
    // year.
    expect(ics).toContain('DTSTART;VALUE=DATE:20251231\r\nDTEND;VALUE=DATE:20260101');
    expect(ics).not.toContain('VALARM');
    expect(unfold(ics)).toContain(`SUMMARY:${long}`);
    expect(ics.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    expect(taskCalendarEvent(task({}))).toBeNull();
  });

  // A plain monthly rule from the 31st would skip shorter months. Listing 31 and -1 and taking the
  // first match gives 31 January, then 28 February, where only the last day matches. The weekly
  // case is due at midnight, so it also covers a whole-day event.
  it.each([
    ['daily', new Date(2025, 2, 5, 9), 'RRULE:FREQ=DAILY'],
    ['weekly', new Date(2025, 2, 5), 'RRULE:FREQ=WEEKLY'],
    ['monthly', new Date(2025, 2, 5, 9), 'RRULE:FREQ=MONTHLY'],
    ['monthly', new Date(2025, 0, 31, 9), 'RRULE:FREQ=MONTHLY;BYMONTHDAY=31,-1;BYSETPOS=1'],
    ['none', new Date(2025, 2, 5, 9), null],
  ])('repeats a %s task due %s by its rule', (recurrence, dueDate, rule) => {
    const lines = unfold(taskCalendarEvent(task({ recurrence, dueDate }))!).split('\r\n');
    const rules = lines.filter((l) => l.startsWith('RRULE'));
    // Comparing the whole list also catches a second rule, and `none` must give no rule line.
    expect(rules).toEqual(rule ? [rule] : []);
    // The rule belongs to the event, after its start.
    if (rule) expect(lines.indexOf(rule)).toBeGreaterThan(lines.findIndex((l) => l.startsWith('DTSTART')));
  });

  it('names the file after the title', () => {
    // The run ` / ` becomes a single hyphen and the final `!` leaves none behind; a title with
    // nothing usable falls back to `task`.
    expect(calendarFileName(task({ title: 'Survey lahan / Bogor!' }))).toBe('Survey-lahan-Bogor.ics');
    expect(calendarFileName(task({ title: '🏠🏠' }))).toBe('task.ics');
    expect(escapeIcsText('a\r\nb')).toBe('a\\nb');
  });
});
