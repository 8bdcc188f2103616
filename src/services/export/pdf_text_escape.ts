import type { jsPDF } from 'jspdf';

// jsPDF turns each text drawn in an embedded font into glyph numbers as it is written, a
// character at a time: it looks the glyph up, notes it for the subset, and searches the font's
// list of widths for it (a list that grows with every glyph drawn). At a big listing that was an
// eighth of the PDF's time. The same encoding is done here with what was worked out for each
// character kept per font, and each glyph noted once.

interface FontMetadata {
  cmap?: { unicode: { codeMap: Record<number, number> } };
  Unicode?: { widths: (number | number[])[] };
  characterToGlyph(code: number): number;
  widthOfGlyph(glyph: number): number;
  glyIdsUsed: number[];
  toUnicode: Record<number, number>;
}

interface PdfFont {
  encoding: string;
  metadata: FontMetadata;
}

type Line = string | [string, number, number] | [string];

interface Payload {
  text: Line | Line[];
  mutex: { activeFontKey: string; fonts: Record<string, PdfFont>; isHex?: boolean };
}

type Subscriber = [(payload: Payload) => unknown, boolean];

interface Known {
  /** By character code: its glyph, or -1 for a character left out. */
  readonly glyph: Map<number, number>;
  /** By glyph: its number in hex, as the text holds it. */
  readonly hex: Map<number, string>;
}

const PADS = ['', '0', '00', '000', '0000'];

/** What jsPDF's encoding (its `utf8TextFunction` and `pdfEscape16`) makes of one character. */
function learn(font: PdfFont, known: Known, code: number): number {
  const m = font.metadata;
  // A character the font's map lacks is left out, unless it is a Latin-1 one.
  if (m.cmap && !m.cmap.unicode.codeMap[code] && !(code < 256 && Object.hasOwn(m, 'Unicode'))) return -1;
  const glyph = m.characterToGlyph(code);
  if (!known.hex.has(glyph)) {
    const hex = glyph.toString(16);
    known.hex.set(glyph, PADS[4 - hex.length] + hex);
    m.glyIdsUsed.push(glyph);
    const widths = m.Unicode?.widths;
    if (widths && widths.indexOf(glyph) === -1)
      widths.push(glyph, [Number.parseInt(String(m.widthOfGlyph(glyph)), 10)]);
  }
  return glyph;
}

function encoder(): (font: PdfFont, text: string) => string {
  const byFont = new WeakMap<PdfFont, Known>();
  return (font, text) => {
    let known = byFont.get(font);
    if (!known) {
      known = { glyph: new Map(), hex: new Map() };
      byFont.set(font, known);
    }
    const toUnicode = font.metadata.toUnicode;
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      let glyph = known.glyph.get(code);
      if (glyph === undefined) {
        glyph = learn(font, known, code);
        known.glyph.set(code, glyph);
      }
      if (glyph === -1) continue;
      toUnicode[glyph] = code;
      // Glyph 0 ends the text there, as jsPDF has it.
      if (glyph === 0) break;
      out += known.hex.get(glyph);
    }
    return out;
  };
}

/**
 * Puts the encoding above in the place of jsPDF's for `doc`. `original` is jsPDF's own (from
 * `jsPDF.API.events`); texts in the built-in fonts still go through it.
 */
export function fasterTextEscape(doc: jsPDF, original: unknown): boolean {
  const events = (
    doc.internal as unknown as { events: { getTopics(): Record<string, Record<string, Subscriber>> } }
  ).events;
  const encode = encoder();
  for (const sub of Object.values(events.getTopics().postProcessText ?? {})) {
    if (sub[0] !== original) continue;
    const jsPdfOwn = sub[0];
    sub[0] = (payload) => {
      const font = payload.mutex.fonts[payload.mutex.activeFontKey];
      if (font?.encoding !== 'Identity-H' || !font.metadata?.toUnicode) return jsPdfOwn(payload);
      const one = (line: Line): Line => {
        if (typeof line === 'string') return encode(font, line);
        if (line.length === 3) return [encode(font, line[0] || ''), line[1], line[2]];
        return encode(font, line[0] || '');
      };
      const { text } = payload;
      payload.text = typeof text === 'string' ? encode(font, text || '') : (text as Line[]).map(one);
      payload.mutex.isHex = true;
    };
    return true;
  }
  return false;
}
