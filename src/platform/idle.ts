/**
 * Runs `task` once the browser has nothing more urgent to do (at the latest after `timeoutMs`),
 * and answers a function that cancels it. Where idle callbacks are missing, a short timer stands in.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 50);
  return () => clearTimeout(timer);
}
