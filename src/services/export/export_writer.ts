import type { ExportRow, SheetLayout } from './export_sheets';

/**
 * Writes one export file a sheet at a time, rows in windows as they are read: what it has
 * written goes to its file at once (the PDF's pages excepted, see `pdf_writer.ts`).
 */
export interface ExportWriter {
  beginSheet(layout: SheetLayout): Promise<void>;
  addRows(rows: readonly ExportRow[]): Promise<void>;
  endSheet(): Promise<void>;
  /** Ends the file and answers it. */
  finish(): Promise<File>;
  /** Drops the file and what was written of it. */
  abort(): Promise<void>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date-time as "YYYY-MM-DD HH:mm", which spreadsheets read as a date. */
export function localDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}

/** `kaldor-export-YYYYMMDD-HHMM.<ext>`, in local time. */
export function exportFileName(at: Date, extension: string): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `kaldor-export-${day}-${two(at.getHours())}${two(at.getMinutes())}.${extension}`;
}
