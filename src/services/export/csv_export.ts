import type { ByteSink } from '../../platform/scratch_file';
import type { CellValue, SheetLayout } from './export_sheets';
import { type ExportWriter, localDateTime } from './export_writer';
import { type ZipTextEntry, ZipStream } from './zip_stream';

/**
 * A text a spreadsheet would take as a formula (=, +, -, @, or a tab or carriage return in
 * front) gets a leading apostrophe, so that opening the file never runs what a cell holds.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV field: quoted when it holds a comma, a quote, a line break or edge blanks. */
export function csvField(v: CellValue): string {
  if (v === null) return '';
  let text: string;
  if (v instanceof Date) text = localDateTime(v);
  else if (typeof v === 'number') text = String(v);
  else text = FORMULA_START.test(v) ? `'${v}` : v;
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

// The byte order mark lets spreadsheet programs read the file as UTF-8.
const BOM = '\uFEFF';

/** A zip with one UTF-8 CSV file per sheet, named after it; lines end in CRLF. */
export function csvWriter(sink: ByteSink, at: Date): ExportWriter {
  const zip = new ZipStream(sink, at);
  let entry: ZipTextEntry | null = null;
  let sheet: SheetLayout | null = null;
  return {
    beginSheet: async (layout: SheetLayout) => {
      sheet = layout;
      entry = zip.entry(`${layout.name}.csv`, 1);
      entry.write(`${BOM}${layout.columns.map((c) => csvField(c.header)).join(',')}\r\n`);
    },
    addRows: async (rows) => {
      if (!sheet || !entry) return;
      const out: string[] = [];
      for (const r of rows) out.push(`${sheet.cells(r).map(csvField).join(',')}\r\n`);
      entry.write(out.join(''));
    },
    endSheet: async () => {
      entry?.end();
      entry = null;
    },
    finish: () => zip.finish(),
    abort: () => zip.abort(),
  };
}
