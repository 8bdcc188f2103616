/** Reminder presets and labels of the task editor. Reminders are stored moments; nothing is scheduled. */

export const reminderPresets: readonly number[] = [15, 30, 60, 120, 1440];

/** 15m, 30m, 1h, 2h, 24h. */
export function presetLabel(minutes: number): string {
  return minutes < 60 ? `${minutes}m` : `${Math.trunc(minutes / 60)}h`;
}

export function reminderAt(due: Date, minutesBefore: number): Date {
  return new Date(due.getTime() - minutesBefore * 60_000);
}

/** How far before the due moment a reminder lies, in the largest whole unit. */
export function formatReminder(due: Date, reminder: Date): string {
  const offset = Math.trunc((due.getTime() - reminder.getTime()) / 60_000);
  if (offset >= 1440) return `${Math.trunc(offset / 1440)} day(s) before`;
  if (offset < 60) return `${offset} minute(s) before`;
  return `${Math.trunc(offset / 60)} hour(s) before`;
}
