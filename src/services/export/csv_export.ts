import type { ByteSink } from '../../platform/scratch_file';
import type { CellValue, SheetLayout } from './export_sheets';
import { type ExportWriter, forgetDateTexts, localDateTime, localDateTimeOfSeconds } from './export_writer';
import { type ZipTextEntry, ZipStream } from './zip_stream';

/**
 * A text a spreadsheet would take as a formula (=, +, -, @, or a tab or carriage return in
 * front) gets a leading apostrophe, so that opening the file never runs what a cell holds.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV field: quoted when it holds a comma, a quote, a line break or edge blanks. */
export function csvField(v: CellValue): string {
  if (v === null) return '';
  // Neither a number's text nor a date's holds anything to quote.
  if (typeof v === 'number') return String(v);
  if (v instanceof Date) return localDateTime(v);
  const text = FORMULA_START.test(v) ? `'${v}` : v;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

/** Fields kept made (see `knownField`): some megabytes at most. */
const KNOWN_LIMIT = 50_000;

// The byte order mark lets spreadsheet programs read the file as UTF-8.
const BOM = '\uFEFF';

/** A zip with one UTF-8 CSV file per sheet, named after it; lines end in CRLF. */
export function csvWriter(sink: ByteSink, at: Date, deflateElsewhere = false): ExportWriter {
  const zip = new ZipStream(sink, at, deflateElsewhere);
  forgetDateTexts();
  let entry: ZipTextEntry | null = null;
  let sheet: SheetLayout | null = null;
  // The matches name the same opportunities again and again: their fields are made once.
  const known = new Map<string, string>();
  const knownField = (v: CellValue): string => {
    if (typeof v !== 'string') return csvField(v);
    let field = known.get(v);
    if (field === undefined) {
      field = csvField(v);
      if (known.size >= KNOWN_LIMIT) known.clear();
      known.set(v, field);
    }
    return field;
  };
  return {
    beginSheet: async (layout: SheetLayout) => {
      sheet = layout;
      entry = zip.entry(`${layout.name}.csv`, { big: true });
      entry.write(`${BOM}${layout.columns.map((c) => csvField(c.header)).join(',')}\r\n`);
    },
    addRows: async (rows) => {
      if (!sheet || !entry) return;
      // Lines joined once: a text grown a piece at a time costs more to join and to encode.
      const lines: string[] = new Array(rows.length + 1);
      const fields: string[] = [];
      const field = sheet.kind === 'matches' ? knownField : csvField;
      for (let n = 0; n < rows.length; n++) {
        const cells = sheet.cells(rows[n]);
        for (let i = 0; i < cells.length; i++) fields[i] = field(cells[i]);
        fields.length = cells.length;
        lines[n] = fields.join(',');
      }
      lines[rows.length] = '';
      entry.write(lines.join('\r\n'));
      await entry.drained();
    },
    addMatches: async (matches) => {
      if (!sheet || !entry) return;
      const status = sheet.matchStatus ?? ((s: string) => s);
      // Each line made in one go: a date's text holds nothing to quote.
      const lines: string[] = new Array(matches.length + 1);
      for (let n = 0; n < matches.length; n++) {
        const m = matches[n];
        lines[n] =
          `${knownField(m[0])},${knownField(m[1])},${m[2]},${knownField(status(m[3]))},` +
          `${localDateTimeOfSeconds(m[4])},${localDateTimeOfSeconds(m[5])}`;
      }
      lines[matches.length] = '';
      entry.write(lines.join('\r\n'));
      await entry.drained();
    },
    endSheet: async () => {
      entry?.end();
      entry = null;
    },
    finish: () => zip.finish(),
    abort: () => zip.abort(),
  };
}
