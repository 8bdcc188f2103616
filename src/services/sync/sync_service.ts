import type { AppDatabase } from '../../database/app_database';
import type { SyncConflict, SyncSignIn, SyncStatus } from '../../database/sync_protocol';

// The page's side of sync: one loop per open database asks the worker for a step of the sync
// loop, often while sync is on (a change from another device shows within a second or so) and
// seldom while it is off. Each step's answer names the tables incoming changes wrote, so the
// lists showing them re-read. Passwords and passphrases pass straight through to the worker:
// nothing here keeps them.

const ON_EVERY_MS = 400;
const OFF_EVERY_MS = 10_000;

type Listener = (status: SyncStatus) => void;

interface Loop {
  readonly listeners: Set<Listener>;
  last: SyncStatus | null;
  timer: ReturnType<typeof setTimeout> | null;
  stopped: boolean;
  wake: () => void;
}

const loops = new WeakMap<AppDatabase, Loop>();

function loopFor(db: AppDatabase): Loop {
  const existing = loops.get(db);
  if (existing && !existing.stopped) return existing;
  const loop: Loop = { listeners: new Set(), last: null, timer: null, stopped: false, wake: () => {} };
  const step = async () => {
    loop.timer = null;
    if (loop.stopped) return;
    try {
      publish(loop, await db.call('syncTick', null));
    } catch {
      // A closed database or a worker starting anew: the next step tries again.
    }
    if (loop.stopped) return;
    loop.timer = setTimeout(() => void step(), loop.last?.state === 'off' ? OFF_EVERY_MS : ON_EVERY_MS);
  };
  loop.wake = () => {
    if (loop.timer === null) return;
    clearTimeout(loop.timer);
    loop.timer = null;
    void step();
  };
  loops.set(db, loop);
  void step();
  return loop;
}

function publish(loop: Loop, status: SyncStatus): void {
  // Most steps change nothing: the followers redraw only for a new state.
  if (loop.last && JSON.stringify(loop.last) === JSON.stringify(status)) return;
  loop.last = status;
  for (const l of loop.listeners) l(status);
}

/** Follows the sync state of `db`; answers the way to stop following. */
export function followSync(db: AppDatabase, listener: Listener): () => void {
  const loop = loopFor(db);
  loop.listeners.add(listener);
  if (loop.last) listener(loop.last);
  return () => {
    loop.listeners.delete(listener);
    if (loop.listeners.size === 0) {
      loop.stopped = true;
      if (loop.timer !== null) clearTimeout(loop.timer);
    }
  };
}

async function andPublish(db: AppDatabase, status: Promise<SyncStatus>): Promise<SyncStatus> {
  const s = await status;
  const loop = loops.get(db);
  if (loop && !loop.stopped) {
    publish(loop, s);
    loop.wake();
  }
  return s;
}

/** Signs in and turns sync on; the answer's `problem` says what stopped it. */
export function startSync(db: AppDatabase, signIn: SyncSignIn): Promise<SyncStatus> {
  return andPublish(db, db.call('syncStart', signIn));
}

/** Starts the replication again at once (after the server came back, say). */
export function syncNow(db: AppDatabase): Promise<SyncStatus> {
  return andPublish(db, db.call('syncStart', null));
}

export function unlockSync(db: AppDatabase, passphrase: string): Promise<SyncStatus> {
  return andPublish(db, db.call('syncUnlock', { passphrase }));
}

export function signOutOfSync(db: AppDatabase): Promise<SyncStatus> {
  return andPublish(db, db.call('syncSignOut', null));
}

export function syncConflicts(db: AppDatabase): Promise<SyncConflict[]> {
  return db.call('syncConflicts', null);
}

export async function keepVersion(db: AppDatabase, docId: string, keep: 'applied' | 'other'): Promise<void> {
  await db.call('syncResolve', { docId, keep });
  loops.get(db)?.wake();
}

export type { SyncConflict, SyncProblem, SyncStatus } from '../../database/sync_protocol';
export { isAllowedServerAddress } from '../../database/sync_protocol';
