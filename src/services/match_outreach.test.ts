/*
 * Checks the path from stored contact data to the links a tap opens: contacts are read leniently,
 * phone numbers are brought to international digits, and each channel becomes chat, call or mail
 * links. Links are parsed or decoded again, so the tests show that the message comes through
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { channelActions, outreachContacts, whatsAppNumber } from './match_outreach';

/**
 * Holds "&", "?" and "%", which would cut or garble a link's query if they were not encoded.
 */
const message = { text: 'Tanah *Bogor* & 50% off?', subject: 'Opportunity: Tanah' };

describe('whatsAppNumber', () => {
  // "0812-3456-7890" loses its dashes, then its 0 gives way to 62. "123" becomes 62123, whose 5
  // digits are under the minimum of 8, so the answer is null.
  it.each([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['62 812 3456 7890', '6281234567890'],
    ['812 3456 7890', '6281234567890'],
    ['+86 138 0013 8000', '8613800138000'],
    ['0086 138 0013 8000', '8613800138000'],
    ['(021) 555-1234', '62215551234'],
    ['123', null],
  ])('%s gives %s', (value, expected) => {
    expect(whatsAppNumber(value, '+62')).toBe(expected);
  });
});

describe('channelActions', () => {
  it('opens a chat holding the whole text and dials a phone channel', () => {
    const [chat, call] = channelActions({ type: 'phone', value: '0812 3456 7890' }, message, '+62');
    expect(chat.kind).toBe('whatsapp');
    const url = new URL(chat.href);
    expect(url.origin + url.pathname).toBe('https://wa.me/6281234567890');
    expect(url.searchParams.get('text')).toBe(message.text);
    // The call link keeps the national number as stored; the country code goes only into the chat
    // link.
    expect(call).toEqual({ kind: 'call', href: 'tel:081234567890' });
  });

  it('mails one address only, however the stored value is written', () => {
    const [mail] = channelActions({ type: 'email', value: 'budi@x.co' }, message, '+62');
    expect(mail.href.startsWith('mailto:budi@x.co?subject=')).toBe(true);
    expect(decodeURIComponent(mail.href.split('body=')[1])).toBe(message.text);
    // The address pattern bars just blanks and extra "@" signs, so this value passes it and the
    // encoding has to deal with the "?" and "=".
    const [odd] = channelActions({ type: 'email', value: 'a@b.co?cc=x' }, message, '+62');
    expect(odd.href.startsWith('mailto:a@b.co%3Fcc%3Dx?subject=')).toBe(true);
    expect(channelActions({ type: 'email', value: 'not an address' }, message, '+62')).toEqual([]);
    expect(channelActions({ type: 'web', value: 'x.co' }, message, '+62')).toEqual([]);
  });
});

describe('outreachContacts', () => {
  it('skips odd stored shapes and falls back on the PIC columns', () => {
    // The cast lets shapes through that the types forbid. The bare strings are dropped, and the
    // channel without a type counts as a phone until its blank value removes it.
    const contacts = [
      { name: 'Budi', role: 'owner', channels: [{ type: 'phone', value: '0812' }, 'junk', { value: ' ' }] },
      'junk',
    ] as never;
    expect(outreachContacts({ contacts, picName: null, picContact: null })).toEqual([
      { name: 'Budi', role: 'owner', channels: [{ type: 'phone', value: '0812' }] },
    ]);
    expect(outreachContacts({ contacts: [], picName: 'Sari', picContact: 'sari@x.co' })).toEqual([
      { name: 'Sari', role: 'pic', channels: [{ type: 'email', value: 'sari@x.co' }] },
    ]);
    expect(outreachContacts({ contacts: [], picName: null, picContact: null })).toEqual([]);
  });
});
