/** Starts the database worker (a module worker, bundled from its entry by the build). */
export function startDatabaseWorker(): Worker {
  return new Worker(new URL('./database_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kaldor-sqlite',
  });
}
