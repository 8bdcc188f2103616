import type { OperationMap } from './sql_types';
import { WorkerDriver, type WorkerPort } from './worker_driver';
import type { StoredFileBytes } from './worker_protocol';

/** A worker of its own for work on the pool's files while no database is open in it. */
async function withFilesWorker<P extends OperationMap, T>(
  createWorker: () => WorkerPort<P>,
  use: (driver: WorkerDriver<P>) => Promise<T>,
): Promise<T> {
  const driver = new WorkerDriver(createWorker());
  try {
    return await use(driver);
  } finally {
    await driver.close().catch(() => {});
  }
}

/** The database's files (the file and any journal) as they are stored, without opening them. */
export function readStoredDatabaseFiles<P extends OperationMap>(
  createWorker: () => WorkerPort<P>,
  filename = '/kaldor.db',
): Promise<StoredFileBytes[]> {
  return withFilesWorker(createWorker, (d) =>
    d.send('readStoredFiles', { kind: 'readStoredFiles', args: { filename } }),
  );
}

/**
 * Moves the database's files aside as plain files named `keepAs` (the journals with their
 * suffixes), so that the next open makes a new, empty database.
 */
export function setAsideStoredDatabase<P extends OperationMap>(
  createWorker: () => WorkerPort<P>,
  keepAs: string,
  filename = '/kaldor.db',
): Promise<void> {
  return withFilesWorker(createWorker, async (d) => {
    await d.send('setAsideFiles', { kind: 'setAsideFiles', args: { filename, keepAs } });
  });
}
