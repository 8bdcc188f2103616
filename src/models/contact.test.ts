/*
 * Pins down the stored form of contacts, lists and enumerations: which gaps are filled on reading,
 * which values are refused and what exactly is written. Data saved earlier is read by these rules,
 * so changing an expected text here means changing the storage format.
 */
import { describe, expect, it } from 'vitest';
import { Contact, ContactChannel } from './contact';
import { ContactListConverter } from './converters/contact_list_converter';
import { StringListConverter } from './converters/string_list_converter';
import { BizStatus, BizType, ExpiredReason, stringValue } from './enums';

describe('Contact JSON', () => {
  it('fills missing or null keys with their defaults', () => {
    // Covers both kinds of gap: `role` is missing and `name` is null, and likewise `type` in one
    // channel and `value` in the other.
    const c = Contact.fromJson({ name: null, channels: [{ value: '0812' }, { type: 'email', value: null }] });
    expect(c.toJson()).toEqual({
      name: '',
      role: 'owner',
      channels: [
        { type: 'phone', value: '0812' },
        { type: 'email', value: '' },
      ],
    });
    expect(Contact.fromJson({}).channels).toEqual([]);
  });

  it('writes the keys in order', () => {
    const json = new Contact('Ana', 'broker', [new ContactChannel('whatsapp', '62812')]).toJson();
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(json)).toBe(
      '{"name":"Ana","role":"broker","channels":[{"type":"whatsapp","value":"62812"}]}',
    );
  });

  it.each([
    ['a number for the name', { name: 5 }],
    ['an object for the channels', { channels: { type: 'phone' } }],
    ['a text among the channels', { channels: ['phone'] }],
    ['a number for a channel value', { channels: [{ value: 812 }] }],
  ])('fails on %s', (_what, json) => {
    expect(() => Contact.fromJson(json)).toThrow();
  });
});

describe('list converters', () => {
  it('store compact JSON arrays', () => {
    expect(StringListConverter.toSql([])).toBe('[]');
    expect(StringListConverter.toSql(['a', 'b "c"'])).toBe('["a","b \\"c\\""]');
    expect(ContactListConverter.toSql([{ name: 'A' }])).toBe('[{"name":"A"}]');
  });

  // An empty text counts as an empty list, though it is not valid JSON.
  it.each([
    ['', []],
    ['[]', []],
    ['["x"]', ['x']],
  ])('read %j', (stored, list) => {
    expect(StringListConverter.fromSql(stored)).toEqual(list);
  });

  // One wrong item refuses the whole list: `["a",null]` does not come back as `["a"]`.
  it.each(['5', '{"a":1}', '[1]', '["a",null]', 'nope'])('refuse %s as a text list', (stored) => {
    expect(() => StringListConverter.fromSql(stored)).toThrow();
  });

  // `[[1]]` is here because an array is also an object in JavaScript and must not pass for a
  // contact.
  it.each(['5', '["a"]', '[[1]]', '[null]'])('refuse %s as a contact list', (stored) => {
    expect(() => ContactListConverter.fromSql(stored)).toThrow();
  });
});

describe('stored enumerations', () => {
  it('store members as their own names', () => {
    expect([BizType.sell, BizType.buy].map(stringValue)).toEqual(['sell', 'buy']);
    expect(Object.values(BizStatus)).toEqual(['open', 'negotiation', 'closed', 'hold']);
    expect(ExpiredReason.rematch).toBe('rematch');
  });
});
