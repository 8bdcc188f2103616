import type { WorkerPort } from '../../platform/sql/worker_driver';
import type { AppWireOperations } from '../operations';

/** Starts the database worker (a module worker, bundled from its entry by the build). */
export function startDatabaseWorker(): WorkerPort<AppWireOperations> {
  // The build finds a worker only in `new Worker(new URL(…, import.meta.url))` written in place, and
  // platform/ must not name the database's entry: the one browser API used outside platform/.
  // biome-ignore lint/style/noRestrictedGlobals: the bundler needs the constructor beside the URL of its entry
  return new Worker(new URL('./database_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kaldor-sqlite',
  });
}
