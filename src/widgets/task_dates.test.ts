/*
 * Checks the date helpers used by the task card and editor, along with the editor's reminder
 * helpers. Every date is built from local parts and the current time is passed in, so results
 * don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatReminder, presetLabel, reminderAt } from '../screens/planner/editor/reminders';
import {
  dueDateRange,
  formatTaskDate,
  formatTaskDue,
  formatTimeOfDay,
  isTaskOverdue,
  isTaskToday,
  parseDateInputValue,
  parseTimeInputValue,
  toDateInputValue,
} from './task_dates';

const now = new Date(2025, 2, 5, 10, 0); // 5 March 2025, 10:00

describe('task date words', () => {
  // Words follow calendar days, not elapsed hours: midnight on 6 March is only 14 hours after now,
  // yet reads Tomorrow. Two days ahead falls back to the numeric date.
  it.each([
    [new Date(2025, 2, 5, 23, 59), 'Today'],
    [new Date(2025, 2, 5, 0, 0), 'Today'],
    [new Date(2025, 2, 4, 9, 0), 'Yesterday'],
    [new Date(2025, 2, 6, 0, 0), 'Tomorrow'],
    [new Date(2025, 2, 7, 8, 0), '7/3/2025'],
    [new Date(2024, 11, 31), '31/12/2024'],
  ])('%s reads %s', (due, text) => {
    expect(formatTaskDate(due, now)).toBe(text);
  });

  // Exactly 0:00 means no time was set, so it's omitted; 0:30 has hour zero but still counts as a
  // time.
  it.each([
    [new Date(2025, 2, 5, 10, 0), 'Today 10:00'],
    [new Date(2025, 2, 5, 0, 0), 'Today'],
    [new Date(2025, 2, 7, 9, 5), '7/3/2025 9:05'],
    [new Date(2025, 2, 4, 0, 30), 'Yesterday 0:30'],
  ])('the card writes %s as %s', (due, text) => {
    expect(formatTaskDue(due, now)).toBe(text);
  });

  it('tells overdue from today by status and moment', () => {
    const earlier = new Date(2025, 2, 5, 9, 0);
    expect(isTaskOverdue({ dueDate: earlier, status: 'pending' }, now)).toBe(true);
    expect(isTaskOverdue({ dueDate: earlier, status: 'done' }, now)).toBe(false);
    expect(isTaskOverdue({ dueDate: null, status: 'pending' }, now)).toBe(false);
    // The today test ignores status, unlike the overdue test.
    expect(isTaskToday({ dueDate: earlier, status: 'done' }, now)).toBe(true);
    expect(isTaskToday({ dueDate: new Date(2025, 2, 6), status: 'pending' }, now)).toBe(false);
  });

  it('formats times and picker values', () => {
    expect(formatTimeOfDay({ hour: 9, minute: 5 })).toBe('9:05');
    expect(toDateInputValue(new Date(2025, 2, 5))).toBe('2025-03-05');
    expect(parseDateInputValue('2025-03-05')).toEqual(new Date(2025, 2, 5));
    expect(parseDateInputValue('')).toBeNull();
    // Date would roll 30 February over to 2 March; the parser notices that day 2 isn't 30 and
    // returns null.
    expect(parseDateInputValue('2025-02-30')).toBeNull();
    expect(parseTimeInputValue('14:30')).toEqual({ hour: 14, minute: 30 });
    expect(parseTimeInputValue('14:30:15')).toEqual({ hour: 14, minute: 30 });
    expect(parseTimeInputValue('')).toBeNull();
  });

  it('limits the date picker to today … today + 365 days', () => {
    const { min, max } = dueDateRange(now);
    expect(toDateInputValue(min)).toBe('2025-03-05');
    expect(toDateInputValue(max)).toBe('2026-03-05');
  });
});

describe('reminders', () => {
  const due = new Date(2025, 2, 5, 14, 0);
  // The 90-minute row shows that chip and label round down to whole hours while the reminder
  // itself stays exact at 12:30. For 1440 the clock time equals the due time because it falls one
  // day earlier.
  it.each([
    [15, '15m', '13:45', '15 minute(s) before'],
    [30, '30m', '13:30', '30 minute(s) before'],
    [60, '1h', '13:00', '1 hour(s) before'],
    [90, '1h', '12:30', '1 hour(s) before'],
    [120, '2h', '12:00', '2 hour(s) before'],
    [1440, '24h', '14:00', '1 day(s) before'],
  ])('%i minutes: chip %s, at %s, %s', (minutes, chip, at, label) => {
    const r = reminderAt(due, minutes);
    expect(presetLabel(minutes)).toBe(chip);
    expect(`${String(r.getHours()).padStart(2, '0')}:${String(r.getMinutes()).padStart(2, '0')}`).toBe(at);
    expect(formatReminder(due, r)).toBe(label);
  });
});
