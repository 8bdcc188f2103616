/**
 * A new version of the app that the service worker has downloaded and holds back until the user
 * asks for it. Nothing here reloads by itself: the page reloads only through `applyUpdate`.
 */

type Listener = () => void;

let apply: (() => Promise<void>) | null = null;
const listeners = new Set<Listener>();

/** Called by the service-worker registration when a new version is waiting. */
export function offerUpdate(activate: () => Promise<void>): void {
  apply = activate;
  for (const listener of listeners) listener();
}

export function isUpdateWaiting(): boolean {
  return apply !== null;
}

/** Calls `listener` each time a new version starts waiting; answers the unsubscribe. */
export function onUpdateWaiting(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Activates the waiting version and reloads the page into it. */
export async function applyUpdate(): Promise<void> {
  await apply?.();
}
