import { zipSync } from 'fflate';
import { type ExportTable, type ExportValue, localDateTime } from './export_tables';

/**
 * A text a spreadsheet would take as a formula (=, +, -, @, or a tab or carriage return in
 * front) gets a leading apostrophe, so that opening the file never runs what a cell holds.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV field: quoted when it holds a comma, a quote, a line break or edge blanks. */
export function csvField(v: ExportValue): string {
  if (v === null) return '';
  let text: string;
  if (v instanceof Date) text = localDateTime(v);
  else if (typeof v === 'boolean') text = v ? 'true' : 'false';
  else if (typeof v === 'number') text = String(v);
  else text = FORMULA_START.test(v) ? `'${v}` : v;
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One table as CSV text: a header row of the column names, then a line per row (CRLF). */
export function tableCsv(table: ExportTable): string {
  const lines = [table.columns.map((c) => csvField(c.name)).join(',')];
  for (const row of table.rows) lines.push(row.map(csvField).join(','));
  return `${lines.join('\r\n')}\r\n`;
}

// The byte order mark lets spreadsheet programs read the file as UTF-8.
const BOM = '\uFEFF';

/** A zip with one UTF-8 CSV file per table, named after the table. */
export function csvZip(tables: readonly ExportTable[], at: Date): Uint8Array {
  const encoder = new TextEncoder();
  const entries: Record<string, [Uint8Array, { mtime: Date }]> = {};
  for (const t of tables) entries[`${t.name}.csv`] = [encoder.encode(BOM + tableCsv(t)), { mtime: at }];
  return zipSync(entries, { level: 6 });
}
