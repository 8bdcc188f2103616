import { formatsFor } from '../../l10n/formats';
import { type Language, textsFor } from '../../l10n/translate';
import { type ByteSink, openScratchFile } from '../../platform/scratch_file';
import type { MoneySettings } from '../currency_formatter';
import { csvWriter } from './csv_export';
import { excelWriter } from './excel_export';
import {
  EXPORT_KINDS,
  type ExportKind,
  type ExportWindow,
  readMatchValues,
  readWindow,
  type SheetLayout,
  sheetLayouts,
} from './export_sheets';
import { type ExportWriter, exportFileName } from './export_writer';
import type { FontLoader, FontSource } from './pdf_fonts';

// One export being made, where it is made (the export worker, or in-process in tests): the page
// sends the rows a window at a time and the job writes them into the file at once.

export type ExportFormat = 'csv' | 'excel' | 'pdf';

/** What the page says when it begins an export: plain values, so they cross to a worker. */
export interface ExportOrder {
  readonly format: ExportFormat;
  readonly language: Language;
  readonly money: MoneySettings;
  /** When the export was asked for, in milliseconds (its name and its "Exported" line). */
  readonly at: number;
  /** The PDF's fonts, the default one first (URLs of the app's own origin). */
  readonly fonts: readonly FontSource[];
}

/** The kinds a format holds, in their order. */
export function kindsOf(format: ExportFormat): readonly ExportKind[] {
  return format === 'pdf' ? ['opportunities', 'tasks'] : EXPORT_KINDS;
}

const EXTENSIONS: Readonly<Record<ExportFormat, string>> = { csv: 'zip', excel: 'xlsx', pdf: 'pdf' };
const TYPES: Readonly<Record<ExportFormat, string>> = {
  csv: 'application/zip',
  excel: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
};

export function exportFileNameOf(format: ExportFormat, at: Date): string {
  return exportFileName(at, EXTENSIONS[format]);
}

export interface ExportJobOptions {
  readonly openSink?: (name: string, type: string) => Promise<ByteSink>;
  readonly loadFont?: FontLoader;
  /** Deflate big sheets in a thread of their own (the export worker can start one). */
  readonly deflateElsewhere?: boolean;
  /** Pages a part of a PDF holds before it is written out (tests). */
  readonly pdfPartPages?: number;
}

export class ExportJob {
  private sheet: SheetLayout | null = null;
  /**
   * The opportunities written, id → title, for the matches after them to be named by (their reads
   * carry ids alone). Some 150 bytes an opportunity, where reading the titles with every match
   * cost two lookups each in the database. Kept only where the file holds matches.
   */
  private readonly titles: Map<string, string> | null;

  private constructor(
    private readonly writer: ExportWriter,
    private readonly layouts: Readonly<Record<ExportKind, SheetLayout>>,
    withMatches: boolean,
  ) {
    this.titles = withMatches ? new Map() : null;
  }

  static async open(order: ExportOrder, options: ExportJobOptions = {}): Promise<ExportJob> {
    const at = new Date(order.at);
    const t = textsFor(order.language);
    const list = sheetLayouts(t, order.money.currency);
    const layouts = Object.fromEntries(list.map((l) => [l.kind, l])) as Record<ExportKind, SheetLayout>;
    const name = exportFileNameOf(order.format, at);
    const sink = await (options.openSink ?? openScratchFile)(name, TYPES[order.format]);
    try {
      let writer: ExportWriter;
      if (order.format === 'csv') writer = csvWriter(sink, at, options.deflateElsewhere);
      else if (order.format === 'excel')
        writer = excelWriter(
          sink,
          at,
          kindsOf('excel').map((k) => layouts[k].name),
          options.deflateElsewhere,
        );
      else {
        const { pdfWriter } = await import('./pdf_export');
        writer = await pdfWriter(sink, {
          t,
          formats: formatsFor(order.language),
          money: order.money,
          at,
          fonts: order.fonts,
          loadFont: options.loadFont ?? (async () => null),
          labels: layouts,
          partPages: options.pdfPartPages,
        });
      }
      return new ExportJob(writer, layouts, kindsOf(order.format).includes('matches'));
    } catch (e) {
      await sink.abort().catch(() => {});
      throw e;
    }
  }

  async beginSheet(kind: ExportKind): Promise<void> {
    if (this.sheet) await this.writer.endSheet();
    this.sheet = this.layouts[kind];
    await this.writer.beginSheet(this.sheet);
  }

  async addRows(window: ExportWindow): Promise<void> {
    if (!this.sheet) throw new Error('No sheet is being written');
    const { kind } = this.sheet;
    const titles = this.titles;
    if (kind === 'matches' && titles && this.writer.addMatches) {
      const matches = readMatchValues(window);
      // As below: a match of an opportunity the file does not hold stays out.
      let kept = 0;
      for (const m of matches) {
        const sell = titles.get(m[0]);
        const buy = titles.get(m[1]);
        if (sell === undefined || buy === undefined) continue;
        m[0] = sell;
        m[1] = buy;
        matches[kept++] = m;
      }
      matches.length = kept;
      await this.writer.addMatches(matches);
      return;
    }
    const rows = readWindow(kind, window);
    if (titles && kind === 'opportunities') {
      for (const r of rows) titles.set(r.fields.id as string, r.fields.title as string);
    } else if (titles && kind === 'matches') {
      // A match of an opportunity stored after its sheet was written (while the export ran)
      // stays out, as that opportunity does: the file's matches are those of its opportunities.
      let kept = 0;
      for (const r of rows) {
        const sell = titles.get(r.fields.sellObjectId as string);
        const buy = titles.get(r.fields.buyObjectId as string);
        if (sell === undefined || buy === undefined) continue;
        const extra = r.extra as unknown[];
        extra[0] = sell;
        extra[1] = buy;
        rows[kept++] = r;
      }
      rows.length = kept;
    }
    await this.writer.addRows(rows);
  }

  async finish(): Promise<File> {
    if (this.sheet) await this.writer.endSheet();
    this.sheet = null;
    this.titles?.clear();
    return this.writer.finish();
  }

  abort(): Promise<void> {
    this.titles?.clear();
    return this.writer.abort();
  }
}
