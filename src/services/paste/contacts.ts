/**
 * The contacts of a paste: each number or address with the name written before it ("Ibu Sari
 * 0812…"), after it in brackets ("0812… (Pak Budi)") or on the cue line above it ("CP: Pak
 * Budi"). Numbers found with no name go to a contact named after the cue they follow ("CP",
 * "Marketing") or, failing one, the fallback name, which the broker can rename.
 */
import { type ChannelMatch, channelKey, channelMatches, keyedChannelMatches } from './channels';
import { alternatives, CONTACT_CUES, CONTACT_ROLE_CUES, longestFirst, NOT_A_NAME } from './lexicon';
import { trimDecoration } from './lines';
import type { PastedContact, PendingChannel } from './paste_types';

const CONTACT_CUE = new RegExp(
  `(?<![\\p{L}])(?:${alternatives(longestFirst(CONTACT_CUES))})(?![\\p{L}])\\.?`,
  'giu',
);
const ROLE_CUE = new RegExp(
  `(?<![\\p{L}])(?:${alternatives(longestFirst(CONTACT_ROLE_CUES))})(?![\\p{L}])`,
  'iu',
);

/** A person's name: one to four words of letters, such as "Ibu Sari" or "H. Budi". */
function asName(text: string): string | null {
  const name = trimDecoration(text.replace(/[()[\]]/g, ' ')).replace(/\s+/g, ' ');
  if (name === '' || name.length > 40) return null;
  const list = name.split(' ');
  if (list.length > 4) return null;
  if (!list.every((w) => /^[\p{L}][\p{L}.'-]*$/u.test(w))) return null;
  if (list.some((w) => NOT_A_NAME.has(w.toLowerCase().replace(/[.:]+$/, '')))) return null;
  return name;
}

/** The name in the text before a number: after the last contact word or colon, or all of it. */
function nameBefore(segment: string): string | null {
  const colon = segment.lastIndexOf(':') + 1;
  let after = colon;
  for (const m of segment.matchAll(CONTACT_CUE)) after = Math.max(after, m.index + m[0].length);
  const rest = segment.slice(after);
  if (trimDecoration(rest) !== '') return asName(rest);
  // "Ibu Rina (WA) 0812…": the cue stands between the name and the number.
  return asName(
    segment
      .slice(colon)
      .replace(/[([][^()[\]]{0,20}[)\]]/gu, ' ')
      .replace(CONTACT_CUE, ' '),
  );
}

/** "0812-… (Pak Budi)": a name in brackets right after the number. */
function nameAfter(rest: string): string | null {
  const m = /^\s*[([]\s*([^()[\]]{1,40})[)\]]/u.exec(rest);
  return m ? asName(m[1].replace(CONTACT_CUE, '')) : null;
}

/** A line such as "CP: Pak Budi" with the numbers on the next line. */
function cueLineName(line: string): string | null {
  const lead = /^[^\p{L}]*/u.exec(line)?.[0].length ?? 0;
  const rest = line.slice(lead);
  CONTACT_CUE.lastIndex = 0;
  const cue = CONTACT_CUE.exec(rest);
  CONTACT_CUE.lastIndex = 0;
  return cue !== null && cue.index === 0 ? asName(rest.slice(cue[0].length)) : null;
}

/** "CP", "Marketing": the role cue of a line as written, outside its channels, capitalised. */
function roleCue(line: string, matches: readonly ChannelMatch[], from: number): string | null {
  let text = line;
  for (const { start, end } of matches) {
    text = text.slice(0, from + start) + ' '.repeat(end - start) + text.slice(from + end);
  }
  const cue = ROLE_CUE.exec(text)?.[0];
  if (cue === undefined) return null;
  return cue === cue.toLowerCase() ? cue.charAt(0).toUpperCase() + cue.slice(1) : cue;
}

/** Where the contact value of a keyed line starts: after its first colon, else after the key. */
function keyedValueStart(line: string): number {
  const colon = line.indexOf(':');
  return colon < 0 ? 0 : colon + 1;
}

/**
 * The contacts of the lines, in the order they are first named, with channels not in `known`
 * (which grows by each one found). `keyedLines` are contact lines with a key ("Kontak: …"):
 * any number counts there, as a phone. A value with no number or address makes no channel (no
 * phone dials "lihat di bawah"); a name alone there names the numbers on the next line.
 */
export function readContacts(
  lines: readonly string[],
  keyedLines: ReadonlySet<number>,
  known: Set<string>,
  fallbackName: string,
): PastedContact[] {
  const contacts: { name: string; named: boolean; channels: PendingChannel[] }[] = [];
  const add = (name: string | null, cue: string | null, channel: PendingChannel, joinLast: boolean) => {
    const key = channelKey(channel);
    if (known.has(key)) return;
    known.add(key);
    // A number in the text with no name beside it belongs with the person named just before;
    // a keyed line with no name is a contact line of its own.
    const last = contacts.at(-1);
    const owner =
      name === null
        ? joinLast && last?.named
          ? last
          : contacts.find((c) => !c.named && c.name === (cue ?? fallbackName))
        : contacts.find((c) => c.named && c.name === name);
    if (owner) owner.channels.push(channel);
    else if (name !== null) contacts.push({ name, named: true, channels: [channel] });
    else contacts.push({ name: cue ?? fallbackName, named: false, channels: [channel] });
  };

  let carriedName: string | null = null;
  let carriedCue: string | null = null;
  lines.forEach((line, index) => {
    const keyed = keyedLines.has(index);
    const from = keyed ? keyedValueStart(line) : 0;
    const text = line.slice(from);
    const matches: ChannelMatch[] = keyed ? keyedChannelMatches(text) : channelMatches(text);
    const ownCue = roleCue(line, matches, from);
    const cue = ownCue ?? carriedCue;
    if (matches.length === 0) {
      carriedName = cueLineName(line) ?? (keyed ? asName(text) : null);
      carriedCue = cue;
      return;
    }
    let at = 0;
    // "Sari 0812… / sari@…": a second channel on the line belongs to the name before the first.
    let lineName: string | null = null;
    for (const m of matches) {
      if (m.start < at) continue;
      const name: string | null =
        nameBefore(text.slice(at, m.start)) ??
        nameAfter(text.slice(m.end, m.end + 48)) ??
        (at === 0 ? carriedName : lineName);
      lineName = name;
      at = m.end;
      // "Marketing: +86…" under a contact named before is the marketing office, not that person.
      add(name, cue, m.channel, !keyed && ownCue === null);
    }
    carriedName = null;
    carriedCue = null;
  });
  return contacts.map(({ name, named, channels }) => ({ name, channels, unnamed: !named }));
}
