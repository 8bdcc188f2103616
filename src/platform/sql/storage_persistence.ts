/**
 * Whether the browser promised to keep the app's storage under pressure. Asked once, after the
 * first write succeeds (asking earlier, with nothing stored, tends to be refused).
 */
export type PersistenceState = 'not-asked' | 'persisted' | 'not-persisted' | 'unsupported';

let state: PersistenceState = 'not-asked';
let asking: Promise<PersistenceState> | null = null;
const listeners = new Set<() => void>();

function set(next: PersistenceState): PersistenceState {
  state = next;
  for (const l of listeners) l();
  return next;
}

export function storagePersistence(): PersistenceState {
  return state;
}

export function subscribeStoragePersistence(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Asks once per page; later calls answer the same promise. */
export function requestStoragePersistence(): Promise<PersistenceState> {
  asking ??= (async () => {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return set('unsupported');
    try {
      if (await storage.persisted?.()) return set('persisted');
      return set((await storage.persist()) ? 'persisted' : 'not-persisted');
    } catch {
      return set('not-persisted');
    }
  })();
  return asking;
}

/** Notes a promise the browser already gave (a check that asks the user nothing). */
export async function noteStoragePersistence(): Promise<void> {
  if (state !== 'not-asked') return;
  try {
    if (await navigator.storage?.persisted?.()) set('persisted');
  } catch {
    // no answer: ask after the first write as usual
  }
}
