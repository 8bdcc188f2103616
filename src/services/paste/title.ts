/**
 * The title of a chat listing: its first line that is not a greeting, a request, a sign-off, a
 * key line or a number. A greeting before the thing on one line ("Selamat pagi, dijual ruko …")
 * is cut off.
 */
import { channelMatches } from './channels';
import { isKeyLine, trimDecoration, words } from './lines';
import { namesAThing } from './listing_kind';
import { GREETING_OPENERS, GREETING_WORDS, SIGN_OFF_OPENERS } from './listing_words';

const MAX_TITLE = 120;

// "rekan2" and "rekan-rekan" are the plural of "rekan".
const isGreetingWord = (w: string) => GREETING_WORDS.has(w) || GREETING_WORDS.has(w.replace(/\d+$/, ''));

function isGreeting(cleaned: string): boolean {
  const list = words(cleaned);
  if (list.length <= 20 && list.every(isGreetingWord)) return true;
  // "Dear all valued members", "Salam, Budi": an opener, a few words, no thing and no figure.
  const opener = list[0] ?? '';
  const most = GREETING_OPENERS.has(opener) ? 12 : SIGN_OFF_OPENERS.has(opener) ? 4 : 0;
  return list.length <= most && !/\p{N}/u.test(cleaned) && !namesAThing(cleaned);
}

/** The line after the greeting clauses it starts with ("Halo semua, izin share: Ruko …"). */
function afterGreeting(cleaned: string): string {
  let rest = cleaned;
  for (let i = 0; i < 6; i++) {
    const m = /^([^,.!?;:]*?)(?:[,.!?;:]+|\s[-–—]\s)\s*(?=\S)/u.exec(rest);
    if (m === null || m[1].trim() === '' || !isGreeting(m[1])) break;
    rest = rest.slice(m[0].length);
  }
  return rest;
}

function cutTitle(text: string): string {
  if (text.length <= MAX_TITLE) return text;
  const cut = text.slice(0, MAX_TITLE);
  const blank = cut.lastIndexOf(' ');
  return (blank > MAX_TITLE / 2 ? cut.slice(0, blank) : cut).trimEnd();
}

/** The title and the line it came from, skipping the lines the keyed rules took. */
export function findTitle(
  lines: readonly string[],
  keyedLines: ReadonlySet<number>,
): { title: string; line: string } | null {
  for (const [index, line] of lines.entries()) {
    if (keyedLines.has(index)) continue;
    let candidate = line;
    if (isKeyLine(line)) {
      // "For sale: Honda CR-V" names the thing after a greeting; "Harga: …" is no title.
      const colon = line.indexOf(':');
      if (!isGreeting(trimDecoration(line.slice(0, colon)))) continue;
      candidate = line.slice(colon + 1);
    }
    const whole = trimDecoration(candidate);
    const cleaned = trimDecoration(afterGreeting(whole)).replace(/\s+/g, ' ');
    if (
      cleaned === '' ||
      isGreeting(whole) ||
      isGreeting(cleaned) ||
      /[\p{Cc}\uFFFD]/u.test(cleaned.replace(/\t/g, ' '))
    )
      continue;
    if (!/\p{L}.*\p{L}/u.test(cleaned) || channelMatches(line).length > 0) continue;
    return { title: cutTitle(cleaned), line };
  }
  return null;
}
