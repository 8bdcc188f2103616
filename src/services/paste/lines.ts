/** Reading one line of a paste: its value after a key, its words, its decoration. */

/** The part after the line's last ":" (the whole line without one), blanks trimmed. */
export function lineValue(line: string): string {
  const colon = line.lastIndexOf(':');
  return (colon < 0 ? line : line.slice(colon + 1)).trim();
}

export function has(lower: string, keywords: readonly string[]): boolean {
  return keywords.some((k) => lower.includes(k));
}

const isWordChar = (ch: string) => /[\p{L}\p{N}]/u.test(ch);

/** Drops bullets, emoji, stars and punctuation from both ends; a loop, so it stays linear. */
export function trimDecoration(text: string): string {
  const chars = Array.from(text);
  let start = 0;
  let end = chars.length;
  while (start < end && !isWordChar(chars[start]) && !'(['.includes(chars[start])) start++;
  while (end > start && !isWordChar(chars[end - 1]) && !')]%'.includes(chars[end - 1])) end--;
  return chars.slice(start, end).join('');
}

export function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}']+/u)
    .filter((w) => w !== '');
}

/** "Harga: …", "LT: 300": a short key and a colon. */
export function isKeyLine(line: string): boolean {
  return /^[^:\p{N}]{0,25}:/u.test(line.trimStart()) && words(line.slice(0, line.indexOf(':'))).length <= 3;
}
