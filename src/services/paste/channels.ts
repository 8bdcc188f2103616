/**
 * Phone numbers, e-mail addresses and Telegram names in a line of a paste: Indonesian mobile
 * numbers ("0812…", "+62 812…", "62812…"), numbers of any country written with "+" or "00"
 * ("+86 138 0013 8000", "+1 (415) 555-0123", "0065 9123 4567"), and a Telegram name after its
 * cue or in its link ("Telegram: @name", "t.me/name").
 */
import type { PendingChannel } from './paste_types';

const MOBILE = /(?<![\p{N}+.])(?:\+62|62|0)[ .-]?8\d{1,3}(?:[ .-]?\d{2,5}){1,4}(?!\p{N})/gu;
// A country code, then groups of digits, an area code perhaps in brackets.
const INTERNATIONAL =
  /(?<![\p{N}\p{L}+.])(?:\+|00)[ ]?[1-9]\d{0,3}(?:[ .\u00a0-]{0,2}\(?\d{1,5}\)?){1,7}(?!\p{N})/gu;
// A Telegram username after its cue, or its link ("Telegram: @name", "TG @name", "t.me/name").
const TELEGRAM =
  /(?<![\p{L}])(?:(?:telegram|tele|tg)\s*[:=]?\s*(@[A-Za-z][A-Za-z0-9_]{4,31})|(?:https?:\/\/)?t\.me\/([A-Za-z][A-Za-z0-9_]{4,31}))(?![A-Za-z0-9_]|\.[A-Za-z])/giu;
const EMAIL = /(?<![\w.%+-])[\w.%+-]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63}){1,8}/gu;
const WHATSAPP_CUE = /(?<![\p{L}])(?:wa|whatsapp|whats app|w\.a\.?)(?![\p{L}])/iu;

export interface ChannelMatch {
  readonly start: number;
  readonly end: number;
  readonly channel: PendingChannel;
}

/** The written number cut back group by group until its digits fit [min, max]; null if too short. */
function fitDigits(written: string, digitsOf: (text: string) => number, min: number, max: number) {
  const parts = written.split(/(?<=[\d)])(?=[ .\u00a0-])/);
  while (parts.length > 0) {
    const text = parts.join('');
    const count = digitsOf(text);
    if (count < min) return null;
    if (count <= max) return text.replace(/\s+/g, ' ').trim();
    parts.pop();
  }
  return null;
}

/** A mobile number of 10 to 13 digits in the national form. */
function mobileValue(written: string): string | null {
  return fitDigits(
    written,
    (text) => {
      const digits = text.replace(/\D/g, '');
      return (digits.startsWith('62') ? `0${digits.slice(2)}` : digits).length;
    },
    10,
    13,
  );
}

/** An international number of 8 to 15 digits after its "+" or "00" (the E.164 limit). */
function internationalValue(written: string): string | null {
  return fitDigits(written, (text) => text.replace(/\D/g, '').replace(/^00/, '').length, 8, 15);
}

export function channelMatches(line: string): ChannelMatch[] {
  const found: ChannelMatch[] = [];
  for (const m of line.matchAll(MOBILE)) {
    const value = mobileValue(m[0]);
    if (value)
      found.push({ start: m.index, end: m.index + value.length, channel: { type: 'whatsapp', value } });
  }
  const whatsapp = WHATSAPP_CUE.test(line);
  for (const m of line.matchAll(INTERNATIONAL)) {
    if (found.some((f) => f.start < m.index + m[0].length && m.index < f.end)) continue;
    const value = internationalValue(m[0]);
    // A landline abroad or at home takes no WhatsApp unless the line says so.
    const type = whatsapp ? 'whatsapp' : 'phone';
    if (value) found.push({ start: m.index, end: m.index + value.length, channel: { type, value } });
  }
  for (const m of line.matchAll(TELEGRAM)) {
    const value = m[1] ?? `@${m[2]}`;
    const start = m.index + m[0].length - (m[1] ?? m[2]).length;
    found.push({ start, end: m.index + m[0].length, channel: { type: 'telegram', value } });
  }
  for (const m of line.matchAll(EMAIL)) {
    const value = m[0].replace(/\.+$/, '');
    if (/\.[A-Za-z]{2,24}$/.test(value)) {
      found.push({ start: m.index, end: m.index + value.length, channel: { type: 'email', value } });
    }
  }
  return found.sort((a, b) => a.start - b.start);
}

const LOOSE_NUMBER = /\+?\d(?:[\d .()-]{0,24}\d)?/gu;

/**
 * The channels of a keyed contact value, where any number counts ("Kontak: 0812" keeps its
 * short number): the numbers and addresses found above, then other runs of three or more digits,
 * all numbers as phones.
 */
export function keyedChannelMatches(value: string): ChannelMatch[] {
  const found = channelMatches(value).map((m) =>
    m.channel.type === 'email' ? m : { ...m, channel: { type: 'phone', value: m.channel.value } },
  );
  for (const m of value.matchAll(LOOSE_NUMBER)) {
    const end = m.index + m[0].length;
    if (found.some((f) => f.start < end && m.index < f.end)) continue;
    if (m[0].replace(/\D/g, '').length < 3) continue;
    found.push({ start: m.index, end, channel: { type: 'phone', value: m[0].trim() } });
  }
  return found.sort((a, b) => a.start - b.start);
}

/** The same number or address written another way. */
export function channelKey(channel: PendingChannel): string {
  const digits = channel.value.replace(/\D/g, '');
  if (channel.type !== 'email' && digits.length >= 6) {
    if (digits.startsWith('62')) return `0${digits.slice(2)}`;
    return digits.startsWith('00') ? digits.slice(2) : digits;
  }
  return channel.value.trim().toLowerCase();
}
