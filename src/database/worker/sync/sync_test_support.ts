import PouchDB from 'pouchdb-core';
import http from 'pouchdb-adapter-http';
import memory from 'pouchdb-adapter-memory';
import mapreduce from 'pouchdb-mapreduce';
import replication from 'pouchdb-replication';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startSyncServer, type SyncTestServer, withPlugins } from '../../../../scripts/sync_test_server.mjs';
import { openNodeDriver } from '../../../platform/sql/node_driver';
import { MemoryFileStore } from '../../../platform/files';
import { couchPlatform } from '../../../platform/sync/couch_platform';
import { AppDatabase } from '../../app_database';
import type { AppWireOperations } from '../../operations';
import type { SyncStatus } from '../../sync_protocol';
import { appProcedures } from '../procedures';
import { syncProcedures } from './sync_procedures';
import type { SyncEngine } from './sync_engine';
import type { SyncPlatform } from '../../../platform/sync/replica_types';

const Pouch = withPlugins(PouchDB, [memory, http, mapreduce, replication]);

let devices = 0;

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** In Node the client reads attachments with `response.buffer()`, which only node-fetch has. */
function withBuffer(options?: object): { fetch?: Fetch } {
  const given = (options as { fetch?: Fetch } | undefined)?.fetch;
  if (!given) return {};
  return {
    fetch: async (input, init) =>
      Object.assign(await given(input, init), {
        async buffer(this: Response) {
          return Buffer.from(await this.arrayBuffer());
        },
      }),
  };
}

/** One device in this process: its own database, replica (in memory) and sync engine. */
export interface TestDevice {
  readonly db: AppDatabase;
  readonly engine: () => Promise<SyncEngine>;
  /** The device's stored files. */
  readonly files: MemoryFileStore;
  tick(): Promise<SyncStatus>;
  close(): Promise<void>;
  kill(): Promise<void>;
}

/**
 * `file` and `name` give a device that a later one continues (the same SQLite file in this
 * process's memory, the same replica), as after the app was killed and opened again.
 */
export function testDevice({
  file = ':memory:',
  name,
  files = new MemoryFileStore(),
  wrap = (p) => p,
}: {
  file?: string;
  name?: string;
  files?: MemoryFileStore;
  wrap?: (platform: SyncPlatform) => SyncPlatform;
} = {}): TestDevice {
  const prefix = `${name ?? `device${++devices}`}-`;
  // The server's copy goes over http; the replica stays in this process under a name of its own.
  const Ctor = function (this: unknown, name: string, options?: object) {
    return /^https?:/.test(name)
      ? new Pouch(name, { ...options, ...withBuffer(options), adapter: 'http' })
      : new Pouch(prefix + name, { adapter: 'memory' });
  } as unknown as Parameters<typeof couchPlatform>[0];
  const platform = wrap({ ...couchPlatform(Ctor, 'basic'), files });
  const sync = syncProcedures(async () => platform);
  const { engine, ...procedures } = sync;
  const db = new AppDatabase(() =>
    openNodeDriver<AppWireOperations>(file, { ...appProcedures, ...procedures }),
  );
  return {
    db,
    engine,
    files,
    tick: () => db.call('syncTick', null),
    async close() {
      await db.call('syncSignOut', null).catch(() => {});
      await db.close();
    },
    async kill() {
      // What survives a killed tab: the file and the replica; nothing in memory.
      await (await engine()).stop();
      await db.close();
    },
  };
}

/** Ticks every device until `done` holds and none has work in hand. */
export async function settle(
  devicesToTick: readonly TestDevice[],
  done: () => Promise<boolean> = async () => true,
) {
  for (;;) {
    for (const d of devicesToTick) await d.tick();
    const engines = await Promise.all(devicesToTick.map((d) => d.engine()));
    if (engines.every((e) => !e.busy) && (await done())) return;
    await new Promise((r) => setTimeout(r, 15));
  }
}

/**
 * The sync server of one test file, started before its tests and stopped after them; the devices
 * a test puts in `open` are closed after that test.
 */
export function syncServerForTests(password: string): {
  readonly server: SyncTestServer;
  readonly open: TestDevice[];
} {
  let started: SyncTestServer | null = null;
  const open: TestDevice[] = [];
  beforeAll(async () => {
    started = await startSyncServer({ password });
  });
  afterAll(() => started?.stop());
  afterEach(async () => {
    await Promise.all(open.splice(0).map((d) => d.close()));
  });
  return {
    get server() {
      if (!started) throw new Error('The sync server starts before the tests');
      return started;
    },
    open,
  };
}
