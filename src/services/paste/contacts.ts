/**
 * Phone numbers and e-mail addresses in a paste, each with the name written before it ("Ibu Sari
 * 0812…"), after it in brackets ("0812… (Pak Budi)") or on the cue line above it ("CP: Pak Budi").
 */
import { alternatives, CONTACT_CUES, NOT_A_NAME } from './lexicon';
import { trimDecoration } from './lines';
import type { PendingChannel } from './paste_types';

const PHONE = /(?<![\p{N}+])(?:\+62|62|0)[ .-]?8\d{1,3}(?:[ .-]?\d{2,5}){1,4}(?!\p{N})/gu;
const EMAIL = /(?<![\w.%+-])[\w.%+-]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63}){1,8}/gu;

interface ChannelMatch {
  readonly start: number;
  readonly end: number;
  readonly channel: PendingChannel;
}

/** A phone number cut back to the length of an Indonesian mobile number (10 to 13 digits). */
function phoneValue(written: string): string | null {
  const parts = written.split(/(?<=\d)(?=[ .-])/);
  while (parts.length > 0) {
    const text = parts.join('');
    const digits = text.replace(/\D/g, '');
    const national = digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
    if (national.length < 10) return null;
    if (national.length <= 13) return text.replace(/\s+/g, ' ').trim();
    parts.pop();
  }
  return null;
}

export function channelMatches(line: string): ChannelMatch[] {
  const found: ChannelMatch[] = [];
  for (const m of line.matchAll(PHONE)) {
    const value = phoneValue(m[0]);
    if (value)
      found.push({ start: m.index, end: m.index + value.length, channel: { type: 'whatsapp', value } });
  }
  for (const m of line.matchAll(EMAIL)) {
    const value = m[0].replace(/\.+$/, '');
    if (/\.[A-Za-z]{2,24}$/.test(value)) {
      found.push({ start: m.index, end: m.index + value.length, channel: { type: 'email', value } });
    }
  }
  return found.sort((a, b) => a.start - b.start);
}

/** The same number or address written another way. */
export function channelKey(channel: PendingChannel): string {
  const digits = channel.value.replace(/\D/g, '');
  if (channel.type !== 'email' && digits.length >= 6)
    return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
  return channel.value.trim().toLowerCase();
}

const CONTACT_CUE = new RegExp(`(?<![\\p{L}])(?:${alternatives(CONTACT_CUES)})(?![\\p{L}])\\.?`, 'giu');

/** A person's name: one to four words of letters, such as "Ibu Sari" or "H. Budi". */
function asName(text: string): string | null {
  const name = trimDecoration(text).replace(/\s+/g, ' ');
  if (name === '' || name.length > 40) return null;
  const list = name.split(' ');
  if (list.length > 4) return null;
  if (!list.every((w) => /^[\p{L}][\p{L}.'-]*$/u.test(w))) return null;
  if (list.some((w) => NOT_A_NAME.has(w.toLowerCase()))) return null;
  return name;
}

/** The name in the text before a number: after the last contact word, or the whole text. */
function nameBefore(segment: string): string | null {
  let after = -1;
  for (const m of segment.matchAll(CONTACT_CUE)) after = m.index + m[0].length;
  return asName(after < 0 ? segment : segment.slice(after));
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

export interface FoundChannels {
  readonly named: { name: string; channels: PendingChannel[] }[];
  readonly nameless: PendingChannel[];
}

/** The channels of the lines not in `skip` and not in `known`, which grows by each one found. */
export function readChannels(lines: readonly string[], skip: Set<number>, known: Set<string>): FoundChannels {
  const named: { name: string; channels: PendingChannel[] }[] = [];
  const nameless: PendingChannel[] = [];
  let carriedName: string | null = null;
  lines.forEach((line, index) => {
    if (skip.has(index)) {
      carriedName = null;
      return;
    }
    const matches = channelMatches(line);
    if (matches.length === 0) {
      carriedName = cueLineName(line);
      return;
    }
    let from = 0;
    // "Sari 0812… / sari@…": a second channel on the line belongs to the name before the first.
    let lineName: string | null = null;
    for (const m of matches) {
      if (m.start < from) continue;
      const key = channelKey(m.channel);
      const name: string | null =
        nameBefore(line.slice(from, m.start)) ??
        nameAfter(line.slice(m.end, m.end + 48)) ??
        (from === 0 ? carriedName : lineName);
      lineName = name;
      from = m.end;
      if (known.has(key)) continue;
      known.add(key);
      const owner = name === null ? named.at(-1) : named.find((c) => c.name === name);
      if (owner) owner.channels.push(m.channel);
      else if (name !== null) named.push({ name, channels: [m.channel] });
      else nameless.push(m.channel);
    }
    carriedName = null;
  });
  return { named, nameless };
}
