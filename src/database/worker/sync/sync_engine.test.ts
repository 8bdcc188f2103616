/*
 * Drives device databases and a test server through whole sync rounds, then compares what each
 * device and the server hold. Rows are changed through the ordinary table calls, signIn starts the
 * sync, and settle waits for a condition, because documents arrive over several ticks. One server
 * is shared by all the tests, so each takes a database name of its own from newDatabaseUrl. Some
 * tests also write to the server directly, wipe it, fill it or kill a device, to reach states that
 * two healthy devices would not produce.
 */
import { describe, expect, it } from 'vitest';
import { eq } from '../../where';
import { settle, type TestDevice, testDevice, syncServerForTests } from './sync_test_support';

/**
 * The password here must stay equal to the default in signIn, or the tests that rely on that
 * default are refused.
 */
const sync = syncServerForTests('right-password');
let dbCount = 0;

/**
 * Neither device is signed in yet, so a test can insert rows first and have them count as data
 * from before sync began. Tests that need one device just ignore the second.
 */
function twoDevices(): [TestDevice, TestDevice] {
  const pair: [TestDevice, TestDevice] = [testDevice(), testDevice()];
  sync.open.push(...pair);
  return pair;
}

/**
 * The counter is raised before use, so the first address ends in /vault1. Tests take the part
 * after the last slash as the database name on the server.
 */
const newDatabaseUrl = () => `${sync.server.url}/vault${++dbCount}`;

/**
 * A null passphrase asks for an unencrypted copy. A refusal is read from the problem field of the
 * returned status, so a test that ignores the result would go on with sync off.
 */
async function signIn(
  d: TestDevice,
  url: string,
  passphrase: string | null = null,
  password = 'right-password',
) {
  return d.db.call('syncStart', { url, user: 'broker', password, passphrase });
}

/**
 * Null stands for a missing row, which lets the same helper wait both for an arrival (not null)
 * and for a delete (null).
 */
const titleOn = async (d: TestDevice, id: string) =>
  (await d.db.bizObjects.select({ where: eq('id', id) }))[0]?.title ?? null;

describe('sync between two devices through a server', { timeout: 60_000 }, () => {
  it('carries new rows, edits and deletes both ways, and sends nothing back that it applied', async () => {
    const [a, b] = twoDevices();
    const url = newDatabaseUrl();
    // This row exists before sign-in, so it reaches the other device only if turning sync on also
    // covers rows already stored.
    await a.db.bizObjects.insert({
      id: 'o1',
      title: 'Ruko 3 lantai',
      category: 'Property',
      picContact: '0812555',
    });
    expect((await signIn(a, url)).problem).toBeNull();
    expect((await signIn(b, url)).problem).toBeNull();
    await a.db.plannerTasks.insert({ id: 't1', title: 'Survey', bizObjectId: 'o1' });
    await a.db.bizDocuments.insert({
      id: 'd1',
      title: 'Sertifikat',
      type: 'link',
      url: 'https://example.com',
    });
    // All three rows are awaited together, since they may arrive in different ticks and in any
    // order.
    await settle(
      [a, b],
      async () =>
        (await b.db.plannerTasks.select()).length === 1 &&
        (await b.db.bizDocuments.select()).length === 1 &&
        (await titleOn(b, 'o1')) !== null,
    );
    expect(await titleOn(b, 'o1')).toBe('Ruko 3 lantai');
    expect((await b.db.bizDocuments.select())[0]?.title).toBe('Sertifikat');

    await b.db.bizObjects.update(eq('id', 'o1'), { title: 'Ruko 4 lantai' });
    await settle([a, b], async () => (await titleOn(a, 'o1')) === 'Ruko 4 lantai');

    await a.db.bizObjects.delete(eq('id', 'o1'));
    await settle([a, b], async () => (await titleOn(b, 'o1')) === null);
    // The task was linked to the deleted opportunity and has to disappear with it, while the
    // document d1 is left alone.
    expect(await b.db.plannerTasks.select()).toHaveLength(0);

    // Settled: nothing waits, nothing is in conflict, and the server saw each change once.
    const upToDate = async () =>
      (await a.tick()).state === 'up-to-date' && (await b.tick()).state === 'up-to-date';
    await settle([a, b], upToDate);
    const [sa, sb] = [await a.tick(), await b.tick()];
    expect([sa.waiting, sb.waiting, sa.conflicts, sb.conflicts]).toEqual([0, 0, 0, 0]);
    const keys = ['biz_objects:o1', 'planner_tasks:t1', 'biz_documents:d1'];
    // Asking by key matters: a plain listing leaves deleted documents out, while a lookup by key
    // still gives their last revision.
    const onServer = await sync.server.database(url.split('/').pop()!).allDocs({ keys });
    // A revision reads as a generation, a dash and a hash, so "3-abc" becomes "3".
    const revs = Object.fromEntries(onServer.rows.map((r) => [r.id, String(r.value?.rev).split('-')[0]]));
    // The opportunity was inserted, edited and deleted (3), the task inserted and deleted (2), the
    // document only inserted (1). A device that sent back a change it had merely applied would
    // push one of these numbers higher.
    expect(revs).toEqual({ 'biz_objects:o1': '3', 'planner_tasks:t1': '2', 'biz_documents:d1': '1' });
  });

  it('shows both versions when both devices changed one opportunity while apart, and settles on the one kept', async () => {
    const [a, b] = twoDevices();
    const url = newDatabaseUrl();
    await a.db.bizObjects.insert({ id: 'o2', title: 'Tanah', category: 'Property' });
    await signIn(a, url);
    await signIn(b, url);
    await settle([a, b], async () => (await titleOn(b, 'o2')) !== null);
    // Neither applies the other's change before writing its own.
    await a.db.bizObjects.update(eq('id', 'o2'), { title: 'Tanah A' });
    await b.db.bizObjects.update(eq('id', 'o2'), { title: 'Tanah B' });
    await settle([a, b], async () => (await a.tick()).conflicts === 1 && (await b.tick()).conflicts === 1);
    // Both show the same winner, and the other version is still there to read.
    expect(await titleOn(a, 'o2')).toBe(await titleOn(b, 'o2'));
    const [conflict] = await b.db.call('syncConflicts', null);
    // Which title wins depends on the revisions, so the two are compared as a set and not by
    // position.
    expect(new Set([conflict.applied?.title, conflict.other?.title])).toEqual(
      new Set(['Tanah A', 'Tanah B']),
    );
    // Taking the version that lost means the resolve must change what both devices show; keeping
    // the winner would pass even if nothing happened.
    const kept = String(conflict.other?.title);
    await b.db.call('syncResolve', { docId: 'biz_objects:o2', keep: 'other' });
    await settle(
      [a, b],
      async () =>
        (await titleOn(a, 'o2')) === kept &&
        (await titleOn(b, 'o2')) === kept &&
        (await a.tick()).conflicts === 0,
    );
  });

  it('keeps a task this device linked to an opportunity another device deleted', async () => {
    const [a, b] = twoDevices();
    const url = newDatabaseUrl();
    await a.db.bizObjects.insert({ id: 'o3', title: 'Gudang', category: 'Property' });
    await signIn(a, url);
    await signIn(b, url);
    await settle([a, b], async () => (await titleOn(b, 'o3')) !== null);
    await a.db.bizObjects.delete(eq('id', 'o3'));
    // There is no settle between the delete and this insert, so the second device still has the
    // opportunity when it links the task to it.
    await b.db.plannerTasks.insert({ id: 't3', title: 'Call the owner', bizObjectId: 'o3' });
    // A task that has not arrived gives undefined, which is not null, so the condition holds only
    // once the task is there with its link cleared.
    await settle(
      [a, b],
      async () =>
        (await titleOn(b, 'o3')) === null && (await a.db.plannerTasks.select())[0]?.bizObjectId === null,
    );
    expect((await b.db.plannerTasks.select())[0]).toMatchObject({ id: 't3', bizObjectId: null });
    expect((await a.tick()).aside).toBe(0);
    expect((await b.tick()).kept).toBe(1);
  });

  it('keeps aside a server document that fails its checks, and applies the rest', async () => {
    const [a] = twoDevices();
    const url = newDatabaseUrl();
    const name = url.split('/').pop()!;
    await signIn(a, url);
    const remote = sync.server.database(name);
    await remote.put({
      _id: 'biz_objects:bad',
      b: { v: 1, table: 'biz_objects', row: { id: 'bad', title: 7 } },
    });
    // The id names a real table but the body is a string, so it fails at an earlier check than the
    // document above, whose row lacks columns and has a number for a title.
    await remote.put({ _id: 'planner_tasks:odd', b: 'not a body' });
    await remote.put({
      _id: 'biz_objects:good',
      b: {
        v: 1,
        table: 'biz_objects',
        row: await goodRow(),
      },
    });
    // Waiting for the good row as well shows that two refused documents do not hold up the one
    // that passes.
    await settle([a], async () => (await a.tick()).aside === 2 && (await titleOn(a, 'good')) !== null);
    expect(await titleOn(a, 'bad')).toBeNull();
    expect(await a.db.plannerTasks.select()).toHaveLength(0);
  });

  it('never empties the vault when the server copy is wiped, and fills it again', async () => {
    const [a] = twoDevices();
    const url = newDatabaseUrl();
    const name = url.split('/').pop()!;
    await a.db.bizObjects.insert({ id: 'w1', title: 'Pabrik', category: 'Property' });
    await signIn(a, url);
    const onServer = async () => (await sync.server.database(name).allDocs()).rows.length === 1;
    await settle([a], onServer);
    // Wiped on the server: the database deleted and made again, empty.
    const auth = { Authorization: `Basic ${Buffer.from('broker:right-password').toString('base64')}` };
    expect((await fetch(url, { method: 'DELETE', headers: auth })).ok).toBe(true);
    // The replication may have made it again already (412), or not yet.
    expect([201, 412]).toContain((await fetch(url, { method: 'PUT', headers: auth })).status);
    await settle([a]);
    // Deletes travel as documents of their own. A database made again holds none, so its emptiness
    // must not be taken as a delete of every row.
    expect(await titleOn(a, 'w1')).toBe('Pabrik');
    // Signing in again sends the whole vault to the empty copy.
    await a.db.call('syncSignOut', null);
    // Signing out forgot the stored address and the replica, so the address is given again and
    // nothing counts as already sent.
    await signIn(a, url);
    await settle([a], onServer);
    expect(await titleOn(a, 'w1')).toBe('Pabrik');
  });
});

describe('a first sync cut short', { timeout: 120_000 }, () => {
  it('loses nothing and goes on from where it stopped when the app opens again', async () => {
    const url = newDatabaseUrl();
    const name = url.split('/').pop()!;
    // The fixed file and name let a second device open the same storage after the kill.
    const first = testDevice({ file: '/killed.db', name: 'killed' });
    // A step takes at most 500 outbox notes, so 1200 rows need at least three batches and the
    // first one to finish leaves work behind.
    const rows = Array.from({ length: 1200 }, (_, i) => ({
      id: `k${i}`,
      title: `Kios ${i}`,
      category: 'Property',
    }));
    await first.db.batch(first.db.bizObjects.insertManyStatements(rows));
    await signIn(first, url);
    // Killed once some, not all, of the vault is in the replica.
    for (;;) {
      const s = await first.tick();
      // The sent count rises only in the tick that takes in a finished push, and that same tick
      // starts the next batch, so the kill can fall in the middle of a write.
      if (s.sent > 0) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    expect((await first.tick()).waiting).toBeGreaterThan(0);
    await first.kill();

    const again = testDevice({ file: '/killed.db', name: 'killed' });
    const other = testDevice();
    sync.open.push(again, other);
    // Read before signing in again: the waiting count comes from SQLite, so it has to survive the
    // kill.
    expect((await again.tick()).waiting).toBeGreaterThan(0);
    await signIn(again, url);
    await signIn(other, url);
    await settle([again, other], async () => (await other.db.bizObjects.select()).length === rows.length);
    // Each row went once: no document was written twice over.
    const stored = await sync.server.database(name).allDocs();
    expect(stored.rows).toHaveLength(rows.length);
    // A row written to the replica before the kill, but whose note was not yet cleared, is offered
    // again. It must keep its first revision and not gain a "2-".
    expect(stored.rows.every((r) => r.value?.rev.startsWith('1-'))).toBe(true);
    expect((await again.tick()).waiting).toBe(0);
  });
});

/** A complete stored row, as a device would send it. */
async function goodRow() {
  const d = testDevice();
  sync.open.push(d);
  await d.db.bizObjects.insert({ id: 'good', title: 'Kios', category: 'Property' });
  // The raw select gives the values as SQLite stores them, with every column present, which is the
  // form checkBody accepts.
  const [row] = await d.db.customSelect('SELECT * FROM biz_objects', [], { readsFrom: [] });
  return row;
}

describe('sync with encryption', { timeout: 60_000 }, () => {
  it('stores ciphertext only, and tells a wrong passphrase before anything is written', async () => {
    const [a, b] = twoDevices();
    const url = newDatabaseUrl();
    const name = url.split('/').pop()!;
    await a.db.bizObjects.insert({
      id: 'o5',
      title: 'Villa Canggu',
      category: 'Property',
      picContact: '081234567890',
    });
    expect((await signIn(a, url, 'correct horse')).problem).toBeNull();
    const onServer = async () => (await sync.server.database(name).allDocs()).rows.length === 1;
    await settle([a], onServer);
    const stored = JSON.stringify((await sync.server.database(name).allDocs({ include_docs: true })).rows);
    // Only the body is sealed; the table name and row id stay readable in the document id.
    expect(stored).toContain('biz_objects:o5');
    expect(stored).not.toMatch(/Villa|Canggu|081234567890/);

    // Gives the second device something to send, so a sign-in that wrongly went ahead would show
    // up on the server.
    await b.db.bizObjects.insert({ id: 'b1', title: 'Not to be sent', category: 'Property' });
    const wrong = await signIn(b, url, 'wrong horse');
    expect(wrong.problem).toBe('wrong-passphrase');
    // The key is checked before the outbox is turned on, so a refused passphrase leaves sync off
    // and not in a problem state.
    expect(wrong.state).toBe('off');
    // Only the first device's document is there (ids compared whole: a revision's hash may hold "b1").
    expect((await sync.server.database(name).allDocs()).rows.map((r) => r.id)).toEqual(['biz_objects:o5']);
    expect((await signIn(b, url, null)).problem).toBe('server-encrypted');

    // The earlier refusals must leave nothing behind that blocks a correct sign-in on the same
    // device.
    expect((await signIn(b, url, 'correct horse')).problem).toBeNull();
    await settle(
      [a, b],
      async () => (await titleOn(b, 'o5')) === 'Villa Canggu' && (await titleOn(a, 'b1')) !== null,
    );
  });
});

describe('sync problems', () => {
  it('words a wrong password and a server that is not there', async () => {
    const [a, b] = twoDevices();
    const url = newDatabaseUrl();
    expect((await signIn(a, url, null, 'nope')).problem).toBe('wrong-password');
    expect((await signIn(b, 'http://127.0.0.1:9/vault', null)).problem).toBe('unreachable');
    // This address is refused by the address check before any connection is tried, whereas the
    // loopback one above passes it and fails on connecting.
    expect((await signIn(b, 'http://example.com/vault', null)).problem).toBe('bad-address');
  });

  it('words a full server, and sends what waited once it has room', async () => {
    const [a] = twoDevices();
    const url = newDatabaseUrl();
    await signIn(a, url);
    sync.server.setFull(true);
    try {
      await a.db.bizObjects.insert({ id: 'f1', title: 'Lahan', category: 'Property' });
      await settle([a], async () => (await a.tick()).problem === 'server-full');
    } finally {
      // The server is shared, so it must get its room back even when the wait above fails, or
      // later writes to it would be refused too.
      sync.server.setFull(false);
    }
    // With null, the start uses the stored address and user, and replaces the live replication
    // with a new one.
    await a.db.call('syncStart', null);
    const name = url.split('/').pop()!;
    await settle([a], async () => (await sync.server.database(name).allDocs()).rows.length === 1);
  });
});
