import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { createTestDatabase } from '../../test/test_database';
import { makeExport } from './export_actions';
import { inProcessChannel } from './export_channel';
import { PDF_FONTS } from './export_fonts';
import type { FontLoader } from './pdf_fonts';
import { astralGlyphs, cutPoints, LineShaper, stackedMarks } from './pdf_scripts';

// The fonts the app ships, read from where the build takes them; `fetched` notes which a PDF asked for.
// Vite names a file inside the project by its path from the root, and one outside it (a linked
// node_modules) by `/@fs` and its absolute path.
const diskPath = (url: string) => (url.startsWith('/@fs/') ? url.slice(4) : url.replace(/^\//, ''));
let fetched: string[] = [];
const fromDisk: FontLoader = async (url) => {
  fetched.push(url.slice(url.lastIndexOf('/') + 1));
  return new Uint8Array(readFileSync(diskPath(url)));
};
const money = { currency: 'IDR', currencySymbolPosition: 'before', language: 'en' } as const;

let db: AppDatabase;
beforeEach(() => {
  db = createTestDatabase();
  fetched = [];
});
afterEach(async () => {
  await db.close();
});

interface Item {
  readonly str: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

async function pdfOf(titles: readonly string[], loadFont: FontLoader = fromDisk): Promise<string[]> {
  return (await pdfItems(titles, loadFont)).map((i) => i.str);
}

async function pdfItems(titles: readonly string[], loadFont: FontLoader = fromDisk): Promise<Item[]> {
  for (const title of titles) await db.bizObjects.insert({ title, category: 'Tanah', location: 'Bogor' });
  const file = await makeExport(
    db,
    inProcessChannel({ loadFont }),
    { format: 'pdf', language: 'en', money, at: Date.UTC(2026, 11, 21), fonts: PDF_FONTS },
    { window: 2 },
  );
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await getDocument({ data: new Uint8Array(await file.arrayBuffer()) }).promise;
  const items: Item[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    for (const i of (await (await pdf.getPage(n)).getTextContent()).items)
      if ('str' in i) items.push({ str: i.str, x: i.transform[4], y: i.transform[5], width: i.width });
  }
  return items;
}

const NOTE = 'Some characters are shown as boxes';

describe('a PDF in every script', () => {
  it('reads back as written: Latin with accents, Chinese and Korean', async () => {
    const letters = (await pdfOf(['Señor José Ñandú é', 'Ruko 张伟', '김민수 부동산'])).join(' ');
    for (const shown of ['Señor José Ñandú é', '张伟', '김민수 부동산']) expect(letters).toContain(shown);
    expect(letters).not.toContain(NOTE);
    // Each font was fetched for the text that needed it, and no other.
    expect(fetched.sort()).toEqual([
      'NotoSansKR_400Regular.ttf',
      'NotoSansSC_400Regular.ttf',
      'NotoSans_400Regular.ttf',
    ]);
  });

  it('reads back as written: Arabic joined and right to left, Hebrew right to left, Thai', async () => {
    const items = await pdfOf(['شقة للبيع في جاكرتا', 'Pak Ahmad محمد 0812', 'דירה בתל אביב', 'ที่ดินกรุงเทพ']);
    const text = items.join(' ');
    // pdf.js turns a right-to-left run back into reading order: a run drawn unturned would read
    // backwards here. Its viewer copies the joining forms as their letters (NFKC), as below.
    const letters = text.normalize('NFKC');
    for (const shown of ['شقة للبيع في جاكرتا', 'Pak Ahmad', 'محمد', 'דירה בתל אביב', 'ที่ดินกรุงเทพ'])
      expect(letters).toContain(shown);
    // Joined: the Arabic is drawn in its initial, medial and final forms, not as lone letters.
    expect(text).toContain('\uFEB7\uFED8\uFE94');
    expect(text).not.toMatch(/[\u0621-\u064A]/);
    expect(text).not.toContain(NOTE);
    expect(fetched.sort()).toEqual([
      'NotoSansArabic_400Regular.ttf',
      'NotoSansHebrew_400Regular.ttf',
      'NotoSansThai_400Regular.ttf',
      'NotoSans_400Regular.ttf',
    ]);
  });

  it("ends a right-to-left title at its column's right edge, and starts a left-to-right one at its left", async () => {
    const items = await pdfItems(['Ruko', 'דירה בתל אביב']);
    const row = (title: string) => {
      const cell = items.find((i) => i.str === title);
      const type = items.find((i) => i.str === 'Sell' && Math.abs(i.y - (cell?.y ?? 0)) < 1);
      if (!cell || !type) throw new Error(`${title} is not in its row`);
      return { left: cell.x, right: cell.x + cell.width, nextColumn: type.x };
    };
    const latin = row('Ruko');
    const hebrew = row('דירה בתל אביב');
    expect(hebrew.left).toBeGreaterThan(latin.left + 10);
    // The cell's padding (1.4 mm, 4 pt) stands on both sides of the column line.
    expect(hebrew.nextColumn - hebrew.right).toBeGreaterThan(6);
    expect(hebrew.nextColumn - hebrew.right).toBeLessThan(10);
  });

  it('draws Devanagari from the default font with the sign i in front of its consonant, and emoji from the emoji font', async () => {
    const items = await pdfOf(['किराया मकान', 'Rumah 🏠 dijual ☀']);
    const text = items.join(' ');
    // As it is seen, so text copied out of the PDF has the sign in front too.
    expect(text).toContain('\u093Fकराया मकान');
    expect(text).toContain('Rumah');
    expect(text).not.toContain(NOTE);
    expect(fetched).toContain('NotoEmoji_400Regular.ttf');
    expect(fetched).not.toContain('NotoSansDevanagari_400Regular.ttf');
  });

  it('a font that cannot be fetched offline leaves boxes and a note, never a failed export', async () => {
    const offline: FontLoader = async (url) => (url.includes('NotoSans_') ? fromDisk(url) : null);
    const letters = (await pdfOf(['Señor é 张伟', 'شقة 김민수'], offline)).join(' ');
    expect(letters).toContain('Señor é');
    expect(letters).not.toMatch(/[\uAC00-\uD7AF\u4E00-\u9FFF\uFE70-\uFEFF]/);
    expect(letters).toContain(NOTE);
  });
});

it('ships each font with its own licence, as its package gives it', () => {
  for (const font of PDF_FONTS) {
    const pkg = diskPath(font.url).replace(/\/400Regular\/.*$/, '');
    expect(readFileSync(`public/fonts/${font.name}-OFL.txt`, 'utf8'), font.name).toBe(
      readFileSync(`${pkg}/LICENSE_FONT`, 'utf8'),
    );
  }
});

describe('lines as drawn', () => {
  it.each([
    ['a right-to-left line keeps its number and turns round', 'שלום 120 מטר', 'רטמ 120 םולש'],
    [
      'a left-to-right line turns its right-to-left run, with the number after it',
      'Pak שלום 12',
      'Pak 12 םולש',
    ],
    ['brackets in a right-to-left line are mirrored', 'שלום (א)', '(א) םולש'],
    ['Latin is left alone', 'Señor é', 'Señor é'],
    ['the sign i goes in front of its consonant, after a virama too', 'स्थिति', 'स्\u093Fथ\u093Fत'],
  ])('%s', async (_name, logical, drawn) => {
    const { jsPDF } = await import('jspdf');
    const shaper = await LineShaper.open(new jsPDF());
    expect(shaper.visual(logical)).toBe(drawn);
  });

  it('lifts a Thai tone mark over an upper vowel or before sara am, and no other', () => {
    // ที่ดิน น้ำ ก่า: the mark over sara ii, the one before sara am; the one over a consonant stays.
    expect(stackedMarks('ที่ดิน น้ำ ก่า')).toEqual([2, 8]);
    expect(stackedMarks('Señor é')).toEqual([]);
  });

  it('cuts a long word between Thai words and never before a mark', () => {
    expect(cutPoints('ที่ดินกรุงเทพ').join('|')).toBe('ที่ดิน|กรุงเทพ');
    expect(cutPoints('कि👍🏽').every((p) => !/^\p{M}/u.test(p))).toBe(true);
  });

  it('reads the glyphs above U+FFFF from the emoji font, and none from a font without them', () => {
    const file = (p: string) => new Uint8Array(readFileSync(`node_modules/@expo-google-fonts/${p}`));
    const emoji = astralGlyphs(file('noto-emoji/400Regular/NotoEmoji_400Regular.ttf'));
    expect(emoji?.(0x1f3e0)).toBeGreaterThan(0);
    expect(emoji?.(0x10ffff)).toBe(0);
    expect(astralGlyphs(file('noto-sans-thai/400Regular/NotoSansThai_400Regular.ttf'))).toBeNull();
  });
});
