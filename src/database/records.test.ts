import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../test/test_database';
import { MatchEntity } from './records';

describe('records', () => {
  it('compare lists by identity: two reads of one opportunity differ, of one match agree', async () => {
    const db = createTestDatabase();
    await db.bizObjects.insert({ id: 's', title: 'S', category: 'C' });
    await db.bizObjects.insert({ id: 'b', title: 'B', category: 'C', type: 'buy' });
    await db.matchEntities.insert({ sellObjectId: 's', buyObjectId: 'b', matchScore: 77 });
    const [o1] = await db.bizObjects.select({ orderBy: 'rowid', limit: 1 });
    const [o2] = await db.bizObjects.select({ orderBy: 'rowid', limit: 1 });
    expect(o1.equals(o2)).toBe(false);
    expect(o1.equals(o1.copyWith({}))).toBe(true); // same list objects
    const [m1] = await db.matchEntities.select();
    const [m2] = await db.matchEntities.select();
    expect(m1.equals(m2)).toBe(true);
    expect(m1.hashCode()).toBe(m2.hashCode());
    expect(m1.equals(m2.copyWith({ matchScore: 78 }))).toBe(false);
    await db.close();
  });

  it('give a text form and a JSON form with fields in table order', () => {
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
    expect(json.createdAt).toBe(at.getTime());
  });
});
