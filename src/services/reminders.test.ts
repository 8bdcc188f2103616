/*
 * Checks the reminder helpers against a fixed local day, with the current moment passed in as an
 * argument so that no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { PlannerTask } from '../database/records';
import { textsFor } from '../l10n/translate';
import { MAX_TIMER_MS, nextReminderDelay, reminderMessage, remindersDue } from './reminders';

/**
 * Date counts months from zero, so 2 is March.
 */
const at = (h: number, m = 0) => new Date(2025, 2, 5, h, m);
const task = (title: string, reminderTime: Date | null, dueDate: Date | null = null) =>
  ({ title, reminderTime, dueDate }) as PlannerTask;

describe('reminders', () => {
  const tasks = [task('b', at(9, 30)), task('none', null), task('a', at(9, 0)), task('later', at(15))];

  it('picks the reminders that fell due since the last look, oldest first', () => {
    expect(remindersDue(tasks, at(8, 59), at(9, 30)).map((t) => t.title)).toEqual(['a', 'b']);
    // The lower bound is exclusive: 'a' at 9:00 equals `since` and is left out, while 'b' at 9:30
    // is still ahead of 9:29.
    expect(remindersDue(tasks, at(9, 0), at(9, 29)).map((t) => t.title)).toEqual([]);
  });

  it('waits for the soonest future reminder, at most an hour at a time', () => {
    expect(nextReminderDelay(tasks, at(9, 10))).toBe(20 * 60_000);
    // The next reminder is at 15:00, five hours away, so the cap of one hour is returned.
    expect(nextReminderDelay(tasks, at(10))).toBe(MAX_TIMER_MS);
    expect(nextReminderDelay(tasks, at(16))).toBeNull();
  });

  it('says the title and the due time', () => {
    const t = textsFor('id');
    expect(reminderMessage(task('Survey', at(8, 45), at(9, 5)), t)).toEqual({
      title: 'Survey',
      body: 'Jatuh tempo 09:05, 5/3/2025',
    });
    expect(reminderMessage(task('Survey', null), t).body).toBe('Pengingat task');
  });
});
