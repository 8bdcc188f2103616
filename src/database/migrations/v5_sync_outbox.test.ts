/*
 * Writes through the app's tables and reads which document ids the outbox triggers noted, with
 * sync off, with sync on, and after a write that fails.
 */
import { describe, expect, it } from 'vitest';
import { closedAfterEachTest } from '../../test/test_database';
import { eq } from '../where';

const database = closedAfterEachTest();

const notes = async (db: ReturnType<typeof database>) =>
  (await db.customSelect('SELECT doc_id FROM sync_outbox ORDER BY seq', [], { readsFrom: [] })).map(
    (r) => r.doc_id,
  );

describe('the sync outbox', () => {
  it('notes nothing while sync is off', async () => {
    const db = database();
    await db.bizObjects.insert({ id: 'o1', title: 'Ruko', category: 'Property' });
    expect(await notes(db)).toEqual([]);
  });

  it('notes each change of the four tables, cascades too, in the change’s own transaction', async () => {
    const db = database();
    // The triggers look for this row at every change, so inserting it turns them on without
    // reopening the database.
    await db.customStatement(`INSERT INTO sync_meta (key, value) VALUES ('on', '1')`, [], { writes: [] });
    await db.bizObjects.insert({ id: 'o1', title: 'Ruko', category: 'Property' });
    await db.plannerTasks.insert({ id: 't1', title: 'Survey', bizObjectId: 'o1' });
    await db.bizDocuments.insert({ id: 'd1', title: 'Peta', type: 'link' });
    await db.bizObjects.update(eq('id', 'o1'), { title: 'Ruko 2' });
    await db.bizObjects.delete(eq('id', 'o1'));
    // The delete gives the last two notes. The foreign key's action on t1 runs before the AFTER
    // DELETE trigger of o1, so the task is noted first.
    expect(await notes(db)).toEqual([
      'biz_objects:o1',
      'planner_tasks:t1',
      'biz_documents:d1',
      'biz_objects:o1',
      'planner_tasks:t1',
      'biz_objects:o1',
    ]);
    // A write that fails leaves no note behind.
    await expect(db.plannerTasks.insert({ id: 't2', title: 'x', bizObjectId: 'gone' })).rejects.toThrow();
    expect(await notes(db)).toHaveLength(6);
  });
});
