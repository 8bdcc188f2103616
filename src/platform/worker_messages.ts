/// <reference lib="webworker" />
// The inside of a plain worker: answers each message the page posts, one at a time, in order.

/** A reply, and the buffers to hand over with it instead of copying them. */
export interface WorkerAnswer<A> {
  readonly reply: A;
  readonly transfer?: Transferable[];
}

export function answerMessages<Q, A>(handle: (request: Q) => Promise<WorkerAnswer<A>>): void {
  const scope = globalThis as unknown as DedicatedWorkerGlobalScope;
  let queue: Promise<void> = Promise.resolve();
  scope.addEventListener('message', (event: MessageEvent<Q>) => {
    queue = queue
      .then(() => handle(event.data))
      .then(({ reply, transfer }) => scope.postMessage(reply, transfer ?? []))
      .catch(() => {});
  });
}

/** A message of a worker's own to the thread that started it. */
export function postToParent(message: unknown): void {
  (globalThis as unknown as DedicatedWorkerGlobalScope).postMessage(message);
}

/** The bytes at `url` (of the app's origin), or null when they cannot be fetched. */
export async function fetchBytes(url: string): Promise<Uint8Array | null> {
  try {
    const response = await globalThis.fetch(url);
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/**
 * The device's cores as it reports them (2 where it does not say), or 0 where this thread cannot
 * start workers of its own (Node, an old browser's worker).
 */
export function coresForWorkers(): number {
  if (typeof globalThis.Worker !== 'function') return 0;
  return globalThis.navigator?.hardwareConcurrency || 2;
}
