/*
 * Checks the functions behind the opportunity form without rendering anything or opening a
 * database. The first group passes plain form objects through them: defaults or a stored record
 * become a form, the form is validated, and a row is built from it. The second group runs the
 * underscore-named operations on a form store and records which fields report a change. The record
 * `stored` is shared by several tests, so a test that needs other values takes a copy and leaves
 * it as it is.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { BizObject } from '../../../database/records';
import { createFormStore } from '../../../widgets/form/form_store';
import {
  _addContact,
  _addContactChannel,
  _removeChannel,
  _removeContact,
  _setTagsText,
  type BizForm,
  addContact,
  addPendingChannel,
  bizFormFromRecord,
  buildBizCompanion,
  formatStoredNumber,
  newBizForm,
  removeChannel,
  splitTags,
  validateBizForm,
  type FormErrors,
} from './biz_form';

/**
 * The type equals `customTypeValue`, which makes it a custom type. The contact has no role and its
 * channel no type, so that opening the record has to fill in owner and phone; the unit has spaces
 * around it to be trimmed.
 */
const stored = new BizObject({
  id: '4b1f1c52-58c6-4d3f-9d2e-0a4c1d2e3f40',
  type: 'Sewa',
  customTypeValue: 'Sewa',
  title: 'Gudang',
  category: 'Warehouse',
  description: null,
  location: 'Cikarang',
  priceMin: 5000000,
  priceMax: 7.5e6,
  quantity: 3,
  unit: ' m2 ',
  tags: ['a', 'b'],
  contacts: [{ name: 'Budi', channels: [{ value: '0812' }] }],
  contactRole: 'broker',
  customContactRoleValue: null,
  images: ['0d8c3a2e-1111-4222-8333-444455556666.jpg'],
  documents: [],
  source: null,
  rawText: null,
  picName: 'Ani',
  picContact: null,
  status: 'hold',
  isArchived: false,
  archivedAt: null,
  createdAt: new Date(2025, 0, 1),
  updatedAt: new Date(2025, 0, 1),
});

describe('opportunity form', () => {
  // Duplicates are kept, as `x, x` shows, and a text of nothing but separators gives an empty
  // list.
  it.each([
    [' a, b  ,, c ', ['a', 'b', 'c']],
    ['x, x', ['x', 'x']],
    [' , ', []],
  ])('splits the tags text %j', (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });

  // Whole numbers get a trailing `.0`, so 0 becomes `0.0`, but a number that JavaScript itself
  // writes with an exponent, such as 1e21, is left without one.
  it.each([
    [5000000, '5000000.0'],
    [1.5, '1.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
  ])('writes the stored number %d as %s', (n, text) => {
    expect(formatStoredNumber(n)).toBe(text);
  });

  // An unknown type falls back to sell and an unknown role to owner, so a bad setting cannot reach
  // the form.
  it('starts a new opportunity from valid defaults only', () => {
    expect(newBizForm('buy', 'agent')).toMatchObject({ selectedType: 'buy', role: 'agent', status: 'open' });
    expect(newBizForm('rubbish', 'boss')).toMatchObject({ selectedType: 'sell', role: 'owner' });
  });

  it('builds the add row with only the editor columns present', () => {
    const form = { ...newBizForm('sell', 'owner'), title: '  Ruko  ', priceMin: '5000000', tagsText: 'x' };
    const now = new Date(2025, 4, 6, 7, 8, 9);
    // `tagsText` is what the user types and `tags` the list split from it; a form put together by
    // hand has to set both to be consistent.
    const row = buildBizCompanion({ ...form, tags: ['x'] }, null, now, 'en');
    expect(row).toEqual({
      type: 'sell',
      customTypeValue: null,
      title: 'Ruko',
      category: 'Property',
      description: null,
      location: null,
      priceMin: 5000000,
      priceMax: null,
      quantity: null,
      unit: null,
      tags: ['x'],
      contacts: [],
      contactRole: 'owner',
      customContactRoleValue: null,
      images: [],
      status: 'open',
      updatedAt: now,
    });
    // `toEqual` treats a key holding undefined as if it were missing, so the absence of these
    // columns needs a check of its own.
    for (const absent of ['id', 'documents', 'source', 'rawText', 'picName', 'picContact', 'isArchived']) {
      expect(row).not.toHaveProperty(absent);
    }
  });

  it('opens a stored record and saves it back unchanged', () => {
    const form = bizFormFromRecord(stored);
    expect(form).toMatchObject({
      isCustomType: true,
      customTypeValue: 'Sewa',
      selectedCategory: 'Warehouse',
      isCustomCategory: false,
      priceMin: '5000000.0',
      priceMax: '7500000.0',
      tagsText: 'a, b',
      role: 'broker',
      status: 'hold',
      images: stored.images,
      contacts: [{ name: 'Budi', role: 'owner', channels: [{ type: 'phone', value: '0812' }] }],
    });
    // Passing the record lets untouched prices keep their stored numbers. The unit is the one
    // value that differs, with ` m2 ` coming back as `m2`.
    const row = buildBizCompanion(form, stored, new Date(), 'id');
    expect(row).toMatchObject({
      type: 'Sewa',
      customTypeValue: 'Sewa',
      category: 'Warehouse',
      priceMin: 5000000,
      priceMax: 7500000,
      quantity: 3,
      unit: 'm2',
      contactRole: 'broker',
      images: stored.images,
      contacts: [{ name: 'Budi', role: 'owner', channels: [{ type: 'phone', value: '0812' }] }],
    });
  });

  it('switching from a custom type back to a chip stores the chip and no custom value', () => {
    // The form still carries `customTypeValue: 'Sewa'`; `isCustomType` alone decides that it is
    // not stored.
    const form = { ...bizFormFromRecord(stored), isCustomType: false, selectedType: 'sell' };
    expect(buildBizCompanion(form, stored, new Date(), 'id')).toMatchObject({
      type: 'sell',
      customTypeValue: null,
    });
  });

  it('collects pending channels into the next contact only', () => {
    let form = newBizForm('sell', 'owner');
    form = addPendingChannel({ ...form, channelValue: '0812' });
    form = addPendingChannel({ ...form, channelType: 'email', channelValue: 'b@x.id' });
    // A blank value adds no channel, so the contact below ends up with two, not three.
    form = addPendingChannel({ ...form, channelValue: '' });
    const unnamed = { ...form, newContactName: '' };
    // `toBe` compares identity: an add refused for want of a name returns the very form it was
    // given, with the channels still waiting.
    expect(addContact(unnamed)).toBe(unnamed);
    form = addContact({ ...form, newContactName: 'Budi', role: 'broker' });
    expect(form.contacts).toEqual([
      {
        name: 'Budi',
        role: 'broker',
        channels: [
          { type: 'phone', value: '0812' },
          { type: 'email', value: 'b@x.id' },
        ],
      },
    ]);
    expect(form.pendingChannels).toEqual([]);
    expect(removeChannel(form, 0, 0).contacts[0].channels).toEqual([{ type: 'email', value: 'b@x.id' }]);
  });

  // The errors are keyed by field, and an empty object means that the form may be saved. A Min
  // above Max marks both fields. In the last row `2,5 M` and `3 M` read as 2.5 and 3 thousand
  // million, which is in order.
  it.each<[string, string, string, FormErrors]>([
    ['   ', '1.000.000', '10jt', { title: 'required' }],
    ['x', 'abc', '-5', { priceMin: 'number', priceMax: 'negative' }],
    ['x', '1e16', '', { priceMin: 'tooLarge' }],
    ['x', '5.000.000', '1.000.000', { priceMin: 'minAboveMax', priceMax: 'minAboveMax' }],
    ['x', '2,5 M', '3 M', {}],
  ])('checks title %j, Min %j and Max %j', (title, priceMin, priceMax, errors) => {
    const form = { ...newBizForm('sell', 'owner'), title, priceMin, priceMax };
    expect(validateBizForm(form, 'id')).toEqual(errors);
  });

  it('saves the prices as read in the active language, and an unchanged stored one exactly', () => {
    const form = { ...newBizForm('sell', 'owner'), title: 'x', priceMin: '1.500', priceMax: '2,5 M' };
    expect(buildBizCompanion(form, null, new Date(), 'id')).toMatchObject({
      priceMin: 1500,
      priceMax: 2.5e9,
    });
    // The same text read as English: the dot in `1.500` is now a decimal mark, giving 1.5 instead
    // of 1500, and M is a million.
    expect(buildBizCompanion(form, null, new Date(), 'en')).toMatchObject({ priceMin: 1.5, priceMax: 2.5e6 });
    const record = stored.copyWith({ priceMin: 123.456, priceMax: null });
    const unchanged = bizFormFromRecord(record);
    expect(unchanged.priceMin).toBe('123.456');
    // Read afresh as Indonesian, `123.456` would be 123456, because the dot groups thousands.
    // Comparing with the record is what keeps the stored 123.456.
    expect(buildBizCompanion(unchanged, record, new Date(), 'id')).toMatchObject({
      priceMin: 123.456,
      priceMax: null,
    });
  });
});

describe('opportunity form operations on the form store', () => {
  it('change only the fields they are about, so other sections hear nothing', () => {
    const store = createStore();
    const form = createFormStore(store, {
      ...bizFormFromRecord(stored),
      newContactName: 'Sari',
      channelValue: '0813',
    });
    const heard: string[] = [];
    // One listener per field, so `heard` shows exactly which atoms an operation changed.
    const stops = (Object.keys(form.atoms) as (keyof BizForm)[]).map((key) =>
      store.sub(form.atoms[key], () => heard.push(key)),
    );
    // The channel goes first: adding the contact takes whatever channels are waiting at that
    // moment.
    _addContactChannel(form);
    _addContact(form);
    // `pendingChannels` is heard twice, once when 0813 joins it and once when the contact takes it
    // away. The list is sorted, so the order of the changes is not checked here.
    expect(heard.sort()).toEqual([
      'channelValue',
      'contacts',
      'newContactName',
      'pendingChannels',
      'pendingChannels',
    ]);
    expect(form.read('contacts').map((c) => [c.name, c.channels.map((ch) => ch.value)])).toEqual([
      ['Budi', ['0812']],
      ['Sari', ['0813']],
    ]);

    // Emptied in place, because the listeners hold on to this same array.
    heard.length = 0;
    // The indexes are contact, then channel. Budi loses his only channel but stays as a contact,
    // and the next call removes Sari at index 1.
    _removeChannel(form, 0, 0);
    _removeContact(form, 1);
    _setTagsText(form, 'x, y');
    expect(heard).toEqual(['contacts', 'contacts', 'tagsText', 'tags']);
    expect(form.read('contacts').map((c) => c.channels.length)).toEqual([0]);
    expect(form.read('tags')).toEqual(['x', 'y']);
    for (const stop of stops) stop();
  });
});
