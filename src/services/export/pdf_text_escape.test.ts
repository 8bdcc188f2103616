/*
 * Draws the same lines into two PDFs, one with jsPDF's own text encoding and one with the
 * replacement, and compares the files byte for byte. The creation date and the file id are pinned,
 * so neither the clock nor a random id can make the two differ. Fonts are read from disk, and each
 * document opens its own set.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PDF_FONTS } from './export_fonts';
import { PdfFonts } from './pdf_fonts';
import { fasterTextEscape } from './pdf_text_escape';

const diskPath = (url: string) => (url.startsWith('/@fs/') ? url.slice(4) : url.replace(/^\//, ''));
const fromDisk = async (url: string) => new Uint8Array(readFileSync(diskPath(url)));

// Latin with accents, CJK (a font fetched on the way), Arabic laid out from the right, a Thai
// mark lifted, an emoji above U+FFFF, a character no font has, and lines drawn together.
const LINES = [
  'Ruko Bogor 450 m² Ñandú é',
  '张伟 +86 138 0013 8000',
  'محمد علي',
  'กรุงเทพ ที่ดิน',
  'Kopi ☕ 😀 ok',
  'Box \u{10FFFD} here',
];

async function drawn(faster: boolean): Promise<{ bytes: Uint8Array; replaced: boolean }> {
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({ format: 'a4', unit: 'mm', compress: false });
  doc.setCreationDate(new Date(Date.UTC(2026, 11, 21)));
  doc.setFileId('00000000000000000000000000000000');
  const api = (jsPDF as unknown as { API: { events: [string, unknown][] } }).API;
  // Handlers carry no name here, so the bidi one is told apart by its source text.
  const own = api.events.filter(
    ([topic, f]) =>
      topic === 'postProcessText' && typeof f === 'function' && !String(f).includes('doBidiReorder'),
  );
  const replaced = faster && own.length === 1 && fasterTextEscape(doc, own[0][1]);
  const fonts = await PdfFonts.open(doc, PDF_FONTS, fromDisk);
  doc.setFontSize(9);
  let y = 20;
  for (const line of LINES) {
    await fonts.prepare(line);
    fonts.draw(line, 14, y, 9);
    y += 6;
  }
  await fonts.prepare(LINES.join(''));
  fonts.drawLines(['one line', 'and the next'], 14, y, 9, 3.4, 60);
  fonts.drawLines(LINES.slice(0, 2), 80, y, 9, 3.4, 60);
  return { bytes: new Uint8Array(doc.output('arraybuffer')), replaced };
}

describe('the PDF text encoding', () => {
  it("writes the same file as jsPDF's own, glyph subsets and text maps included", async () => {
    const theirs = await drawn(false);
    const ours = await drawn(true);
    // Without this, a handler that was not found would leave jsPDF's encoding on both sides and
    // the comparison would still pass.
    expect(ours.replaced).toBe(true);
    expect(ours.bytes.byteLength).toBe(theirs.bytes.byteLength);
    expect(Buffer.from(ours.bytes).equals(Buffer.from(theirs.bytes))).toBe(true);
  });
});
