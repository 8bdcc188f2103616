import type { BizObject } from '../database/records';
import { fixedText } from '../l10n/translate';
import type { MoneySettings } from './currency_formatter';
import { buildOpportunityShareText, type SharedOpportunity } from './share_service';

/** One way to reach a person on a match's other side, read leniently from the stored contacts. */
export interface OutreachChannel {
  readonly type: string;
  readonly value: string;
}

export interface OutreachContact {
  readonly name: string;
  readonly role: string;
  readonly channels: readonly OutreachChannel[];
}

/** What one tap does with a channel: a WhatsApp chat with the message, an e-mail, or a call. */
export interface ChannelAction {
  readonly kind: 'whatsapp' | 'email' | 'call';
  readonly href: string;
}

/** The message that goes to the other side: the listing's share text and its subject line. */
export interface OutreachMessage {
  readonly text: string;
  readonly subject: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The opportunity's contacts with their channels. A card must never break on a stored map of an
 * odd shape, so anything that is not a name or a channel is skipped. Without contacts, the PIC
 * columns stand in, as the share text does.
 */
export function outreachContacts(
  o: Pick<BizObject, 'contacts' | 'picName' | 'picContact'>,
): OutreachContact[] {
  const contacts: OutreachContact[] = [];
  for (const c of o.contacts) {
    if (!isMap(c)) continue;
    const channels = (Array.isArray(c.channels) ? c.channels : [])
      .filter(isMap)
      .map((ch) => ({ type: text(ch.type) || 'phone', value: text(ch.value) }))
      .filter((ch) => ch.value !== '');
    contacts.push({ name: text(c.name), role: text(c.role) || 'owner', channels });
  }
  const pic = text(o.picContact);
  if (contacts.length === 0 && (pic !== '' || text(o.picName) !== '')) {
    const channels = pic === '' ? [] : [{ type: emailPattern.test(pic) ? 'email' : 'phone', value: pic }];
    contacts.push({ name: text(o.picName), role: 'pic', channels });
  }
  return contacts;
}

/**
 * The number as WhatsApp's links take it: digits only, with the country code. "0812…" is a
 * national number (the leading 0 gives way to the country code), "+86 …" and "0086 …" carry their
 * own, and a number already starting with the country code keeps it. Null when too short to dial.
 */
export function whatsAppNumber(value: string, countryCode: string): string | null {
  const trimmed = value.trim();
  const digits = trimmed.replace(/\D/g, '');
  const country = countryCode.replace(/\D/g, '');
  let full: string;
  if (trimmed.startsWith('+')) full = digits;
  else if (digits.startsWith('00')) full = digits.slice(2);
  else if (digits.startsWith('0')) full = country + digits.slice(1);
  else if (country !== '' && digits.startsWith(country)) full = digits;
  else full = country + digits;
  return full.length >= 8 && full.length <= 15 ? full : null;
}

/** A number as a `tel:` link dials it: digits, with a leading + kept. */
function telHref(value: string): string | null {
  const trimmed = value.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 3) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * The address is stored text: encoded whole, so a "?" or "&" in it cannot add recipients or
 * headers to the mail ("@" may stand as written).
 */
function mailHref(address: string, message: OutreachMessage): string | null {
  if (!emailPattern.test(address)) return null;
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(message.subject)}&body=${encodeURIComponent(message.text)}`;
}

/** What a tap on a channel can do: phone and WhatsApp numbers chat and call, addresses mail. */
export function channelActions(
  channel: OutreachChannel,
  message: OutreachMessage,
  countryCode: string,
): ChannelAction[] {
  const actions: ChannelAction[] = [];
  if (channel.type === 'phone' || channel.type === 'whatsapp') {
    const number = whatsAppNumber(channel.value, countryCode);
    if (number !== null) {
      actions.push({
        kind: 'whatsapp',
        href: `https://wa.me/${number}?text=${encodeURIComponent(message.text)}`,
      });
    }
    const tel = telHref(channel.value);
    if (tel !== null) actions.push({ kind: 'call', href: tel });
  } else if (channel.type === 'email') {
    const href = mailHref(channel.value, message);
    if (href !== null) actions.push({ kind: 'email', href });
  }
  return actions;
}

/** The listing of one side as the other side's contacts receive it. */
export function outreachMessage(listing: SharedOpportunity, money: MoneySettings): OutreachMessage {
  return {
    text: buildOpportunityShareText(listing, money),
    subject: fixedText('share.opportunitySubject', { title: listing.title }),
  };
}
