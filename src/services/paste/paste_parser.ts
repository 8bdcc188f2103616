import { priceTexts, findPrice } from './amounts';
import { channelKey, readChannels } from './contacts';
import { readKeyed } from './keyed_lines';
import type { PastedContact, PasteFill, PasteFormValues } from './paste_types';
import { findLocation } from './places';
import { findTitle } from './title';

export type { PastedContact, PasteFill, PasteFormValues, PendingChannel } from './paste_types';

/**
 * Reads a listing copied from a chat into the editor fields it can fill. Two passes:
 *
 * 1. The keyed lines ("Judul: …", "Harga: …", "Lokasi: …", "Kontak: …"), exactly as the paste
 *    flow has always read them (`keyed_lines.ts`); these fields are written whatever the form
 *    holds.
 * 2. Listings as people write them in chats, for whatever the form and the keyed lines leave
 *    empty: amounts ("Rp 3,2 M", "850 jt", "2–3 M"), phone numbers and e-mail addresses with the
 *    name written before them, a location ("Lok: …", "di Bekasi"), the first line that is not a
 *    greeting as the title, and the whole text as the description.
 *
 * Pure and linear in the length of the text: it reads at most the first `PASTE_LIMIT`
 * characters and adds at most `MAX_PASTED_CHANNELS` channels. The words it reads by are in
 * `lexicon.ts`.
 */

export const PASTE_LIMIT = 20_000;
export const MAX_PASTED_CHANNELS = 10;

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
