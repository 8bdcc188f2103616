/*
 * Plays one take-over between two `TabOwnership` objects in a single process, sharing one lock
 * manager and one log. B's request reaches A over the broadcast channel; A runs its steps, shows
 * its page, closes and lets the lock go, which wakes B's waiting request. The order of the log is
 * what is tested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { beforeHandOver, type Ownership, TabOwnership } from './tab_ownership';

/** Web Locks for tabs of one process: one holder, the others wait (or give up when asked to). */
function fakeLocks(): LockManager {
  let held: Promise<unknown> | null = null;
  // Only `ifAvailable` is honoured: `signal` and `steal` change nothing here, so B becomes owner
  // only once A lets go.
  const request = async (
    _name: string,
    options: LockOptions,
    use: (lock: Lock | null) => Promise<unknown> | unknown,
  ): Promise<unknown> => {
    if (options.ifAvailable && held) return use(null);
    // Checked again after each wake-up, since another waiter may have taken the lock first.
    while (held) await held.catch(() => {});
    // The callback starts a microtask later, so `held` is already set when it runs.
    const holding = Promise.resolve().then(() => use({ name: 'kaldor-database', mode: 'exclusive' }));
    held = holding;
    try {
      return await holding;
    } finally {
      if (held === holding) held = null;
    }
  };
  return { request } as unknown as LockManager;
}

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

function tab(name: string, log: string[], locks: LockManager) {
  let reached: Partial<Record<Ownership, () => void>> = {};
  const o = new TabOwnership(
    (state) => {
      log.push(`${name}:${state}`);
      reached[state]?.();
    },
    async () => {
      log.push(`${name}:closed`);
    },
    locks,
  );
  // Keeps one waiter per state; a state already left does not count.
  const until = (state: Ownership) =>
    o.current === state
      ? Promise.resolve()
      : new Promise<void>((r) => (reached = { ...reached, [state]: r }));
  stops.push(() => o.stop());
  return { o, until };
}

describe('a take-over', () => {
  it('runs the hand-over steps while the app is still there, then shows the page, then closes', async () => {
    const log: string[] = [];
    const locks = fakeLocks();
    const a = tab('A', log, locks);
    a.o.start();
    await a.until('owner');
    stops.push(
      beforeHandOver(async () => {
        log.push('draft written');
        return { draft: 'opportunity', kept: true };
      }),
    );

    const b = tab('B', log, locks);
    b.o.start();
    // `takeOver` does nothing while B is still 'checking'.
    await b.until('elsewhere');
    b.o.takeOver();
    await b.until('owner');
    expect(log).toEqual([
      'A:owner',
      'B:elsewhere',
      'B:taking-over',
      'draft written',
      'A:released',
      'A:closed',
      'B:owner',
    ]);
    expect(a.o.handOverNotes).toEqual([{ draft: 'opportunity', kept: true }]);
  });
});
