import type { jsPDF } from 'jspdf';

// What the PDF does for the scripts whose letters change with their neighbours or run right to
// left. jsPDF draws one glyph per character from the font's character map, without the font's
// own shaping rules, so a line is turned into the characters to draw, left to right, first:
// Arabic letters into the joining forms every Arabic font carries (jsPDF's own table), Arabic
// and Hebrew runs into visual order by the bidirectional algorithm (jsPDF's engine), and the
// Devanagari vowel sign i in front of its consonant. Thai and Devanagari marks sit where the font
// puts them by default (no mark stacking), and Devanagari conjuncts show with a visible virama.

/** Arabic letters and their presentation forms. */
export const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
/** Hebrew letters, points and presentation forms. */
export const HEBREW = /[\u0590-\u05FF\uFB1D-\uFB4F]/;
/** Devanagari signs the default font lacks (the extended and Vedic blocks). */
export const DEVANAGARI = /[\uA8E0-\uA8FF\u1CD0-\u1CFF]/;
export const THAI = /[\u0E00-\u0E7F]/;
/** Hangul syllables and jamo. */
export const HANGUL = /[\u1100-\u11FF\u3130-\u318F\uA960-\uA97F\uAC00-\uD7FF]/;
/** Emoji and pictographs: the symbol and dingbat blocks, and the emoji planes above U+1F000. */
export const EMOJI =
  /[\u231A-\u23FF\u2600-\u27BF\u2B00-\u2BFF]|\uD83C[\uDC00-\uDFFF]|\uD83D[\uDC00-\uDFFF]|\uD83E[\uDC00-\uDFFF]/;

/** Right-to-left letters (Hebrew, Arabic and the scripts between them). */
const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;
/** Nothing below Hebrew needs any of this; most lines stop at this test. */
const BEYOND_PLAIN = /[\u0590-\uFFFF]/;
/** Joiners, variation selectors and direction marks: they steer shaping, and have no ink. */
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]|\uFE0E|\uFE0F|[\uFE00-\uFE0D]/g;
/**
 * A Devanagari consonant (with its nukta) and the sign i after it. Conjuncts are drawn with a
 * visible virama, so the sign goes in front of the last consonant alone, as it does then.
 */
const I_AFTER_CONSONANT = /([\u0915-\u0939\u0958-\u095F\u0978-\u097F]\u093C?)\u093F/g;

interface BidiEngine {
  doBidiReorder(text: string): string;
}
type BidiConstructor = new (options: Record<string, boolean>) => BidiEngine;

/** Options that keep jsPDF from reordering or reshaping a text that is already in drawing order. */
export const AS_DRAWN = { isInputVisual: true, isOutputVisual: true, isInputRtl: false, isOutputRtl: false };

/** Whether a line is laid out from the right: its first letter is a right-to-left one. */
export function rightToLeft(text: string): boolean {
  if (!BEYOND_PLAIN.test(text) || !RTL.test(text)) return false;
  return RTL.test(/\p{L}/u.exec(text)?.[0] ?? '');
}

export class LineShaper {
  private readonly engines: { ltr?: BidiEngine; rtl?: BidiEngine } = {};

  private constructor(
    private readonly doc: jsPDF,
    private readonly Bidi: BidiConstructor,
  ) {}

  static async open(doc: jsPDF): Promise<LineShaper> {
    const { jsPDF } = await import('jspdf');
    return new LineShaper(doc, (jsPDF as unknown as { __bidiEngine__: BidiConstructor }).__bidiEngine__);
  }

  /** The letters as they join, without the characters that have no ink: in logical order. */
  joined(text: string): string {
    if (!BEYOND_PLAIN.test(text)) return text;
    const joined = ARABIC.test(text)
      ? (this.doc as unknown as { processArabic(t: string): string }).processArabic(text)
      : text;
    return joined.replace(INVISIBLE, '');
  }

  /**
   * One line as it is drawn from left to right: joined, right-to-left runs turned round (the
   * whole line laid out right to left when its first letter is), and the Devanagari sign i moved
   * in front of its consonants. Astral characters (emoji)
   * must already stand for themselves in one code unit, or the turning would split their halves.
   */
  visual(text: string): string {
    if (!BEYOND_PLAIN.test(text)) return text;
    let line = this.joined(text);
    if (RTL.test(line)) {
      const rtl = rightToLeft(line);
      const key = rtl ? 'rtl' : 'ltr';
      this.engines[key] ??= new this.Bidi({
        isInputVisual: false,
        isOutputVisual: true,
        isInputRtl: rtl,
        isOutputRtl: false,
        isSymmetricSwapping: true,
      });
      line = this.engines[key].doBidiReorder(line);
    }
    if (line.includes('\u093F')) line = line.replace(I_AFTER_CONSONANT, '\u093F$1');
    return line;
  }
}

/**
 * A Thai tone mark above an upper vowel, or before sara am: the font sets it low, for a consonant
 * alone, and its rule that lifts it over the vowel is not run; the PDF lifts it by `THAI_LIFT`.
 */
const STACKED_THAI = /[\u0E31\u0E34-\u0E37\u0E47][\u0E48-\u0E4C]|[\u0E48-\u0E4C]\u0E33/g;
/** How far a stacked Thai mark is lifted, in ems. */
export const THAI_LIFT = 0.2;

/** Where the marks to lift stand in `text` (as drawn), in order; none in most texts. */
export function stackedMarks(text: string): number[] {
  if (!THAI.test(text)) return [];
  const at: number[] = [];
  for (const m of text.matchAll(STACKED_THAI)) at.push(m[0][1] === '\u0E33' ? m.index : m.index + 1);
  return at;
}

const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
const thaiWords =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('th', { granularity: 'word' }) : null;
/** Marks, joiners and surrogate halves: a text with one of them must not be cut between code points. */
const CLUSTERED = /\p{M}|\u200C|\u200D|[\uD800-\uDFFF]/u;

/**
 * The pieces a word wider than its column may be cut between: Thai words (Thai puts no blanks
 * between them), else whole characters with their marks, so no mark starts a line.
 */
export function cutPoints(word: string): string[] {
  if (thaiWords && THAI.test(word)) {
    const pieces: string[] = [];
    for (const s of thaiWords.segment(word)) {
      if (s.segment.length > 12 && graphemes)
        for (const g of graphemes.segment(s.segment)) pieces.push(g.segment);
      else pieces.push(s.segment);
    }
    return pieces;
  }
  if (graphemes && CLUSTERED.test(word)) return Array.from(graphemes.segment(word), (s) => s.segment);
  return Array.from(word);
}

/**
 * The character-to-glyph map of a font's characters above U+FFFF (cmap format 12), which jsPDF
 * does not read; null when the font has none.
 */
export function astralGlyphs(bytes: Uint8Array): ((code: number) => number) | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    const tables = view.getUint16(4);
    let cmap = -1;
    for (let i = 0; i < tables; i++) {
      const at = 12 + 16 * i;
      if (view.getUint32(at) === 0x636d6170) cmap = view.getUint32(at + 8);
    }
    if (cmap < 0) return null;
    const subtables = view.getUint16(cmap + 2);
    for (let i = 0; i < subtables; i++) {
      const at = cmap + 4 + 8 * i;
      const platform = view.getUint16(at);
      const encoding = view.getUint16(at + 2);
      const table = cmap + view.getUint32(at + 4);
      if (!((platform === 3 && encoding === 10) || (platform === 0 && encoding === 4))) continue;
      if (view.getUint16(table) !== 12) continue;
      const groups = view.getUint32(table + 12);
      const starts = new Uint32Array(groups);
      const ends = new Uint32Array(groups);
      const glyphs = new Uint32Array(groups);
      for (let g = 0; g < groups; g++) {
        const rec = table + 16 + 12 * g;
        starts[g] = view.getUint32(rec);
        ends[g] = view.getUint32(rec + 4);
        glyphs[g] = view.getUint32(rec + 8);
      }
      return (code) => {
        let lo = 0;
        let hi = groups - 1;
        while (lo <= hi) {
          const mid = (lo + hi) >> 1;
          if (code < starts[mid]) hi = mid - 1;
          else if (code > ends[mid]) lo = mid + 1;
          else return glyphs[mid] + code - starts[mid];
        }
        return 0;
      };
    }
  } catch {
    // A table that ends early: the font keeps the characters jsPDF reads.
  }
  return null;
}
