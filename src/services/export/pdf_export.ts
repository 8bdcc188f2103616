import type { jsPDF } from 'jspdf';
import type { Formats } from '../../l10n/formats';
import type { Translate } from '../../l10n/translate';
import type { ByteSink } from '../../platform/scratch_file';
import { CurrencyFormatter, type MoneySettings } from '../currency_formatter';
import { contactsText, type ExportKind, type ExportRow, type SheetLayout } from './export_sheets';
import type { ExportWriter } from './export_writer';
import { type FontLoader, type FontSource, PdfFonts } from './pdf_fonts';
import { PdfJoiner } from './pdf_joiner';
import { fasterTextEscape } from './pdf_text_escape';

// A readable A4 listing: the opportunities with their prices and contacts, then the open tasks.
// jsPDF keeps a document in memory until it is written out whole, so the listing is drawn as the
// rows come, in parts of `PART_PAGES` pages, each written into the file as soon as it is full
// (`PdfJoiner`): memory holds one part, whatever the size of the vault.

/** The kinds the listing shows. */
export const PDF_KINDS: readonly ExportKind[] = ['opportunities', 'tasks'];

/** The price in the compact format with the currency symbol; an open range written out. */
export function pdfPrice(
  o: { readonly priceMin: number | null; readonly priceMax: number | null },
  t: Translate,
  money: MoneySettings,
): string {
  const f = (amount: number) => CurrencyFormatter.formatWithSymbol(amount, money);
  const { priceMin: min, priceMax: max } = o;
  if (min !== null && max !== null) return min === max ? f(min) : `${f(min)} - ${f(max)}`;
  if (max !== null) return `${t('settings.upTo')} ${f(max)}`;
  if (min !== null) return `${t('settings.from')} ${f(min)}`;
  return '-';
}

/** The characters jsPDF's Arabic parser changes: a text without any is left as it is. */
const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

interface JsPdfApi {
  processArabic: unknown;
  events: [string, unknown][];
}

type TextPayload = { text: string | (string | [string, number, number])[] };
type Subscriber = [(payload: TextPayload) => unknown, boolean];

/**
 * jsPDF runs its Arabic parser over every text drawn, a character at a time (some 6% of a big
 * listing): here it runs only over texts that hold an Arabic letter, the only ones it changes.
 */
function skipArabicWhereNone(doc: jsPDF, processArabic: unknown): void {
  const events = (
    doc.internal as unknown as { events: { getTopics(): Record<string, Record<string, Subscriber>> } }
  ).events;
  const subscribers = events.getTopics().preProcessText ?? {};
  for (const sub of Object.values(subscribers)) {
    const parse = sub[0];
    if (parse !== processArabic) continue;
    sub[0] = (payload) => {
      const { text } = payload;
      const any =
        typeof text === 'string'
          ? ARABIC_LETTER.test(text)
          : text.some((t) => ARABIC_LETTER.test(typeof t === 'string' ? t : t[0]));
      return any ? parse(payload) : payload;
    };
  }
}

const MARGIN = 14;
const PAGE_H = 297;
const BOTTOM = PAGE_H - 12;
const SIZE = 8;
const LINE = 3.4;
const PAD = 1.4;
const MAX_LINES = 6;
const HEAD_FILL: [number, number, number] = [15, 33, 55];

/**
 * Pages a part holds: some 15 MB of drawn pages at most. Each part embeds its own subset of the
 * fonts (some 50 KB), so fewer, bigger parts make a smaller file.
 */
export const PART_PAGES = 400;

interface Column {
  readonly header: string;
  readonly width: number;
}

export interface PdfOptions {
  readonly t: Translate;
  readonly formats: Formats;
  readonly money: MoneySettings;
  readonly at: Date;
  readonly fonts: readonly FontSource[];
  readonly loadFont: FontLoader;
  /** Labels of stored values, from the sheets of the same export. */
  readonly labels: Readonly<Record<ExportKind, SheetLayout>>;
  /** Pages a part holds (`PART_PAGES` unless a test says otherwise). */
  readonly partPages?: number;
}

export async function pdfWriter(sink: ByteSink, o: PdfOptions): Promise<ExportWriter> {
  const { jsPDF } = await import('jspdf');
  const joiner = new PdfJoiner(sink);
  const api = (jsPDF as unknown as { API: JsPdfApi }).API;
  // jsPDF's own encoding of texts: the one of its two last steps that is not the bidi engine.
  const escapes = api.events.filter(
    ([topic, f]) =>
      topic === 'postProcessText' && typeof f === 'function' && !String(f).includes('doBidiReorder'),
  );
  const jsPdfEscape = escapes.length === 1 ? escapes[0][1] : null;
  // Every part embeds the fonts it draws with: their bytes are fetched once.
  const fetched = new Map<string, Promise<Uint8Array | null>>();
  const loadFont: FontLoader = (url) => {
    let bytes = fetched.get(url);
    if (!bytes) {
      bytes = o.loadFont(url);
      fetched.set(url, bytes);
    }
    return bytes;
  };
  const part = async () => {
    // Uncompressed: the joiner deflates the streams (see `PdfJoiner`).
    const made: jsPDF = new jsPDF({ format: 'a4', unit: 'mm', compress: false });
    skipArabicWhereNone(made, api.processArabic);
    if (jsPdfEscape) fasterTextEscape(made, jsPdfEscape);
    const madeFonts = await PdfFonts.open(made, o.fonts, loadFont);
    made.setLineWidth(0.15);
    // A cell's lines drawn in one call stand LINE apart.
    made.setLineHeightFactor(LINE / (SIZE / made.internal.scaleFactor));
    return { made, madeFonts };
  };
  let { made: doc, madeFonts: fonts } = await part();
  let pages = 1;
  let missing = false;
  const writePart = async () => {
    missing ||= fonts.missing;
    await joiner.add(new Uint8Array(doc.output('arraybuffer')));
  };
  const { t } = o;
  let y = MARGIN;
  let columns: readonly Column[] = [];
  let kind: ExportKind | null = null;

  const title = async (text: string, size: number, gap: number) => {
    if (y + gap > BOTTOM) await newPage(false);
    await fonts.prepare(text);
    doc.setFontSize(size);
    y += gap;
    fonts.draw(text, MARGIN, y, size);
  };

  const header = () => {
    const h = LINE + 2 * PAD;
    doc.setFillColor(...HEAD_FILL);
    doc.rect(
      MARGIN,
      y,
      columns.reduce((n, c) => n + c.width, 0),
      h,
      'F',
    );
    doc.setTextColor(255, 255, 255);
    doc.setFontSize(SIZE);
    let x = MARGIN;
    for (const c of columns) {
      fonts.draw(c.header, x + PAD, y + PAD + LINE * 0.8, SIZE);
      x += c.width;
    }
    doc.setTextColor(0, 0, 0);
    y += h;
  };

  async function newPage(withHeader: boolean) {
    if (pages >= (o.partPages ?? PART_PAGES)) {
      await writePart();
      ({ made: doc, madeFonts: fonts } = await part());
      pages = 1;
    } else {
      doc.addPage();
      pages += 1;
    }
    y = MARGIN;
    if (withHeader) header();
  }

  const row = async (cells: readonly string[], shade: boolean) => {
    await fonts.prepare(cells.join(''));
    doc.setFontSize(SIZE);
    const wrapped = cells.map((c, i) => fonts.wrap(c || '-', columns[i].width - 2 * PAD, SIZE, MAX_LINES));
    const h = Math.max(...wrapped.map((l) => l.length)) * LINE + 2 * PAD;
    if (y + h > BOTTOM) {
      await newPage(true);
      // A new part has fetched no further font yet.
      await fonts.prepare(cells.join(''));
      doc.setFontSize(SIZE);
    }
    if (shade) {
      doc.setFillColor(242, 244, 247);
      doc.rect(
        MARGIN,
        y,
        columns.reduce((n, c) => n + c.width, 0),
        h,
        'F',
      );
    }
    let x = MARGIN;
    wrapped.forEach((lines, i) => {
      fonts.drawLines(lines, x + PAD, y + PAD + LINE * 0.8, SIZE, LINE, columns[i].width - 2 * PAD);
      x += columns[i].width;
    });
    y += h;
  };

  let count = 0;
  await title(`KALDOR - ${t('export.opportunities')}`, 16, 6);
  await title(`${t('settings.exported')} ${o.formats.dateTime(o.at)}`, 9, 6);
  y += 3;

  return {
    beginSheet: async (layout) => {
      kind = layout.kind;
      count = 0;
      if (kind === 'opportunities') {
        columns = [
          { header: t('export.title'), width: 36 },
          { header: t('export.type'), width: 20 },
          { header: t('export.category'), width: 22 },
          { header: t('export.location'), width: 24 },
          { header: t('export.price'), width: 27 },
          { header: t('export.status'), width: 20 },
          { header: t('export.contacts'), width: 33 },
        ];
      } else if (kind === 'tasks') {
        await title(t('settings.openTasks'), 13, 10);
        y += 3;
        columns = [
          { header: t('settings.task'), width: 70 },
          { header: t('common.due'), width: 30 },
          { header: t('common.priority'), width: 22 },
          { header: t('settings.opportunity'), width: 60 },
        ];
      } else return;
      if (y + 3 * LINE > BOTTOM) await newPage(false);
      header();
    },
    addRows: async (rows: readonly ExportRow[]) => {
      if (kind === 'opportunities') {
        const sheet = o.labels.opportunities;
        for (const r of rows) {
          const f = r.fields;
          const cells = sheet.cells(r);
          const status = cells[3] as string;
          const pic = [f.picName, f.picContact].filter(Boolean).join(': ');
          const contacts = contactsText(f.contacts as unknown[], t).replaceAll(' | ', '\n');
          await row(
            [
              String(f.title),
              cells[1] as string,
              String(f.category),
              (f.location as string | null) ?? '-',
              pdfPrice(f as never, t, o.money),
              f.isArchived ? `${status} (${t('settings.archived')})` : status,
              [contacts, pic && !contacts.includes(pic) ? pic : ''].filter(Boolean).join('\n'),
            ],
            count++ % 2 === 1,
          );
        }
      } else if (kind === 'tasks') {
        const sheet = o.labels.tasks;
        for (const r of rows) {
          const f = r.fields;
          if (f.status !== 'pending') continue;
          const due = f.dueDate instanceof Date ? f.dueDate : null;
          await row(
            [
              String(f.title),
              due ? o.formats.dateTime(due) : '-',
              sheet.cells(r)[4] as string,
              (r.extra[0] as string | null) ?? '-',
            ],
            count++ % 2 === 1,
          );
        }
      }
      fonts.compact();
    },
    endSheet: async () => {
      kind = null;
    },
    finish: async () => {
      if (missing || fonts.missing) {
        y += 6;
        for (const line of fonts.wrap(t('export.missingFonts'), 182, SIZE, 4)) {
          if (y + LINE > BOTTOM) await newPage(false);
          doc.setTextColor(120, 0, 0);
          doc.setFontSize(SIZE);
          y += LINE;
          fonts.draw(line, MARGIN, y, SIZE);
        }
      }
      await writePart();
      return joiner.finish();
    },
    abort: () => sink.abort(),
  };
}
