// Sync, in this process against the in-memory CouchDB-compatible server on 127.0.0.1 (the
// replicas in memory here; the browser keeps them in IndexedDB, which is slower): the first
// sync of a vault of 10,000 opportunities, pushed from one device and pulled by another; a
// save's cost with sync on beside the same save with it off, in the same run; and how long a
// change takes to show on the second device when both step their loop as the page does.
import { startSyncServer } from '../scripts/sync_test_server.mjs';
import type { AppDatabase } from '../src/database/app_database';
import { settle, type TestDevice, testDevice } from '../src/database/worker/sync/sync_test_support';
import { eq } from '../src/database/where';
import { companionOf, makeOpportunity, median, random, seedVault, timed } from './lib/vault_seed';

export interface BenchRow {
  readonly name: string;
  readonly ms: number;
  readonly baselineName?: string;
  readonly baselineMs?: number;
}

const SIZE = 10_000;
const SAVES = 40;
const ROUNDS = 5;
/** How often the page steps the loop while sync is on. */
const STEP_MS = 400;

const count = async (db: AppDatabase) =>
  Number((await db.customSelect('SELECT count(*) AS n FROM biz_objects', [], { readsFrom: [] }))[0].n);

/** Steps a device's loop every `STEP_MS`, as the page does, until stopped. */
function stepping(d: TestDevice): () => void {
  let on = true;
  const step = async () => {
    while (on) {
      await d.tick().catch(() => {});
      await new Promise((r) => setTimeout(r, STEP_MS));
    }
  };
  void step();
  return () => {
    on = false;
  };
}

export default async function run(): Promise<BenchRow[]> {
  const server = await startSyncServer({ password: 'bench' });
  const url = `${server.url}/bench`;
  const signIn = (d: TestDevice) =>
    d.db.call('syncStart', { url, user: 'broker', password: 'bench', passphrase: null });
  const a = testDevice();
  const b = testDevice();
  await seedVault(a.db, SIZE);

  const push = await timed(async () => {
    await signIn(a);
    await settle(
      [a],
      async () =>
        (await server.database('bench').allDocs({ limit: 0 })).rows !== undefined &&
        (await a.tick()).waiting === 0,
    );
    for (;;) {
      const info = await fetch(`${url}`, {
        headers: { Authorization: `Basic ${Buffer.from('broker:bench').toString('base64')}` },
      }).then((r) => r.json() as Promise<{ doc_count: number }>);
      if (info.doc_count >= SIZE) break;
      await new Promise((r) => setTimeout(r, 20));
    }
  });
  const pull = await timed(async () => {
    await signIn(b);
    await settle([b], async () => (await count(b.db)) >= SIZE);
  });

  // A save as the app makes it (with its matching), sync off beside sync on, alternating.
  const next = random(11);
  const saves = async (d: TestDevice) =>
    (await timed(async () => {
      for (let i = 0; i < SAVES; i++)
        await d.db.call('insertBizObject', { row: companionOf(makeOpportunity(next)), threshold: 70 });
    })) / SAVES;
  const off = testDevice();
  await seedVault(off.db, SIZE);
  const stopA = stepping(a);
  const stopB = stepping(b);
  const withSync: number[] = [];
  const without: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round++) {
    const o = await saves(off);
    const s = await saves(a);
    if (round === 0) continue;
    without.push(o);
    withSync.push(s);
  }

  // A change on one device, until the other shows it.
  const [first] = await a.db.bizObjects.select({ limit: 1 });
  const latencies: number[] = [];
  for (let i = 0; i < 5; i++) {
    const title = `changed ${i}`;
    latencies.push(
      await timed(async () => {
        await a.db.bizObjects.update(eq('id', first.id), { title });
        for (;;) {
          const [row] = await b.db.bizObjects.select({ where: eq('id', first.id) });
          if (row?.title === title) break;
          await new Promise((r) => setTimeout(r, 10));
        }
      }),
    );
  }
  stopA();
  stopB();
  await Promise.all([a.close(), b.close(), off.close()]);
  await server.stop();
  return [
    { name: `first sync, push of ${SIZE} opportunities (Node, in-memory replica)`, ms: push },
    { name: `first sync, pull of ${SIZE} opportunities into SQLite (Node, in-memory replica)`, ms: pull },
    {
      name: `save of one opportunity with matching, ${SIZE} stored: sync on`,
      ms: median(withSync),
      baselineName: 'sync off',
      baselineMs: median(without),
    },
    {
      name: 'a change on one device until the other shows it (page steps every 400 ms)',
      ms: median(latencies),
    },
  ];
}
