import { type AppFileStore, appFiles } from '../platform/files';

/** A file copied into the app's storage: its stored name, and the name the user knows it by. */
export interface StoredCopy {
  readonly stored: string;
  readonly label: string;
}

/** Copies picked files into the app's storage, in the picker's order. */
export async function copyIn(
  files: readonly File[],
  store: AppFileStore = appFiles(),
): Promise<StoredCopy[]> {
  const out: StoredCopy[] = [];
  for (const f of files) {
    const stored = await store.save(f, f.name);
    out.push({ stored, label: f.name || stored });
  }
  return out;
}

/** The name the user knows a stored copy by; entries that are not copies show as they are. */
export async function labelOf(stored: string, store: AppFileStore = appFiles()): Promise<string> {
  try {
    const file = await store.read(stored);
    return file?.name || stored;
  } catch {
    return stored;
  }
}

/** A stored copy, or null when there is none. */
export function readCopy(stored: string, store: AppFileStore = appFiles()): Promise<File | null> {
  return store.read(stored);
}

/** Removes stored copies; a missing one is not an error. */
export async function removeCopies(names: Iterable<string>, store: AppFileStore = appFiles()): Promise<void> {
  for (const n of names) await store.remove(n);
}

/**
 * Removes the copies of something whose row is already gone or saved. The user's action has
 * succeeded by then: a copy that cannot be removed only takes room, so its failure goes on to
 * the app-wide capture instead of failing the action.
 */
export async function removeCopiesAfter(
  names: Iterable<string>,
  store: AppFileStore = appFiles(),
): Promise<void> {
  try {
    await removeCopies(names, store);
  } catch (error) {
    void Promise.reject(error);
  }
}
