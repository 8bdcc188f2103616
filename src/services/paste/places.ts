/** Where the listing is: a location line ("Lok: …", "📍 …") or a place after "di"/"in". */
import { alternatives, LOCATION_KEYS, PLACE_BEFORE, PLACE_BEFORE_CAPITAL, PLACE_STOP } from './lexicon';
import { trimDecoration } from './lines';

const LOCATION_KEY = new RegExp(
  `^[^\\p{L}\\p{N}]*(?:${alternatives(LOCATION_KEYS)})(?![\\p{L}])\\.?\\s*[:=–-]?\\s*`,
  'iu',
);

const PIN_KEY = /^\s*\u{1F4CD}\s*/u;

const PLACE_INTRO = new RegExp(`(?<![\\p{L}])(${alternatives(PLACE_BEFORE)})\\s+`, 'giu');

/** "di Bekasi Timur, SHM" gives "Bekasi Timur": words of letters up to a stop. */
function placeAfter(text: string, capitalOnly: boolean): string | null {
  const taken: string[] = [];
  for (const raw of text.split(/\s+/)) {
    if (raw === '' || taken.length === 5) break;
    const word = trimDecoration(raw);
    if (!/^[\p{L}]/u.test(word) || PLACE_STOP.has(word.toLowerCase())) break;
    if (capitalOnly && taken.length === 0 && !/^\p{Lu}/u.test(word)) break;
    taken.push(word);
    if (/[,.!?;:()]$/.test(raw) || word !== raw.replace(/^[(["']+/, '')) break;
  }
  return taken.length > 0 ? taken.join(' ') : null;
}

function placeInLine(line: string): string | null {
  for (const m of line.matchAll(PLACE_INTRO)) {
    const place = placeAfter(
      line.slice(m.index + m[0].length, m.index + m[0].length + 120),
      PLACE_BEFORE_CAPITAL.has(m[1].toLowerCase()),
    );
    if (place) return place;
  }
  return null;
}

/** A location line anywhere; failing that, a place named in one of `firstLines`. */
export function findLocation(lines: readonly string[], firstLines: readonly string[]): string | null {
  for (const line of lines) {
    const key = LOCATION_KEY.exec(line) ?? PIN_KEY.exec(line);
    if (key) {
      const value = trimDecoration(line.slice(key[0].length));
      if (/^\p{L}/u.test(value)) return value;
    }
  }
  for (const line of firstLines) {
    const place = placeInLine(line);
    if (place) return place;
  }
  return null;
}
