import { describe, expect, it } from 'vitest';
import { BizObject } from '../../../database/records';
import {
  addContact,
  addPendingChannel,
  bizFormFromRecord,
  buildBizCompanion,
  formatStoredNumber,
  newBizForm,
  parseNumberField,
  removeChannel,
  splitTags,
  validateBizForm,
} from './biz_form';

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
  it.each([
    [' a, b  ,, c ', ['a', 'b', 'c']],
    ['x, x', ['x', 'x']],
    [' , ', []],
  ])('splits the tags text %j', (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });

  it.each<[string, number | null | undefined]>([
    ['', null],
    ['   ', null],
    ['5000000', 5000000],
    [' 5e6 ', 5000000],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['5000000.0', 5000000],
    ['1.000.000', undefined],
    ['10jt', undefined],
    ['1,5', undefined],
    ['1e999', undefined],
    ['Infinity', undefined],
  ])('reads the price text %j', (text, expected) => {
    expect(parseNumberField(text)).toBe(expected);
  });

  it.each([
    [5000000, '5000000.0'],
    [1.5, '1.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
  ])('writes the stored number %d as %s', (n, text) => {
    expect(formatStoredNumber(n)).toBe(text);
    expect(parseNumberField(text)).toBe(n);
  });

  it('starts a new opportunity from valid defaults only', () => {
    expect(newBizForm('buy', 'agent')).toMatchObject({ selectedType: 'buy', role: 'agent', status: 'open' });
    expect(newBizForm('rubbish', 'boss')).toMatchObject({ selectedType: 'sell', role: 'owner' });
  });

  it('builds the add row with only the editor columns present', () => {
    const form = { ...newBizForm('sell', 'owner'), title: '  Ruko  ', priceMin: '5000000', tagsText: 'x' };
    const now = new Date(2025, 4, 6, 7, 8, 9);
    const row = buildBizCompanion({ ...form, tags: ['x'] }, null, now);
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
    const row = buildBizCompanion(form, stored, new Date());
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
    const form = { ...bizFormFromRecord(stored), isCustomType: false, selectedType: 'sell' };
    expect(buildBizCompanion(form, stored, new Date())).toMatchObject({
      type: 'sell',
      customTypeValue: null,
    });
  });

  it('collects pending channels into the next contact only', () => {
    let form = newBizForm('sell', 'owner');
    form = addPendingChannel({ ...form, channelValue: '0812' });
    form = addPendingChannel({ ...form, channelType: 'email', channelValue: 'b@x.id' });
    form = addPendingChannel({ ...form, channelValue: '' });
    const unnamed = { ...form, newContactName: '' };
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

  it('reports a blank title and price texts that are not numbers', () => {
    const form = { ...newBizForm('sell', 'owner'), title: '   ', priceMin: '1.000.000', priceMax: '10jt' };
    expect(validateBizForm(form)).toEqual({ title: 'required', priceMin: 'number', priceMax: 'number' });
    expect(validateBizForm({ ...form, title: 'x', priceMin: '', priceMax: '5e6' })).toEqual({});
  });
});
