import type { ByteSink } from '../../platform/scratch_file';
import type { CellValue, SheetLayout } from './export_sheets';
import { type ExportWriter, forgetDateTexts, offsetMinutes, offsetMinutesAt } from './export_writer';
import { type ZipTextEntry, ZipStream } from './zip_stream';

// An XLSX workbook written as a stream: each sheet's rows go into its part as they come, with
// their texts inline (a shared-strings table would need every text before the first sheet).
// The parts are the smallest set that spreadsheet programs open without a repair or a warning:
// a styles part with its default font, fills, border, cell style ("Normal") and formats.

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** Style indexes of `cellXfs` below. */
const STYLE_HEADER = 1;
const STYLE_DATE = 2;

export const STYLES_XML = `${XML_HEAD}<styleSheet xmlns="${NS}"><numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy\\-mm\\-dd\\ hh:mm"/></numFmts><fonts count="2"><font><sz val="11"/><color rgb="FF000000"/><name val="Calibri"/><family val="2"/></font><font><b/><sz val="11"/><color rgb="FF000000"/><name val="Calibri"/><family val="2"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="3"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/><xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles><dxfs count="0"/><tableStyles count="0"/></styleSheet>`;

// Characters XML 1.0 cannot hold at all (controls other than tab and line breaks, lone surrogates).
const NOT_XML =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it removes
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// Whether a text needs any of the changes below: most do not.
const TO_CHANGE =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it looks for
  /[&<>"\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;

export function xmlText(s: string): string {
  if (!TO_CHANGE.test(s)) return s;
  return s
    .replace(NOT_XML, '')
    .replace(/[&<>"]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&quot;'));
}

/** "A", "B", … "Z", "AA", … for a column index from 0. */
export function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/** A local date-time as the spreadsheet's serial day number (it keeps no time zone). */
export function dateSerial(d: Date): number {
  const wallClock = d.getTime() - offsetMinutes(d) * 60_000;
  return wallClock / 86_400_000 + 25_569;
}

/** `dateSerial` of a stored date-time (seconds), with no date made. */
function serialOfSeconds(seconds: number): number {
  const ms = seconds * 1000;
  return (ms - offsetMinutesAt(ms) * 60_000) / 86_400_000 + 25_569;
}

const EDGE_BLANK = /^\s|\s$/;

/** An inline text cell after its reference. */
function textCellTail(v: string, style: number): string {
  // An inline text is never read as a formula, whatever it starts with.
  const space = EDGE_BLANK.test(v) ? ' xml:space="preserve"' : '';
  return `${style ? ` s="${style}"` : ''} t="inlineStr"><is><t${space}>${xmlText(v)}</t></is></c>`;
}

function cellXml(ref: string, v: CellValue, style = 0): string {
  if (v === null) return '';
  if (typeof v === 'number')
    return Number.isFinite(v) ? `<c r="${ref}"${style ? ` s="${style}"` : ''}><v>${v}</v></c>` : '';
  if (v instanceof Date) return `<c r="${ref}" s="${STYLE_DATE}"><v>${dateSerial(v)}</v></c>`;
  return `<c r="${ref}"${textCellTail(v, style)}`;
}

/** Texts kept made (see `knownText`): some megabytes at most. */
const KNOWN_LIMIT = 50_000;

/** A sheet's name as the workbook allows it: at most 31 characters, none of []:*?/\. */
function sheetName(name: string): string {
  return name.replace(/[[\]:*?/\\]/g, ' ').slice(0, 31) || 'Sheet';
}

export function excelWriter(
  sink: ByteSink,
  at: Date,
  sheetNames: readonly string[],
  deflateElsewhere = false,
): ExportWriter {
  const zip = new ZipStream(sink, at, deflateElsewhere);
  forgetDateTexts();
  const names = sheetNames.map(sheetName);
  const sheets = names.map((_, i) => i + 1);
  zip.add(
    '[Content_Types].xml',
    `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>${sheets
      .map(
        (n) =>
          `<Override PartName="/xl/worksheets/sheet${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
      )
      .join('')}</Types>`,
  );
  zip.add(
    '_rels/.rels',
    `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}"><Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
  );
  zip.add(
    'xl/workbook.xml',
    `${XML_HEAD}<workbook xmlns="${NS}" xmlns:r="${REL_NS}"><bookViews><workbookView/></bookViews><sheets>${names
      .map((name, i) => `<sheet name="${xmlText(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
      .join('')}</sheets></workbook>`,
  );
  zip.add(
    'xl/_rels/workbook.xml.rels',
    `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">${sheets
      .map((n) => `<Relationship Id="rId${n}" Type="${REL_NS}/worksheet" Target="worksheets/sheet${n}.xml"/>`)
      .join(
        '',
      )}<Relationship Id="rId${names.length + 1}" Type="${REL_NS}/styles" Target="styles.xml"/></Relationships>`,
  );
  zip.add('xl/styles.xml', STYLES_XML);

  let index = 0;
  let entry: ZipTextEntry | null = null;
  let sheet: SheetLayout | null = null;
  let refs: string[] = [];
  let row = 0;
  // The matches name the same opportunities again and again: their cells are made once.
  const known = new Map<string, string>();
  const knownCell = (ref: string, v: CellValue): string => {
    if (typeof v !== 'string') return cellXml(ref, v);
    let tail = known.get(v);
    if (tail === undefined) {
      tail = textCellTail(v, 0);
      if (known.size >= KNOWN_LIMIT) known.clear();
      known.set(v, tail);
    }
    return `<c r="${ref}"${tail}`;
  };
  return {
    beginSheet: async (layout: SheetLayout) => {
      index += 1;
      sheet = layout;
      row = 1;
      refs = layout.columns.map((_, i) => columnName(i));
      entry = zip.entry(`xl/worksheets/sheet${index}.xml`, { big: true });
      const cols = layout.columns
        .map((c, i) => `<col min="${i + 1}" max="${i + 1}" width="${c.width}" customWidth="1"/>`)
        .join('');
      entry.write(
        `${XML_HEAD}<worksheet xmlns="${NS}" xmlns:r="${REL_NS}"><sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews><sheetFormatPr defaultRowHeight="15"/><cols>${cols}</cols><sheetData><row r="1">${layout.columns
          .map((c, i) => cellXml(`${refs[i]}1`, c.header, STYLE_HEADER))
          .join('')}</row>`,
      );
    },
    addRows: async (rows) => {
      if (!sheet) return;
      // Pieces joined once: a text grown a piece at a time costs more to join and to encode.
      const out: string[] = [];
      const cell = sheet.kind === 'matches' ? knownCell : cellXml;
      for (const r of rows) {
        const cells = sheet.cells(r);
        row += 1;
        out.push(`<row r="${row}">`);
        for (let i = 0; i < cells.length; i++) out.push(cell(refs[i] + row, cells[i]));
        out.push('</row>');
      }
      entry?.write(out.join(''));
      await entry?.drained();
    },
    addMatches: async (matches) => {
      if (!sheet) return;
      const status = sheet.matchStatus ?? ((s: string) => s);
      const [a, b, c, d, e, f] = refs;
      const out: string[] = new Array(matches.length);
      for (let n = 0; n < matches.length; n++) {
        const m = matches[n];
        row += 1;
        out[n] =
          `<row r="${row}">${knownCell(a + row, m[0])}${knownCell(b + row, m[1])}<c r="${c}${row}"><v>${m[2]}</v></c>` +
          `${knownCell(d + row, status(m[3]))}<c r="${e}${row}" s="${STYLE_DATE}"><v>${serialOfSeconds(m[4])}</v></c>` +
          `<c r="${f}${row}" s="${STYLE_DATE}"><v>${serialOfSeconds(m[5])}</v></c></row>`;
      }
      entry?.write(out.join(''));
      await entry?.drained();
    },
    endSheet: async () => {
      entry?.write('</sheetData></worksheet>');
      entry?.end();
      entry = null;
    },
    finish: () => zip.finish(),
    abort: () => zip.abort(),
  };
}
