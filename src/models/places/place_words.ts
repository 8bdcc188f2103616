// Splitting a place text into words the gazetteer's names are compared with.

export interface PlaceWord {
  /** Lower case, without accents, quotes or apostrophes ("Ra'as" → "raas"). */
  readonly word: string;
  readonly start: number;
  readonly end: number;
  /** A comma, a bracket, a line end or the like stands between this word and the one before. */
  readonly breakBefore: boolean;
}

// Spellings that differ between English and Indonesian, folded to one word.
const SPELLINGS: Readonly<Record<string, string>> = {
  java: 'jawa',
  sumatra: 'sumatera',
  propinsi: 'provinsi',
};

const WORD = /[\p{L}\p{N}]+(?:['’`"][\p{L}\p{N}]+)*/gu;
const ASCII = /^[A-Za-z0-9]+$/;
const PLAIN_NAME = /^[A-Za-z0-9]+( [A-Za-z0-9]+)*$/;
const BREAK = /[,;:\n\r()[\]{}|!?&+/\\]/;

/** One word folded the way names are stored. */
export function foldWord(raw: string): string {
  if (ASCII.test(raw)) {
    const lower = raw.toLowerCase();
    return SPELLINGS[lower] ?? lower;
  }
  const plain = raw
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/['’`"]/g, '');
  return SPELLINGS[plain] ?? plain;
}

/** The words of a text with where each stands in it. */
export function placeWords(text: string): PlaceWord[] {
  const words: PlaceWord[] = [];
  let last = 0;
  for (const m of text.matchAll(WORD)) {
    const start = m.index;
    const between = text.slice(last, start);
    words.push({
      word: foldWord(m[0]),
      start,
      end: start + m[0].length,
      breakBefore: words.length > 0 && BREAK.test(between),
    });
    last = start + m[0].length;
  }
  return words;
}

/** The key a name is stored under: its folded words run together, so "Gunung Putri" is "gunungputri". */
export function nameKey(name: string): string {
  return nameWords(name).join('');
}

/** A name's folded words. */
export function nameWords(name: string): string[] {
  // Nearly every official name is plain letters and blanks: split those without the regex.
  if (PLAIN_NAME.test(name)) return name.split(' ').map((w) => foldWord(w));
  const words: string[] = [];
  for (const m of name.matchAll(WORD)) words.push(foldWord(m[0]));
  return words;
}
