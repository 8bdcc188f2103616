import type { StorageProblem } from './storage_status';

/**
 * A quick look, before the app starts, at whether this browser can keep the database at all:
 * a worker and the origin-private file system (missing in some private windows and old browsers).
 */
export async function checkStorageAvailable(): Promise<StorageProblem | null> {
  if (typeof Worker === 'undefined') {
    return { kind: 'worker', detail: 'This browser cannot run the database worker (no Web Workers)' };
  }
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return { kind: 'no-opfs', detail: 'This browser has no origin-private file system (OPFS)' };
  }
  try {
    await navigator.storage.getDirectory();
    return null;
  } catch (e) {
    return {
      kind: 'no-opfs',
      detail: `The origin-private file system is not available: ${(e as Error)?.message ?? e}`,
    };
  }
}
