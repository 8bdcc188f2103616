import { Preferences } from './preferences';

// Whether the device was last found full: kept in the preference store (when it still takes a
// write), so that the start after a refused save says so before the next write is even tried.
const FULL_KEY = 'storage_full';
let full: boolean | null = null;
const listeners = new Set<() => void>();

function preferences() {
  return Preferences.open();
}

/** Notes that a write was refused for want of room (true) or that one went through (false). */
export function reportStorageFull(isFull: boolean): void {
  if (full === isFull) return;
  full = isFull;
  for (const listener of listeners) listener();
  void preferences()
    .then((prefs) => (isFull ? prefs.setBool(FULL_KEY, true) : prefs.remove(FULL_KEY)))
    .catch(() => false);
}

/** Whether the device is known to be full, as last noted in this tab or a previous run. */
export async function storageFullNow(): Promise<boolean> {
  if (full !== null) return full;
  const kept = await preferences()
    .then((prefs) => prefs.getBool(FULL_KEY) === true)
    .catch(() => false);
  full ??= kept;
  return full;
}

export function subscribeStorageFull(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
