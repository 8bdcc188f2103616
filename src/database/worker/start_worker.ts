import type { WorkerPort } from '../../platform/sql/worker_driver';
import type { AppWireOperations } from '../operations';

/** Starts the database worker (a module worker, bundled from its entry by the build). */
export function startDatabaseWorker(): WorkerPort<AppWireOperations> {
  return new Worker(new URL('./database_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kaldor-sqlite',
  });
}
