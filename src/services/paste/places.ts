/**
 * Where the listing is: a location line ("Lok: …", "📍 …"), a place after a cue ("di", "in",
 * "lokasi", "area"), or, with a gazetteer given, a place named anywhere without a cue.
 */
import { alternatives, longestFirst } from './lexicon';
import { trimDecoration } from './lines';
import { namesAThing } from './listing_kind';
import type { PlaceFinder } from './paste_types';
import {
  LOCATION_KEYS,
  NUMBERED_PLACE_WORDS,
  PLACE_ABBREVIATIONS,
  PLACE_CUES,
  PLACE_CUES_CAPITAL,
  PLACE_NOT_FIRST,
  PLACE_STOP,
  PLACE_TAIL_WORDS,
} from './place_words';

const LOCATION_KEY = new RegExp(
  `^[^\\p{L}\\p{N}]*(?:${alternatives(LOCATION_KEYS)})(?![\\p{L}])\\.?\\s*[:=–-]?\\s*`,
  'iu',
);
const PIN_KEY = /^\s*\u{1F4CD}\s*/u;
const PLACE_CUE = new RegExp(`(?<![\\p{L}])(${alternatives(longestFirst(PLACE_CUES))})\\s+`, 'giu');
const CUE_WORDS = new Set(PLACE_CUES);

/** The most words a place runs to, and how far after a cue it is looked for. */
const MAX_WORDS = 10;
const LOOK_AHEAD = 160;

interface Token {
  readonly word: string;
  /** The marks written after the word: "," ends a clause, "." a sentence unless it abbreviates. */
  readonly after: string;
  readonly bracketed: boolean;
}

function tokens(text: string): Token[] {
  const list: Token[] = [];
  for (const raw of text.split(/\s+/)) {
    if (raw === '') continue;
    const word = trimDecoration(raw);
    if (word === '') {
      list.push({ word, after: raw, bracketed: false });
      continue;
    }
    const at = raw.indexOf(word);
    list.push({ word, after: raw.slice(at + word.length), bracketed: /[([]/.test(raw.slice(0, at)) });
  }
  return list;
}

const lowerOf = (word: string) => word.toLowerCase().replace(/\.$/, '');

/** Whether a word may stand in a place, given the word before it. */
function placeWord(word: string, previous: string | undefined): boolean {
  if (/^\p{N}/u.test(word)) return previous !== undefined && NUMBERED_PLACE_WORDS.has(lowerOf(previous));
  return /^\p{L}/u.test(word) && !PLACE_STOP.has(lowerOf(word));
}

/** A clause that reads as a place: capitalised words (numbers after "Sektor" and the like). */
function placeClause(clause: readonly Token[], finder: PlaceFinder | undefined): boolean {
  if (clause.length === 0 || clause.length > 5) return false;
  const text = clause.map((t) => t.word).join(' ');
  if (finder?.(text).some((span) => span.start === 0)) return true;
  return clause.every(
    (t, i) =>
      t.word !== '' &&
      placeWord(t.word, clause[i - 1]?.word) &&
      (/^\p{N}/u.test(t.word) || /^\p{Lu}/u.test(t.word)),
  );
}

/** The tokens of the clause starting at `from`, up to the next mark that ends one. */
function clauseAt(list: readonly Token[], from: number): Token[] {
  const clause: Token[] = [];
  for (let i = from; i < list.length && clause.length <= 5; i++) {
    clause.push(list[i]);
    if (/[,;.!?:()/]/.test(list[i].after)) break;
  }
  return clause;
}

/**
 * "di Bekasi Timur dekat tol" gives "Bekasi Timur", "di Kab. Bogor, SHM" gives "Kab. Bogor",
 * "di Bintaro Sektor 9, Tangerang Selatan" all of it: words up to a stop word or a mark, and on
 * through a comma while the next clause is a place too.
 */
function placeAfter(text: string, capitalOnly: boolean, finder: PlaceFinder | undefined): string | null {
  const list = tokens(text);
  let place = '';
  let count = 0;
  let capitalised = false;
  for (let i = 0; i < list.length && count < MAX_WORDS; i++) {
    const { word, after, bracketed } = list[i];
    const first = count === 0;
    if (first && CUE_WORDS.has(word.toLowerCase()) && after === '') continue;
    if (word === '' || !placeWord(word, list[i - 1]?.word)) break;
    if (first && capitalOnly && !/^\p{Lu}/u.test(word)) break;
    if (first && /^\p{Ll}/u.test(word) && PLACE_NOT_FIRST.has(word)) break;
    // A place keeps the case its first word sets: "di Rungkut industrial estate" is Rungkut.
    if (!first && capitalised && /^\p{Ll}/u.test(word) && !PLACE_TAIL_WORDS.has(word)) break;
    if (first) capitalised = /^\p{Lu}/u.test(word);
    const abbreviation = after.startsWith('.') && PLACE_ABBREVIATIONS.has(word.toLowerCase());
    place += (first ? '' : ' ') + word + (abbreviation ? '.' : '');
    count++;
    const marks = abbreviation ? after.slice(1) : after;
    if (bracketed || /[.!?:;()[\]]/.test(marks)) break;
    if (/[,/]/.test(marks)) {
      if (!placeClause(clauseAt(list, i + 1), finder)) break;
      place += ',';
    }
  }
  return place === '' ? null : place;
}

function placeInLine(line: string, finder: PlaceFinder | undefined): string | null {
  for (const m of line.matchAll(PLACE_CUE)) {
    const from = m.index + m[0].length;
    const place = placeAfter(
      line.slice(from, from + LOOK_AHEAD),
      PLACE_CUES_CAPITAL.has(m[1].toLowerCase()),
      finder,
    );
    if (place) return place;
  }
  return null;
}

/** The first place the gazetteer names in the line, with the places it runs on into ("X, Y"). */
function namedPlace(line: string, finder: PlaceFinder): string | null {
  // "Ready Batubara GAR 3800" names coal, not the regency of Batu Bara.
  const spans = [...finder(line)]
    .filter((span) => !namesAThing(line.slice(span.start, span.end)))
    .sort((a, b) => a.start - b.start);
  if (spans.length === 0) return null;
  const start = spans[0].start;
  let end = spans[0].end;
  for (const span of spans.slice(1)) {
    if (!/^\s*[,/]?\s*$/.test(line.slice(end, span.start))) break;
    end = Math.max(end, span.end);
  }
  return trimDecoration(line.slice(start, end));
}

/**
 * A location line anywhere; failing that, a place after a cue in one of `firstLines`; failing
 * that, a place the gazetteer finds in `firstLines` and then in the other lines.
 */
export function findLocation(
  lines: readonly string[],
  firstLines: readonly string[],
  finder?: PlaceFinder,
): string | null {
  for (const line of lines) {
    const key = LOCATION_KEY.exec(line) ?? PIN_KEY.exec(line);
    if (key) {
      const value = trimDecoration(line.slice(key[0].length));
      if (/^\p{L}/u.test(value)) return value;
    }
  }
  for (const line of firstLines) {
    const place = placeInLine(line, finder);
    if (place) return place;
  }
  if (finder === undefined) return null;
  for (const line of [...firstLines, ...lines]) {
    const place = namedPlace(line, finder);
    if (place) return place;
  }
  return null;
}
