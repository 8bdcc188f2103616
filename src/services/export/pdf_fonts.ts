import type { jsPDF } from 'jspdf';
import {
  AS_DRAWN,
  astralGlyphs,
  cutPoints,
  LineShaper,
  rightToLeft,
  stackedMarks,
  THAI_LIFT,
} from './pdf_scripts';

// The PDF's fonts: Noto Sans (Latin with the Indonesian and European accents, Greek, Cyrillic,
// Vietnamese) always, and further fonts only when a text needs them, fetched from the app's own
// origin then. jsPDF embeds each font as a subset of the glyphs drawn with it. A font that cannot
// be fetched (offline, before it was ever cached) leaves its characters as the default font's
// empty boxes, and the export says so on its last page. Each line is measured and drawn as
// `LineShaper` lays it out (joined, right to left where it is written so).

/** Where a font comes from, and the characters it is fetched for (beyond the default one's). */
export interface FontSource {
  readonly name: string;
  readonly url: string;
  /** Characters this font is fetched for; the default font (the first) has none. */
  readonly needed?: RegExp;
}

/** Reads a font's bytes; null when it cannot be had (offline, say). */
export type FontLoader = (url: string) => Promise<Uint8Array | null>;

/** How wide a box drawn for a character no font has is, in ems. */
const BOX_WIDTH = 0.6;

/** Chinese, Japanese kana and the CJK punctuation and full-width forms. */
export const CJK =
  /[\u2E80-\u2FDF\u3000-\u30FF\u3100-\u312F\u31A0-\u31FF\u3200-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]/;

interface Metrics {
  characterToGlyph(code: number): number;
  widthOfGlyph(glyph: number): number;
  /** jsPDF notes every glyph drawn here, once per character drawn: the subset is made of them. */
  glyIdsUsed?: number[];
}

interface LoadedFont {
  readonly name: string;
  readonly metrics: Metrics | null;
  /** The glyphs of the characters above U+FFFF, which jsPDF's character map leaves out. */
  readonly astral: ((code: number) => number) | null;
}

/** jsPDF's own character map of a font, which its text drawing reads. */
interface CodeMap {
  cmap?: { unicode?: { codeMap: Record<number, number> } };
}

/** Characters above U+FFFF are drawn as stand-ins from the private use area, one code unit each. */
const FIRST_STAND_IN = 0xe000;
const ASTRAL = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g;

function binaryString(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  return s;
}

/** A stretch of a line drawn in one font. */
export interface FontRun {
  readonly font: string;
  readonly text: string;
}

/** The fonts of one document: which to draw each character with, and how wide it comes out. */
export class PdfFonts {
  private readonly loaded: LoadedFont[] = [];
  private readonly pending = new Map<string, FontSource>();
  private readonly widths = new Map<string, number>();
  /** Stand-ins of the characters above U+FFFF met so far, by code point. */
  private readonly standIns = new Map<number, number>();
  /** A character was drawn that no font at hand has. */
  missing = false;
  /** The font the document draws with now, as this class last set it. */
  private current = '';

  private constructor(
    private readonly doc: jsPDF,
    private readonly load: FontLoader,
    private readonly shaper: LineShaper,
  ) {}

  /** Embeds the default font; without it the PDF's built-in Helvetica draws what it can. */
  static async open(doc: jsPDF, sources: readonly FontSource[], load: FontLoader): Promise<PdfFonts> {
    const fonts = new PdfFonts(doc, load, await LineShaper.open(doc));
    const [first, ...more] = sources;
    for (const s of more) fonts.pending.set(s.name, s);
    if (first && (await fonts.embed(first))) return fonts;
    fonts.loaded.push({ name: 'helvetica', metrics: null, astral: null });
    fonts.missing = true;
    return fonts;
  }

  private async embed(source: FontSource): Promise<boolean> {
    const bytes = await this.load(source.url).catch(() => null);
    if (!bytes) return false;
    try {
      const file = `${source.name}.ttf`;
      this.doc.addFileToVFS(file, binaryString(bytes));
      this.doc.addFont(file, source.name, 'normal', 'Identity-H');
      const current = this.doc.getFont();
      this.doc.setFont(source.name, 'normal');
      const metrics = (this.doc.getFont() as unknown as { metadata: Metrics }).metadata;
      this.doc.setFont(current.fontName, current.fontStyle);
      this.current = current.fontName;
      const font = { name: source.name, metrics, astral: astralGlyphs(bytes) };
      this.loaded.push(font);
      for (const [code, standIn] of this.standIns) this.register(font, code, standIn);
      // A character measured as a box may have a glyph now.
      this.widths.clear();
      return true;
    } catch {
      return false;
    }
  }

  /** Fetches, once, the fonts `text` needs that are not at hand yet. */
  async prepare(text: string): Promise<void> {
    if (this.pending.size === 0) return;
    for (const [name, source] of this.pending) {
      if (!source.needed?.test(text)) continue;
      this.pending.delete(name);
      if (!(await this.embed(source))) this.missing = true;
    }
  }

  /** Lets `font` draw the stand-in of `code` when it has a glyph for it. */
  private register(font: LoadedFont, code: number, standIn: number): void {
    const glyph = font.astral?.(code) ?? 0;
    const map = (font.metrics as CodeMap | null)?.cmap?.unicode?.codeMap;
    if (glyph !== 0 && map) map[standIn] = glyph;
  }

  /** `text` with each character above U+FFFF as its stand-in. */
  private inUnits(text: string): string {
    if (!/[\uD800-\uDFFF]/.test(text)) return text;
    return text.replace(ASTRAL, (pair) => {
      const code = pair.codePointAt(0) as number;
      // The emoji font has one colour: a skin tone would stand beside its emoji as a square.
      if (code >= 0x1f3fb && code <= 0x1f3ff) return '';
      let standIn = this.standIns.get(code);
      if (standIn === undefined) {
        standIn = FIRST_STAND_IN + this.standIns.size;
        if (standIn > 0xf8ff) return '\uFFFD';
        this.standIns.set(code, standIn);
        for (const f of this.loaded) this.register(f, code, standIn);
      }
      return String.fromCharCode(standIn);
    });
  }

  /** The first font at hand that has the character; null (drawn as a box) when none has. */
  private fontFor(code: number): LoadedFont | null {
    for (const f of this.loaded) if (f.metrics === null || f.metrics.characterToGlyph(code) !== 0) return f;
    if (code <= 0x20) return this.loaded[0];
    this.missing = true;
    return null;
  }

  /**
   * `text` (as drawn) cut where its font changes; a run without a font ('') is drawn as boxes.
   * A blank stays in the run it is in when that run's font has it.
   */
  private runs(text: string): FontRun[] {
    const runs: FontRun[] = [];
    let font: string | null = null;
    let start = 0;
    let current: LoadedFont | null = null;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === 0x20 && current?.metrics && current.metrics.characterToGlyph(code) !== 0) continue;
      current = this.fontFor(code);
      const name = current?.name ?? '';
      if (name !== font) {
        if (i > start && font !== null) runs.push({ font, text: text.slice(start, i) });
        font = name;
        start = i;
      }
    }
    if (text.length > start && font !== null) runs.push({ font, text: text.slice(start) });
    return runs;
  }

  /** Width of `text` (in logical order) in the document's unit at `size` points. */
  width(logical: string, size: number): number {
    return this.visualWidth(this.shaper.joined(this.inUnits(logical)), size);
  }

  /** Width of `text` as drawn: its characters' widths do not depend on their order. */
  private visualWidth(text: string, size: number): number {
    let units = 0;
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      let w = this.widths.get(ch);
      if (w === undefined) {
        const f = this.fontFor(text.charCodeAt(i));
        if (!f) w = BOX_WIDTH;
        else if (f.metrics) w = f.metrics.widthOfGlyph(f.metrics.characterToGlyph(text.charCodeAt(i))) / 1000;
        else {
          this.doc.setFont('helvetica', 'normal');
          this.current = 'helvetica';
          w = this.doc.getStringUnitWidth(ch);
        }
        this.widths.set(ch, w);
      }
      units += w;
    }
    return (units * size) / this.doc.internal.scaleFactor;
  }

  /** Draws one line at (x, y) on its baseline, a font at a time. */
  draw(line: string, x: number, y: number, size: number): void {
    this.drawVisual(this.shaper.visual(this.inUnits(line)), x, y, size);
  }

  private drawVisual(text: string, x: number, y: number, size: number): void {
    const runs = this.runs(text);
    let at = x;
    for (const r of runs) {
      if (r.font === '') {
        const em = size / this.doc.internal.scaleFactor;
        for (let i = 0; i < r.text.length; i++) {
          this.doc.rect(at + em * 0.08 + i * em * BOX_WIDTH, y - em * 0.68, em * 0.44, em * 0.7, 'S');
        }
      } else {
        if (this.current !== r.font) this.doc.setFont(r.font, 'normal');
        this.current = r.font;
        this.drawRun(r.text, at, y, size);
      }
      if (runs.length > 1) at += this.visualWidth(r.text, size);
    }
  }

  /** One font's stretch of a line; the Thai marks that stack are drawn lifted, each on its own. */
  private drawRun(text: string, x: number, y: number, size: number): void {
    const lifted = stackedMarks(text);
    if (lifted.length === 0) {
      this.doc.text(text, x, y, AS_DRAWN);
      return;
    }
    const lift = (THAI_LIFT * size) / this.doc.internal.scaleFactor;
    let from = 0;
    // Marks take no width: each piece starts where the text before it ends.
    const piece = (start: number, end: number, dy: number) => {
      if (end > start)
        this.doc.text(
          text.slice(start, end),
          x + this.visualWidth(text.slice(0, start), size),
          y - dy,
          AS_DRAWN,
        );
    };
    for (const i of lifted) {
      piece(from, i, 0);
      piece(i, i + 1, lift);
      from = i + 1;
    }
    piece(from, text.length, 0);
  }

  /**
   * Lines one under the other from (x, y): in one text call when one font draws them all. Given
   * the column's `width`, a line laid out from the right ends at its right edge.
   */
  drawLines(
    logical: readonly string[],
    x: number,
    y: number,
    size: number,
    lineHeight: number,
    width?: number,
  ): void {
    const lines = logical.map((l) => this.shaper.visual(this.inUnits(l)));
    if (width !== undefined && logical.some(rightToLeft)) {
      lines.forEach((line, n) => {
        const at = rightToLeft(logical[n]) ? x + Math.max(0, width - this.visualWidth(line, size)) : x;
        this.drawVisual(line, at, y + n * lineHeight, size);
      });
      return;
    }
    let font: string | null = null;
    for (const line of lines) {
      const runs = this.runs(line);
      const oneCall = runs.length <= 1 && stackedMarks(line).length === 0;
      if (!oneCall || (runs.length === 1 && font !== null && runs[0].font !== font)) {
        font = null;
        break;
      }
      if (runs.length === 1) font = runs[0].font;
    }
    if (font === null || font === '') {
      for (let n = 0; n < lines.length; n++) this.drawVisual(lines[n], x, y + n * lineHeight, size);
      return;
    }
    if (this.current !== font) this.doc.setFont(font, 'normal');
    this.current = font;
    this.doc.text(lines.length === 1 ? lines[0] : lines, x, y, AS_DRAWN);
  }

  /**
   * Keeps each font's list of glyphs drawn to one entry a glyph: jsPDF adds one a character,
   * which would grow with the vault (millions of entries for a big one).
   */
  compact(): void {
    for (const f of this.loaded) {
      const m = f.metrics;
      if (m?.glyIdsUsed && m.glyIdsUsed.length > 4096) m.glyIdsUsed = [...new Set(m.glyIdsUsed)];
    }
  }

  /** `text` broken into lines no wider than `width`, at most `maxLines` (the last cut with "…"). */
  wrap(text: string, width: number, size: number, maxLines: number): string[] {
    const lines: string[] = [];
    const push = (line: string) => {
      lines.push(line.trimEnd());
      return lines.length >= maxLines + 1;
    };
    for (const paragraph of text.split(/\r?\n/)) {
      let line = '';
      let used = 0;
      // Words end after a blank; a CJK character is a word of its own.
      for (const word of paragraph.split(/(?<=\s)|(?=[\u2E80-\u9FFF\uF900-\uFAFF])/)) {
        const w = this.width(word, size);
        if (line && used + w - this.width(word.slice(word.trimEnd().length), size) > width) {
          if (push(line)) break;
          line = '';
          used = 0;
        }
        if (w > width) {
          // A word wider than the column is cut where it fills it.
          for (const ch of cutPoints(word)) {
            const cw = this.width(ch, size);
            if (line && used + cw > width) {
              if (push(line)) break;
              line = '';
              used = 0;
            }
            line += ch;
            used += cw;
          }
        } else {
          line += word;
          used += w;
        }
      }
      if (push(line)) break;
    }
    if (lines.length <= maxLines) return lines;
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${kept[maxLines - 1].slice(0, -1)}…`;
    return kept;
  }
}
