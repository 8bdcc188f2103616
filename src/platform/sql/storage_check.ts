import { type LocalText, localText, textOf } from '../../l10n/translate';
import type { StorageProblem } from './storage_status';

function problem(kind: StorageProblem['kind'], detailText: LocalText): StorageProblem {
  return { kind, detail: textOf('en', detailText), detailText };
}

/**
 * A quick look, before the app starts, at whether this browser can keep the database at all:
 * a worker and the origin-private file system (missing in some private windows and old browsers).
 */
export async function checkStorageAvailable(): Promise<StorageProblem | null> {
  if (typeof Worker === 'undefined') {
    return problem('worker', localText('blocked.noWebWorkers'));
  }
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return problem('no-opfs', localText('blocked.noOpfs'));
  }
  try {
    await navigator.storage.getDirectory();
    return null;
  } catch (e) {
    return problem(
      'no-opfs',
      localText('blocked.opfsUnavailable', { reason: String((e as Error)?.message ?? e) }),
    );
  }
}
