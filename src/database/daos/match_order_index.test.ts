/*
 * Guards the speed of the Matched tabs by asking SQLite how it would run their window query. The
 * statement is caught from a real `listByStatus` read by spying on `batch`, then explained, so a
 * changed ORDER BY or index shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabase } from '../../test/test_database';
import type { AppDatabase } from '../app_database';
import { type MatchOrder, MatchDao } from './match_dao';

let db: AppDatabase;
beforeEach(() => {
  db = createTestDatabase();
});
afterEach(async () => {
  await db.close();
});

/** The plan SQLite makes for the statement a Matched tab reads its rows with. */
async function planOfWindow(order: MatchOrder): Promise<string[]> {
  const batch = vi.spyOn(db, 'batch');
  await new MatchDao(db).listByStatus('new_', order).watchWindow(0, 20).get();
  // The second statement of the first batch is the one that reads the rows.
  const select = batch.mock.calls[0][0][1];
  batch.mockRestore();
  const rows = await db.customSelect(`EXPLAIN QUERY PLAN ${select.sql}`, select.params ?? [], {
    readsFrom: [],
  });
  return rows.map((r) => String(r.detail));
}

describe('the Matched tabs read their order from an index', () => {
  it.each([
    ['score', 'match_entities_by_status_score'],
    ['newest', 'match_entities_by_status'],
  ] as const)('%s first uses %s, with no sort', async (order, index) => {
    const plan = await planOfWindow(order);
    expect(plan.join('\n')).toMatch(new RegExp(`USING INDEX ${index} \\(status=\\?\\)`));
    // SQLite names a temporary B-tree in the plan when it has to sort separately.
    expect(plan.join('\n')).not.toContain('TEMP B-TREE');
  });
});
