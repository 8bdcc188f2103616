import type { LocalConnection, ProcedureAnswer } from '../../../platform/sql/sql_types';
import type { SyncOperations } from '../../operations';
import { encodeError, type ProcedureOutcome } from '../../procedure_protocol';
import type { SyncConflict, SyncStatus } from '../../sync_protocol';
import { listConflicts, resolveConflict } from './sync_conflicts';
import { SyncEngine, SyncFailure } from './sync_engine';
import type { SyncPlatform } from '../../../platform/sync/replica_types';

type Wired<R> = Promise<ProcedureAnswer<ProcedureOutcome<R>>>;
type Table = {
  [K in keyof SyncOperations]: (
    c: LocalConnection,
    args: SyncOperations[K]['args'],
  ) => Wired<SyncOperations[K]['answer']>;
};

/** Answers a status; a sign-in that failed answers the status with its problem, not an error. */
async function answer<R>(work: () => Promise<R>): Wired<R> {
  try {
    const value = await work();
    return { value: { ok: true, value }, changes: [] };
  } catch (error) {
    return { value: { ok: false, error: encodeError(error) }, changes: [] };
  }
}

/**
 * The sync operations of one engine (the worker has one; a test makes one per device). The
 * platform is loaded on first use, so the replication client stays out of the worker's start.
 */
export function syncProcedures(
  platform: () => Promise<SyncPlatform>,
): Table & { engine(): Promise<SyncEngine> } {
  const engine = new SyncEngine(platform);
  const get = async () => engine;
  const status = async (c: LocalConnection, work: (e: SyncEngine) => Promise<SyncStatus>) => {
    const e = await get();
    try {
      return await work(e);
    } catch (error) {
      if (error instanceof SyncFailure) return e.status(c);
      throw error;
    }
  };
  return {
    engine: get,
    syncTick: async (c) => {
      try {
        const step = await (await get()).tick(c);
        return {
          value: { ok: true, value: step.status },
          changes: step.tables.map((table) => ({ table, rowids: null })),
        };
      } catch (error) {
        return { value: { ok: false, error: encodeError(error) }, changes: [] };
      }
    },
    syncStart: (c, args) => answer(() => status(c, (e) => e.start(c, args))),
    syncUnlock: (c, { passphrase }) => answer(() => status(c, (e) => e.unlock(c, passphrase))),
    syncSignOut: (c) => answer(async () => (await get()).signOut(c)),
    syncConflicts: (c) => answer<SyncConflict[]>(async () => listConflicts(c, await get())),
    syncResolve: (c, args) => answer(async () => resolveConflict(c, await get(), args)),
  };
}
