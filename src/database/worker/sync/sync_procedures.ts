import type { LocalConnection, ProcedureAnswer } from '../../../platform/sql/sql_types';
import type { SyncOperations } from '../../operations';
import { encodeError, type ProcedureOutcome } from '../../procedure_protocol';
import type { SyncConflict, SyncStatus } from '../../sync_protocol';
import { listConflicts, resolveConflict } from './sync_conflicts';
import { SyncEngine, SyncFailure } from './sync_engine';
import type { SyncPlatform } from '../../../platform/sync/replica_types';

/** The longest a step of the sync loop holds the worker while work is on its way. */
const STEP_MS = 80;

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
        const e = await get();
        const started = performance.now();
        let step = await e.tick(c);
        const tables = new Set(step.tables);
        // While a long sync's batch is on its way through the replica, the step waits for it a
        // little and takes it in, rather than leaving it for the page's next step 400 ms on; the
        // worker is held no longer than STEP_MS (and not for a step that may not fit in it).
        let longest = performance.now() - started;
        while (e.busy && performance.now() - started + longest < STEP_MS) {
          await new Promise((resolve) => setTimeout(resolve, 5));
          if (!e.ready) continue;
          const at = performance.now();
          step = await e.tick(c);
          longest = Math.max(longest, performance.now() - at);
          for (const t of step.tables) tables.add(t);
        }
        return {
          value: { ok: true, value: step.status },
          changes: [...tables].map((table) => ({ table, rowids: null })),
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
