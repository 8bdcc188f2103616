import { type AmountRange, findAmounts } from './amount_text';
import { formatPriceForInput } from './number_input';

/**
 * Reads a listing copied from a chat into the editor fields it can fill. Two passes:
 *
 * 1. The keyed lines ("Judul: …", "Harga: …", "Lokasi: …", "Kontak: …"), exactly as the paste
 *    flow has always read them: the first keyword found anywhere in a line decides, the value is
 *    what follows the line's last ":", a later line overwrites an earlier one, and these fields
 *    are written whatever the form holds.
 * 2. Listings as people write them in chats, for whatever the form and the keyed lines leave
 *    empty: amounts ("Rp 3,2 M", "850 jt", "2–3 M"), phone numbers and e-mail addresses with the
 *    name written before them, a location ("Lok: …", "di Bekasi"), the first line that is not a
 *    greeting as the title, and the whole text as the description.
 *
 * Pure and linear in the length of the text: it reads at most the first `PASTE_LIMIT`
 * characters and adds at most `MAX_PASTED_CHANNELS` channels.
 */

export const PASTE_LIMIT = 20_000;
export const MAX_PASTED_CHANNELS = 10;
const MAX_TITLE = 120;

export interface PendingChannel {
  readonly type: string;
  readonly value: string;
}

export interface PastedContact {
  readonly name: string;
  readonly channels: readonly PendingChannel[];
}

/** The form as the paste finds it. */
export interface PasteFormValues {
  readonly title: string;
  readonly priceMin: string;
  readonly priceMax: string;
  readonly location: string;
  readonly description: string;
  readonly channelValue: string;
  readonly pendingChannels: readonly PendingChannel[];
  readonly contacts: readonly { readonly channels: readonly PendingChannel[] }[];
}

/** What applying the paste changes; a field is present only when its text changes. */
export interface PasteFill {
  readonly title?: string;
  readonly priceMin?: string;
  readonly priceMax?: string;
  readonly location?: string;
  readonly description?: string;
  /** Channels for the next contact: keyed contact lines, and numbers found without a name. */
  readonly pendingChannels: readonly PendingChannel[];
  /** New contacts, each with the name written before its numbers. */
  readonly contacts: readonly PastedContact[];
  /** A keyed contact line empties the channel value field, as adding a channel does. */
  readonly clearChannelValue: boolean;
  /** The text was longer than `PASTE_LIMIT` and only its start was read. */
  readonly cut: boolean;
  /** More channels were found than `MAX_PASTED_CHANNELS`; the rest were left out. */
  readonly channelsLeftOut: boolean;
}

export function fillsNothing(fill: PasteFill): boolean {
  return (
    fill.title === undefined &&
    fill.priceMin === undefined &&
    fill.priceMax === undefined &&
    fill.location === undefined &&
    fill.description === undefined &&
    fill.pendingChannels.length === 0 &&
    fill.contacts.length === 0 &&
    !fill.clearChannelValue
  );
}

/** The part after the line's last ":" (the whole line without one), blanks trimmed. */
function lineValue(line: string): string {
  const colon = line.lastIndexOf(':');
  return (colon < 0 ? line : line.slice(colon + 1)).trim();
}

function has(lower: string, ...keywords: string[]): boolean {
  return keywords.some((k) => lower.includes(k));
}

const isWordChar = (ch: string) => /[\p{L}\p{N}]/u.test(ch);

/** Drops bullets, emoji, stars and punctuation from both ends; a loop, so it stays linear. */
function trimDecoration(text: string): string {
  const chars = Array.from(text);
  let start = 0;
  let end = chars.length;
  while (start < end && !isWordChar(chars[start]) && !'(['.includes(chars[start])) start++;
  while (end > start && !isWordChar(chars[end - 1]) && !')]'.includes(chars[end - 1])) end--;
  return chars.slice(start, end).join('');
}

function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}']+/u)
    .filter((w) => w !== '');
}

// --- Keyed lines -------------------------------------------------------------------------------

interface Keyed {
  titleKey: boolean;
  title?: string;
  price?: { min: string; max?: string };
  locationKey: boolean;
  location?: string;
  channels: PendingChannel[];
  /** Lines read as contact lines; the second pass looks for no numbers there. */
  contactLines: Set<number>;
  /** Lines any keyed rule took; none of them is a title. */
  lines: Set<number>;
}

// "Luas 300 m" and "km 50rb" are sizes and distances, not prices.
const NOT_MONEY_BEFORE =
  /(?:^|[^\p{L}])(?:km|kilometer|odo|odometer|lt|lb|luas|cc|tahun|thn|th)\.?\s*:?\s*$/iu;
const NOT_MONEY_AFTER = /^\s*(?:km|cc|kg|ton|unit|kamar|lantai|m2|m²|meter|ha|hektar)(?![\p{L}])/iu;

function moneyContext(text: string, range: AmountRange): boolean {
  const end = (range.max ?? range.min).end;
  return (
    !NOT_MONEY_BEFORE.test(text.slice(Math.max(0, range.min.start - 16), range.min.start)) &&
    !NOT_MONEY_AFTER.test(text.slice(end, end + 12))
  );
}

function priceTexts(range: AmountRange, language: string): { min: string; max?: string } {
  const min = formatPriceForInput(range.min.value, language);
  return range.max === null ? { min } : { min, max: formatPriceForInput(range.max.value, language) };
}

/** After the last "harga" or "price" of the value, where the amount is written. */
function afterPriceWord(value: string): string {
  const lower = value.toLowerCase();
  const at = Math.max(lower.lastIndexOf('harga') + 5, lower.lastIndexOf('price') + 5);
  return at >= 5 ? value.slice(at) : value;
}

function keyedPrice(line: string, language: string): { min: string; max?: string } | undefined {
  const value = lineValue(line);
  const text = afterPriceWord(value);
  const ranges = findAmounts(text, 'auto', 'billion').filter((r) => moneyContext(text, r));
  const priced = ranges.find((r) => r.min.priced);
  if (priced) return priceTexts(priced, language);
  const bareRange = ranges.find((r) => r.max !== null);
  if (bareRange) return priceTexts(bareRange, language);
  // Anything else keeps the old reading of a price line: its digits alone.
  const digits = value.replace(/[^0-9]/g, '');
  return digits ? { min: digits } : undefined;
}

function readKeyed(lines: readonly string[], language: string): Keyed {
  const keyed: Keyed = {
    titleKey: false,
    locationKey: false,
    channels: [],
    contactLines: new Set(),
    lines: new Set(),
  };
  lines.forEach((line, index) => {
    const lower = line.toLowerCase();
    if (has(lower, 'title', 'judul', 'harga', 'price', 'lokasi', 'location', 'kontak', 'contact')) {
      keyed.lines.add(index);
    }
    if (has(lower, 'title', 'judul')) {
      keyed.titleKey = true;
      keyed.title = lineValue(line);
    } else if (has(lower, 'harga', 'price')) {
      const price = keyedPrice(line, language);
      if (price) keyed.price = price;
    } else if (has(lower, 'lokasi', 'location')) {
      keyed.locationKey = true;
      keyed.location = lineValue(line);
    } else if (has(lower, 'kontak', 'contact')) {
      keyed.contactLines.add(index);
      const value = lineValue(line);
      if (value) keyed.channels.push({ type: 'phone', value });
    }
  });
  return keyed;
}

// --- Chat listings -----------------------------------------------------------------------------

const GREETING_WORDS = new Set(
  (
    'dijual jual cepat segera butuh murah meriah banget bgt sangat super hot deal deals promo info ' +
    'listing baru new for sale sell selling urgent halo hallo hai hi hello helo selamat pagi siang ' +
    "sore malam assalamualaikum assalamu'alaikum salam permisi bapak ibu pak bu kak gan sis bos boss " +
    'all everyone good morning afternoon evening dear guys teman rekan ready open wts wtb dicari cari ' +
    'need needed wanted looking tersedia available mohon izin ijin share repost yth terbaru update ' +
    'limited offer only wa whatsapp semua sekalian'
  ).split(' '),
);

function isGreeting(cleaned: string): boolean {
  const list = words(cleaned);
  return list.length <= 6 && list.every((w) => GREETING_WORDS.has(w));
}

/** "Harga: …", "LT: 300": a short key and a colon. */
function isKeyLine(line: string): boolean {
  return /^[^:\p{N}]{0,25}:/u.test(line.trimStart()) && words(line.slice(0, line.indexOf(':'))).length <= 3;
}

function cutTitle(text: string): string {
  if (text.length <= MAX_TITLE) return text;
  const cut = text.slice(0, MAX_TITLE);
  const blank = cut.lastIndexOf(' ');
  return (blank > MAX_TITLE / 2 ? cut.slice(0, blank) : cut).trimEnd();
}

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

function channelMatches(line: string): ChannelMatch[] {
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
function channelKey(channel: PendingChannel): string {
  const digits = channel.value.replace(/\D/g, '');
  if (channel.type !== 'email' && digits.length >= 6)
    return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
  return channel.value.trim().toLowerCase();
}

// The words that introduce a contact; the name follows the last of them.
const CONTACT_CUE =
  /(?<![\p{L}])(?:hubungi|hub|kontak|contact person|contact|call|cp|pic|wa|whatsapp|telp|tlp|telepon|phone|hp|sms|email|e-mail|mail|info|an|a\/n|atas nama)(?![\p{L}])\.?/giu;

const NOT_A_NAME = new Set(
  'harga price lokasi location luas nego net nett rp idr usd atau or dan and di in ke untuk for ya yg yang kami saya'.split(
    ' ',
  ),
);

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

interface FoundChannels {
  readonly named: { name: string; channels: PendingChannel[] }[];
  readonly nameless: PendingChannel[];
}

function readChannels(lines: readonly string[], skip: Set<number>, known: Set<string>): FoundChannels {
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

const LOCATION_KEY = /^[^\p{L}\p{N}]*(?:lok|alamat|area|daerah)(?![\p{L}])\.?\s*[:=–-]?\s*/iu;

const PIN_KEY = /^\s*\u{1F4CD}\s*/u;

const PLACE_STOP = new Set(
  (
    'harga luas lt lb dengan yang yg cocok siap hanya cuma murah dekat shm hgb ajb nego strategis untuk ' +
    'for with near only at price rp dan and bebas banjir full furnish furnished kondisi ready'
  ).split(' '),
);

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
  for (const m of line.matchAll(/(?<![\p{L}])(di|in)\s+/giu)) {
    const place = placeAfter(
      line.slice(m.index + m[0].length, m.index + m[0].length + 120),
      m[1].toLowerCase() === 'in',
    );
    if (place) return place;
  }
  return null;
}

function findLocation(lines: readonly string[], firstLines: readonly string[]): string | null {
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

const PRICE_CUE =
  /(?<![\p{L}])(?:harga|price|nego|net|nett|budget|dana|nilai|modal|biaya|cost|value|asking|butuh|kebutuhan|funding|seeking|investasi|investment|dijual|jual|dilepas|disewakan|sewa)(?![\p{L}])/iu;

/**
 * The first amount written after a price word; failing that, the largest amount that is plainly
 * money (a turnover or a down payment is seldom above the price). A bare "M" or "T" counts only
 * after a price word or with a currency: elsewhere it may be metres or tons.
 */
function findPrice(lines: readonly string[]): AmountRange | null {
  let largest: AmountRange | null = null;
  for (const line of lines) {
    const cue = PRICE_CUE.exec(line);
    const ranges = findAmounts(line, 'auto', 'billion').filter((r) => r.min.priced && moneyContext(line, r));
    const afterCue = cue === null ? undefined : ranges.find((r) => r.min.start >= cue.index);
    if (afterCue) return afterCue;
    for (const r of ranges) {
      if ((r.max ?? r.min).ambiguousUnit && !r.min.currency) continue;
      if (largest === null || (r.max ?? r.min).value > (largest.max ?? largest.min).value) largest = r;
    }
  }
  return largest;
}

function findTitle(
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

// --- Both passes -------------------------------------------------------------------------------

/** Applies the keyed lines and then the chat reading to what `form` holds. */
export function parseListing(text: string, form: PasteFormValues, language: string): PasteFill {
  const cut = text.length > PASTE_LIMIT;
  const read = cut ? text.slice(0, PASTE_LIMIT) : text;
  // Only "\n" splits: a carriage return stays in its line and is trimmed off with the value.
  const lines = read.split('\n');
  const keyed = readKeyed(lines, language);
  const empty = (value: string) => value.trim() === '';

  let title = keyed.title;
  let location = keyed.location;
  let priceMin = keyed.price?.min;
  let priceMax = keyed.price?.max;

  const titleFound = keyed.titleKey || !empty(form.title) ? null : findTitle(lines, keyed.lines);
  if (titleFound) title = titleFound.title;

  if (keyed.price === undefined) {
    const range = findPrice(lines);
    if (range) {
      const texts = priceTexts(range, language);
      if (empty(form.priceMin)) priceMin = texts.min;
      if (texts.max !== undefined && empty(form.priceMax)) priceMax = texts.max;
    }
  }

  if (!keyed.locationKey && empty(form.location)) {
    const first = lines.find((l) => l.trim() !== '');
    const firstLines = [first, titleFound?.line].filter((l): l is string => l !== undefined);
    location = findLocation(lines, firstLines) ?? undefined;
  }

  // Channels: the keyed lines' first, then those found in the text, never one the form has.
  const known = new Set<string>();
  for (const c of [...form.pendingChannels, ...form.contacts.flatMap((c) => c.channels)])
    known.add(channelKey(c));
  let room = MAX_PASTED_CHANNELS;
  const keyedChannels = keyed.channels.slice(0, room);
  room -= keyedChannels.length;
  for (const c of keyedChannels) known.add(channelKey(c));
  const found = readChannels(lines, keyed.contactLines, known);
  let leftOut = keyed.channels.length > keyedChannels.length;
  const take = <T>(list: readonly T[]): T[] => {
    if (list.length > room) leftOut = true;
    const kept = list.slice(0, Math.max(0, room));
    room -= kept.length;
    return kept;
  };
  const contacts: PastedContact[] = [];
  for (const c of found.named) {
    const channels = take(c.channels);
    if (channels.length > 0) contacts.push({ name: c.name, channels });
  }
  const pendingChannels = [...keyedChannels, ...take(found.nameless)];

  const changed = (value: string | undefined, current: string) =>
    value !== undefined && value !== current ? value : undefined;
  const fields = {
    title: changed(title, form.title),
    priceMin: changed(priceMin, form.priceMin),
    priceMax: changed(priceMax, form.priceMax),
    location: changed(location, form.location),
  };
  // A text the parser could read nothing from is no listing, so it does not become one's description.
  const readSomething =
    Object.values(fields).some((v) => v !== undefined) || pendingChannels.length > 0 || contacts.length > 0;
  const description = readSomething && empty(form.description) ? read.trim() : undefined;
  return {
    ...fields,
    description: changed(description, form.description),
    pendingChannels,
    contacts,
    clearChannelValue: keyedChannels.length > 0 && form.channelValue !== '',
    cut,
    channelsLeftOut: leftOut,
  };
}
