import { type Language, translate } from '../../l10n/translate';
import { findPrice, priceTexts } from './amounts';
import { channelKey } from './channels';
import { readContacts } from './contacts';
import { readKeyed } from './keyed_lines';
import { listingCategory, listingType } from './listing_kind';
import type { ParseOptions, PastedContact, PasteFill, PasteFormValues } from './paste_types';
import { findLocation } from './places';
import { findTitle } from './title';

export type {
  ParseOptions,
  PastedContact,
  PasteFill,
  PasteFormValues,
  PendingChannel,
  PlaceFinder,
  PlaceSpan,
} from './paste_types';

/**
 * Reads a listing copied from a chat into the editor fields it can fill. Two passes:
 *
 * 1. The keyed lines ("Judul: …", "Harga: …", "Lokasi: …", "Kontak: …", `keyed_lines.ts`):
 *    these fields are written whatever the form holds.
 * 2. Listings as people write them in chats, for whatever the form and the keyed lines leave
 *    empty: amounts ("Rp 3,2 M", "850 jt", "2–3 M", "maks 15 M"), a location ("Lok: …", "di
 *    Bekasi", or a place the gazetteer knows), the first line that is not a greeting as the
 *    title, the type and category from the listing's words, and the whole text as the
 *    description.
 *
 * Every number and address becomes a channel of a contact, never a pending one, so a paste
 * leaves nothing for the broker to add before Save. A figure the parser cannot read as a price
 * of the whole (a size, a share, a price per unit) is left in the description only.
 *
 * Pure and linear in the length of the text: it reads at most the first `PASTE_LIMIT`
 * characters and adds at most `MAX_PASTED_CHANNELS` channels. The words it reads by are in
 * `lexicon.ts`, `price_words.ts`, `place_words.ts` and `listing_words.ts`.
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
    fill.type === undefined &&
    fill.category === undefined &&
    fill.contacts.length === 0
  );
}

/** At most `room` channels, in order; contacts left without one are dropped. */
function capChannels(contacts: readonly PastedContact[], room: number) {
  let left = room;
  let leftOut = false;
  const kept: PastedContact[] = [];
  for (const c of contacts) {
    if (c.channels.length > left) leftOut = true;
    const channels = c.channels.slice(0, Math.max(0, left));
    left -= channels.length;
    if (channels.length > 0) kept.push({ ...c, channels });
  }
  return { contacts: kept, leftOut };
}

/** Applies the keyed lines and then the chat reading to what `form` holds. */
export function parseListing(
  text: string,
  form: PasteFormValues,
  language: string,
  options: ParseOptions = {},
): PasteFill {
  const cut = text.length > PASTE_LIMIT;
  const read = cut ? text.slice(0, PASTE_LIMIT) : text;
  // Only "\n" splits: a carriage return stays in its line and is trimmed off with the value.
  const lines = read.split('\n');
  const keyed = readKeyed(lines);
  const empty = (value: string) => value.trim() === '';

  let title = keyed.title;
  let location = keyed.location;
  const keyedPrice = keyed.price === undefined ? undefined : priceTexts(keyed.price, language);
  let priceMin = keyedPrice?.min;
  let priceMax = keyedPrice?.max;

  const titleFound = keyed.titleKey || !empty(form.title) ? null : findTitle(lines, keyed.lines);
  if (titleFound) title = titleFound.title;

  const scan = findPrice(lines);
  if (keyed.price === undefined && scan.price !== null) {
    const texts = priceTexts(scan.price, language);
    if (empty(form.priceMin)) priceMin = texts.min;
    if (empty(form.priceMax)) priceMax = texts.max;
  }
  const unitPrices = [...new Set([...keyed.unitPrices, ...scan.unitPrices])];

  if (!keyed.locationKey && empty(form.location)) {
    const first = lines.find((l) => l.trim() !== '');
    // The title's line first: a greeting above it ("Greetings from Surabaya!") names no place of the listing.
    const firstLines = [titleFound?.line, first].filter((l): l is string => l !== undefined);
    location = findLocation(lines, firstLines, options.places) ?? undefined;
  }

  // Channels the form has already are not added again.
  const known = new Set<string>();
  for (const c of [...form.pendingChannels, ...form.contacts.flatMap((c) => c.channels)])
    known.add(channelKey(c));
  const texts: Language = language === 'id' ? 'id' : 'en';
  const fallbackName = translate(texts, 'paste.contactName');
  const found = capChannels(
    readContacts(lines, keyed.contactLines, known, fallbackName),
    MAX_PASTED_CHANNELS,
  );

  const changed = (value: string | undefined, current: string) =>
    value !== undefined && value !== current ? value : undefined;
  const fields = {
    title: changed(title, form.title),
    priceMin: changed(priceMin, form.priceMin),
    priceMax: changed(priceMax, form.priceMax),
    location: changed(location, form.location),
  };
  // A text the parser could read nothing from is no listing, so it does not become one's description.
  const readSomething = Object.values(fields).some((v) => v !== undefined) || found.contacts.length > 0;
  const description = readSomething && empty(form.description) ? read.trim() : undefined;
  const defaults = options.defaults;
  const type =
    readSomething && defaults && !form.isCustomType && form.selectedType === defaults.type
      ? (listingType(read) ?? undefined)
      : undefined;
  const category =
    readSomething && defaults && !form.isCustomCategory && form.selectedCategory === defaults.category
      ? (listingCategory(titleFound?.title ?? keyed.title, read) ?? undefined)
      : undefined;
  return {
    ...fields,
    description: changed(description, form.description),
    type: type === form.selectedType ? undefined : type,
    category: category === form.selectedCategory ? undefined : category,
    contacts: found.contacts,
    unitPrices,
    cut,
    channelsLeftOut: found.leftOut,
  };
}
