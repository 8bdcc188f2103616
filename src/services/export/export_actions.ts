import type { AppDatabase } from '../../database/app_database';
import { type FileHandOver, shareOrDownloadFile } from '../../platform/share';
import type { Formats } from '../../l10n/formats';
import { fixedText, type Translate } from '../../l10n/translate';
import type { MoneySettings } from '../currency_formatter';
import { csvZip } from './csv_export';
import { type ExportData, exportFileName, exportTables, readExportData } from './export_tables';

export type ExportFormat = 'csv' | 'excel' | 'pdf';

/** The stored format, or CSV for a value the app does not know. */
export function exportFormatOf(stored: string): ExportFormat {
  return stored === 'excel' || stored === 'pdf' ? stored : 'csv';
}

/**
 * The export file of the vault, its tasks, documents and matches in one format. The Excel and
 * PDF writers are loaded here, the first time they are needed.
 */
export async function makeExportFile(
  data: ExportData,
  format: ExportFormat,
  at: Date,
  t: Translate,
  formats: Formats,
  money: MoneySettings,
): Promise<File> {
  switch (format) {
    case 'csv':
      return new File(
        [csvZip(exportTables(data), at) as Uint8Array<ArrayBuffer>],
        exportFileName(at, 'zip'),
        {
          type: 'application/zip',
        },
      );
    case 'excel': {
      const { excelWorkbook } = await import('./excel_export');
      const blob = await excelWorkbook(exportTables(data));
      return new File([blob], exportFileName(at, 'xlsx'), { type: blob.type });
    }
    case 'pdf': {
      const { pdfListing } = await import('./pdf_export');
      return new File([await pdfListing(data, at, t, formats, money)], exportFileName(at, 'pdf'), {
        type: 'application/pdf',
      });
    }
  }
}

/** "Export": reads the data, writes the file and hands it to the share sheet or the downloads. */
export async function exportVault(
  db: AppDatabase,
  storedFormat: string,
  t: Translate,
  formats: Formats,
  money: MoneySettings,
): Promise<FileHandOver> {
  const file = await makeExportFile(
    await readExportData(db),
    exportFormatOf(storedFormat),
    new Date(),
    t,
    formats,
    money,
  );
  return shareOrDownloadFile(file, fixedText('settings.kaldorExport'));
}
