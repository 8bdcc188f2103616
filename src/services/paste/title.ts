/** The title of a chat listing: its first line that is not a greeting, a key line or a number. */
import { channelMatches } from './contacts';
import { GREETING_WORDS } from './lexicon';
import { isKeyLine, trimDecoration, words } from './lines';

const MAX_TITLE = 120;

function isGreeting(cleaned: string): boolean {
  const list = words(cleaned);
  return list.length <= 6 && list.every((w) => GREETING_WORDS.has(w));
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
  keyedLines: Set<number>,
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
    const cleaned = trimDecoration(candidate).replace(/\s+/g, ' ');
    if (cleaned === '' || isGreeting(cleaned) || /[\p{Cc}\uFFFD]/u.test(cleaned.replace(/\t/g, ' ')))
      continue;
    if (!/\p{L}.*\p{L}/u.test(cleaned) || channelMatches(line).length > 0) continue;
    return { title: cutTitle(cleaned), line };
  }
  return null;
}
