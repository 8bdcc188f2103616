/** What a listing is: its type ("DICARI gudang" is sought) and its category ("gudang" is Property). */
import type { StandardType } from '../../models/enums';
import { alternatives, longestFirst } from './lexicon';
import { AUDIENCE_WORDS, CATEGORY_WORDS, TYPE_WORDS } from './listing_words';

function table<V>(entries: readonly (readonly [string, V])[]) {
  const map = new Map(entries);
  const pattern = new RegExp(
    `(?<![\\p{L}\\p{N}])(?:${alternatives(longestFirst([...map.keys()]))})(?![\\p{L}\\p{N}])`,
    'giu',
  );
  return { map, pattern };
}

const TYPES = table(TYPE_WORDS);
const CATEGORIES = table(CATEGORY_WORDS);

/** How much of a listing is read for its type and category: its opening says what it is. */
const READ = 2_000;

function previousWord(text: string, at: number): string {
  return /([\p{L}]+)[^\p{L}]*$/u.exec(text.slice(Math.max(0, at - 24), at))?.[1]?.toLowerCase() ?? '';
}

/**
 * The type the listing's first type word gives. A seek or offer word just before a partner word
 * ("Dicari investor", "cari partner") makes it a partnership; a partner word after "untuk" or
 * "cocok" ("cocok untuk investor") names the audience and gives nothing.
 */
export function listingType(text: string): StandardType | null {
  const read = text.slice(0, READ);
  const found: { at: number; end: number; type: StandardType }[] = [];
  for (const m of read.matchAll(TYPES.pattern)) {
    const type = TYPES.map.get(m[0].toLowerCase().replace(/\s+/g, ' '));
    if (type === undefined) continue;
    // "looking for partner": the "for" of a seek phrase names no audience.
    const afterType = found.length > 0 && /^\s*$/.test(read.slice(found[found.length - 1].end, m.index));
    if (type === 'kerjasama' && !afterType && AUDIENCE_WORDS.has(previousWord(read, m.index))) continue;
    found.push({ at: m.index, end: m.index + m[0].length, type });
  }
  const first = found[0];
  if (first === undefined) return null;
  const next = found[1];
  if (
    first.type !== 'kerjasama' &&
    next?.type === 'kerjasama' &&
    /^[^\p{L}\p{N}]*(?:[\p{L}]+[^\p{L}\p{N}]+){0,1}$/u.test(read.slice(first.end, next.at))
  ) {
    return 'kerjasama';
  }
  return first.type;
}

/** The category the first category word of the title, else of the text, gives. */
export function listingCategory(title: string | undefined, text: string): string | null {
  for (const part of [title ?? '', text.slice(0, READ)]) {
    for (const m of part.matchAll(CATEGORIES.pattern)) {
      const category = CATEGORIES.map.get(m[0].toLowerCase().replace(/\s+/g, ' '));
      if (category !== undefined) return category;
    }
  }
  return null;
}

/** Whether the text names a kind of thing ("rumah", "coal"), which no greeting does. */
export function namesAThing(text: string): boolean {
  CATEGORIES.pattern.lastIndex = 0;
  const found = CATEGORIES.pattern.test(text);
  CATEGORIES.pattern.lastIndex = 0;
  return found;
}
