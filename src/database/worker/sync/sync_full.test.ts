import { describe, expect, it } from 'vitest';
import type { Replica, SyncPlatform } from '../../../platform/sync/replica_types';
import { eq } from '../../where';
import { settle, type TestDevice, testDevice, syncServerForTests } from './sync_test_support';

// A full store on the receiving device: the replica or SQLite refuses writes for want of room.
// The vault stays whole, the page says the phone is full, and the sync goes on once there is room.

const sync = syncServerForTests('full-password');
let dbCount = 0;

/** The error the browser's replica gives for a write over the quota (its IndexedDB error, wrapped). */
const quotaError = () =>
  Object.assign(new Error('unknown'), {
    status: 500,
    name: 'indexed_db_went_bad',
    reason: 'QuotaExceededError',
  });

/** A platform whose replica refuses every write while `full.on` holds, as a browser over quota. */
function fullReplica(full: { on: boolean }) {
  return (p: SyncPlatform): SyncPlatform => ({
    ...p,
    openReplica(name) {
      const replica = p.openReplica(name) as Replica & Record<string, unknown>;
      const write = replica.bulkDocs.bind(replica);
      replica.bulkDocs = (...args: Parameters<Replica['bulkDocs']>) =>
        full.on ? Promise.reject(quotaError()) : write(...args);
      return replica;
    },
  });
}

async function fillSqlite(d: TestDevice, on: boolean) {
  if (!on) return d.db.customSelect('PRAGMA max_page_count = 1000000', [], { readsFrom: [] });
  // No free page left, and the file may not grow by one.
  await d.db.customSelect('VACUUM', [], { readsFrom: [] });
  const [{ page_count }] = await d.db.customSelect('PRAGMA page_count', [], { readsFrom: [] });
  return d.db.customSelect(`PRAGMA max_page_count = ${Number(page_count)}`, [], { readsFrom: [] });
}

const count = async (d: TestDevice) => (await d.db.bizObjects.select()).length;

describe('a full local store while changes come in', { timeout: 90_000 }, () => {
  it.each(['replica', 'sqlite'] as const)('keeps the vault whole when the %s is full', async (where) => {
    const full = { on: false };
    const a = testDevice();
    const b = testDevice({ wrap: fullReplica(full) });
    sync.open.push(a, b);
    const url = `${sync.server.url}/full${++dbCount}`;
    await a.db.bizObjects.insert({ id: 'shared', title: 'Gudang', category: 'Property' });
    await b.db.bizObjects.insert({ id: 'mine', title: 'Kios', category: 'Property' });
    for (const d of [a, b])
      await d.db.call('syncStart', { url, user: 'broker', password: 'full-password', passphrase: null });
    await settle([a, b], async () => (await count(a)) === 2 && (await count(b)) === 2);

    if (where === 'replica') full.on = true;
    else await fillSqlite(b, true);
    // The other device deletes the shared row and adds many.
    await a.db.bizObjects.delete(eq('id', 'shared'));
    // Rows too big for the room left in the file's pages, so even the first batch needs more.
    const description = 'Dekat jalan tol, '.repeat(200);
    const rows = Array.from({ length: 400 }, (_, i) => ({
      id: `n${i}`,
      title: `Lahan ${i}`,
      category: 'Property',
      description,
    }));
    await a.db.batch(a.db.bizObjects.insertManyStatements(rows));
    // With room in the replica, all of it reaches it before that device applies any of it.
    const inReplica = async () => (await (await b.engine()).openReplica?.info?.())?.doc_count;
    if (where === 'sqlite') await settle([a], async () => (await inReplica()) === 401);
    await settle([a, b], async () => (await b.tick()).problem === 'local-full');
    // Nothing applied in part: the rows here are the rows that were here.
    expect((await b.db.bizObjects.select()).map((r) => r.id).sort()).toEqual(['mine', 'shared']);
    expect((await b.tick()).state).toBe('problem');

    full.on = false;
    await fillSqlite(b, false);
    await b.db.call('syncStart', null);
    await settle([a, b], async () => (await count(b)) === 401 && (await b.tick()).problem === null);
    expect((await b.db.bizObjects.select({ where: eq('id', 'shared') })).length).toBe(0);
    expect((await b.tick()).aside).toBe(0);
    expect(await count(a)).toBe(401);
  });
});
