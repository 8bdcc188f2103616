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

/**
 * Runs `task` in the first idle period with at least `minMs` left (never forced into a busy
 * moment by a timeout), and answers a function that cancels it. Where idle callbacks are
 * missing, `whenIdle`'s timer stands in.
 */
export function whenIdleFor(minMs: number, task: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') return whenIdle(task);
  let handle = 0;
  const wait = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= minMs) task();
    else handle = requestIdleCallback(wait);
  };
  handle = requestIdleCallback(wait);
  return () => cancelIdleCallback(handle);
}
