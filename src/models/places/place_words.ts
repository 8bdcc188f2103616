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
const BREAK = /[,;:\n\r()[\]{}|!?&+/\\]/;

/** One word folded the way names are stored. */
export function foldWord(raw: string): string {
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

/** The key a name is stored under: its folded words run together, so "Gunung Putri" is "Gunungputri". */
export function nameKey(name: string): string {
  return placeWords(name)
    .map((w) => w.word)
    .join('');
}
