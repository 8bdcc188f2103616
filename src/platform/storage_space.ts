/**
 * The bytes the app may still store, as the browser estimates them (quota less usage); null
 * where the browser does not say.
 */
export async function freeStorageBytes(): Promise<number | null> {
  try {
    if (typeof navigator === 'undefined') return null;
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || typeof estimate.quota !== 'number') return null;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  } catch {
    return null;
  }
}
