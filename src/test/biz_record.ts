/*
 * Builds a complete record for tests, so that a case names only the fields it depends on.
 */
import { BizObject, type BizObjectFields } from '../database/records';

/** An open SELL with every field at its stored default; override what the case is about. */
export function bizRecord(fields: Partial<BizObjectFields> = {}): BizObject {
  // `fields` comes last, so an override wins, even one that is explicitly undefined. The id is the
  // same on every call; a case with two records must give one its own.
  return new BizObject({
    id: '8f14e45f-ceea-467f-a0e6-2a1f1b2c3d4e',
    type: 'sell',
    customTypeValue: null,
    title: 'Ruko 3 lantai',
    category: 'Property',
    description: null,
    location: null,
    priceMin: null,
    priceMax: null,
    quantity: null,
    unit: null,
    tags: [],
    contacts: [],
    contactRole: 'owner',
    customContactRoleValue: null,
    images: [],
    documents: [],
    source: null,
    rawText: null,
    picName: null,
    picContact: null,
    status: 'open',
    isArchived: false,
    archivedAt: null,
    createdAt: new Date(2025, 0, 1),
    updatedAt: new Date(2025, 0, 1),
    ...fields,
  });
}
