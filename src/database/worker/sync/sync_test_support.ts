import PouchDB from 'pouchdb-core';
import http from 'pouchdb-adapter-http';
import memory from 'pouchdb-adapter-memory';
import mapreduce from 'pouchdb-mapreduce';
import replication from 'pouchdb-replication';
import { withPlugins } from '../../../../scripts/sync_test_server.mjs';
import { openNodeDriver } from '../../../platform/sql/node_driver';
import { couchPlatform } from '../../../platform/sync/couch_platform';
import { AppDatabase } from '../../app_database';
import type { AppWireOperations } from '../../operations';
import type { SyncStatus } from '../../sync_protocol';
import { appProcedures } from '../procedures';
import { syncProcedures } from './sync_procedures';
import type { SyncEngine } from './sync_engine';

const Pouch = withPlugins(PouchDB, [memory, http, mapreduce, replication]);

let devices = 0;

/** One device in this process: its own database, replica (in memory) and sync engine. */
export interface TestDevice {
  readonly db: AppDatabase;
  readonly engine: () => Promise<SyncEngine>;
  tick(): Promise<SyncStatus>;
  close(): Promise<void>;
}

export function testDevice(): TestDevice {
  const prefix = `device${++devices}-`;
  // The server's copy goes over http; the replica stays in this process under a name of its own.
  const Ctor = function (this: unknown, name: string, options?: object) {
    return /^https?:/.test(name)
      ? new Pouch(name, { ...options, adapter: 'http' })
      : new Pouch(prefix + name, { adapter: 'memory' });
  } as unknown as Parameters<typeof couchPlatform>[0];
  const platform = couchPlatform(Ctor, 'basic');
  const sync = syncProcedures(async () => platform);
  const { engine, ...procedures } = sync;
  const db = new AppDatabase(() =>
    openNodeDriver<AppWireOperations>(':memory:', { ...appProcedures, ...procedures }),
  );
  return {
    db,
    engine,
    tick: () => db.call('syncTick', null),
    async close() {
      const e = await engine();
      await db.call('syncSignOut', null).catch(() => {});
      void e;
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
