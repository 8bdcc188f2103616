import type { ExportTable, ExportValue } from './export_tables';

/**
 * The spreadsheet stores a date without a time zone: the cell gets the local wall-clock time,
 * which is what the app shows for it.
 */
function asWallClock(d: Date): Date {
  return new Date(d.getTime() - d.getTimezoneOffset() * 60_000);
}

function cell(v: ExportValue) {
  if (v === null) return null;
  if (v instanceof Date) return { value: asWallClock(v), type: Date, format: 'yyyy-mm-dd hh:mm' };
  if (typeof v === 'number') return { value: v, type: Number };
  if (typeof v === 'boolean') return { value: v, type: Boolean };
  // Typed as text, a cell is never read as a formula, whatever it starts with.
  return { value: v, type: String };
}

/** One XLSX workbook, a sheet per table with a bold header row; dates as dates, numbers as numbers. */
export async function excelWorkbook(tables: readonly ExportTable[]): Promise<Blob> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const sheets = tables.map((t) => ({
    sheet: t.name,
    stickyRowsCount: 1,
    data: [
      t.columns.map((c) => ({ value: c.name, fontWeight: 'bold' as const })),
      ...t.rows.map((r) => r.map(cell)),
    ],
  }));
  const blob = await writeXlsxFile(sheets as never).toBlob();
  return new Blob([blob], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
}
