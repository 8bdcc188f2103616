/*
 * Pins the two printable forms of a record, using one match built in memory with no database: the
 * text form and the JSON form both follow table order.
 */
import { describe, expect, it } from 'vitest';
import { MatchEntity } from './records';

describe('records', () => {
  it('give a text form and a JSON form with fields in table order', () => {
    // Months count from 0 in `Date.UTC`, so 5 is June.
    const at = new Date(Date.UTC(2025, 5, 1, 10, 0, 0));
    const m = new MatchEntity({
      id: 'm1',
      sellObjectId: 's',
      buyObjectId: 'b',
      matchScore: 80,
      status: 'new_',
      expiredReason: null,
      createdAt: at,
      updatedAt: at,
    });
    expect(m.toString()).toBe(
      'MatchEntity(id: m1, sellObjectId: s, buyObjectId: b, matchScore: 80, status: new_, expiredReason: null, ' +
        'createdAt: 2025-06-01T10:00:00.000Z, updatedAt: 2025-06-01T10:00:00.000Z)',
    );
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'sellObjectId',
      'buyObjectId',
      'matchScore',
      'status',
      'expiredReason',
      'createdAt',
      'updatedAt',
    ]);
    // Dates leave as epoch milliseconds, here 1748772000000, not as ISO text.
    expect(json.createdAt).toBe(at.getTime());
  });
});
