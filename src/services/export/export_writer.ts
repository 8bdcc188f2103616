import type { ExportRow, MatchValues, SheetLayout } from './export_sheets';

/**
 * Writes one export file a sheet at a time, rows in windows as they are read: what it has
 * written goes to its file at once (the PDF's pages excepted, see `pdf_writer.ts`).
 */
export interface ExportWriter {
  beginSheet(layout: SheetLayout): Promise<void>;
  addRows(rows: readonly ExportRow[]): Promise<void>;
  /**
   * The matches sheet's rows as their values, titles in place of ids (see `MatchValues`): the
   * same cells as `addRows` would write for them. A writer without it shows no matches.
   */
  addMatches?(matches: readonly MatchValues[]): Promise<void>;
  endSheet(): Promise<void>;
  /** Ends the file and answers it. */
  finish(): Promise<File>;
  /** Drops the file and what was written of it. */
  abort(): Promise<void>;
}

const two = (n: number) => String(n).padStart(2, '0');

// A date's text and serial number need the local calendar, the slow part of writing a date:
// each quarter hour's offset from UTC and each day's text are worked out once (rows made together
// share them: a save's matches, a seeded or restored vault), the rest is arithmetic. Forgotten at
// every export, and when they grow past a limit.
const KEPT = 4096;
const DAY_MS = 86_400_000;
const quarterOffsets = new Map<number, number>();
const dayTexts = new Map<number, string>();
const minuteTexts = new Map<number, string>();
const CLOCK = Array.from({ length: 1440 }, (_, m) => `${two(Math.floor(m / 60))}:${two(m % 60)}`);

export function forgetDateTexts(): void {
  quarterOffsets.clear();
  dayTexts.clear();
  minuteTexts.clear();
}

/** `localDateTime` of a stored date-time (seconds): the texts of a minute are made once. */
export function localDateTimeOfSeconds(seconds: number): string {
  const minute = Math.floor(seconds / 60);
  let text = minuteTexts.get(minute);
  if (text === undefined) {
    text = localDateTime(new Date(minute * 60_000));
    if (minuteTexts.size >= KEPT) minuteTexts.clear();
    minuteTexts.set(minute, text);
  }
  return text;
}

/** A local date-time as "YYYY-MM-DD HH:mm", which spreadsheets read as a date. */
export function localDateTime(d: Date): string {
  const wall = d.getTime() - offsetMinutes(d) * 60_000;
  const day = Math.floor(wall / DAY_MS);
  let date = dayTexts.get(day);
  if (date === undefined) {
    const u = new Date(day * DAY_MS);
    date = `${u.getUTCFullYear()}-${two(u.getUTCMonth() + 1)}-${two(u.getUTCDate())}`;
    if (dayTexts.size >= KEPT) dayTexts.clear();
    dayTexts.set(day, date);
  }
  return `${date} ${CLOCK[Math.floor((wall - day * DAY_MS) / 60_000)]}`;
}

/** How many minutes UTC is ahead of local time at `d` (as `Date.getTimezoneOffset`). */
export function offsetMinutes(d: Date): number {
  return offsetMinutesAt(d.getTime());
}

/** `offsetMinutes` at a time in milliseconds. */
export function offsetMinutesAt(ms: number): number {
  // Clocks change on a quarter hour of UTC everywhere.
  const quarter = Math.floor(ms / 900_000);
  let offset = quarterOffsets.get(quarter);
  if (offset === undefined) {
    offset = new Date(ms).getTimezoneOffset();
    if (quarterOffsets.size >= KEPT) quarterOffsets.clear();
    quarterOffsets.set(quarter, offset);
  }
  return offset;
}

/** `kaldor-export-YYYYMMDD-HHMM.<ext>`, in local time. */
export function exportFileName(at: Date, extension: string): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `kaldor-export-${day}-${two(at.getHours())}${two(at.getMinutes())}.${extension}`;
}
