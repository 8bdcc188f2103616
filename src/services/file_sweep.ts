import type { AppDatabase } from '../database/app_database';
import { storedFileReferences } from '../database/file_references';
import { errorMessage } from '../platform/error_message';
import { type AppFileStore, copyNameOf, isEntryName } from '../platform/files';
import { whenIdle } from '../platform/idle';

/** A copy this young may belong to a save still under way (picked, row not yet written). */
export const SWEEP_MIN_AGE_MS = 60 * 60 * 1000;

/**
 * Removes the stored copies that no row names and that were last written more than an hour
 * ago (with the notes beside them), and answers their names. A copy a row names is never
 * removed. A vault without a single row removes nothing: stored files with no rows at all look
 * more like a database that was lost than like leftovers.
 */
export async function removeUnreferencedFiles(
  db: AppDatabase,
  store: AppFileStore,
  now: number = Date.now(),
): Promise<string[]> {
  const entries = (await store.entryTimes()).filter((e) => isEntryName(e.name));
  if (entries.length === 0) return [];
  const refs = await storedFileReferences(db);
  if (refs.rows === 0) return [];
  const byCopy = new Map<string, { names: string[]; newest: number }>();
  for (const e of entries) {
    const copy = copyNameOf(e.name);
    const group = byCopy.get(copy) ?? { names: [], newest: 0 };
    group.names.push(e.name);
    group.newest = Math.max(group.newest, e.modifiedAt);
    byCopy.set(copy, group);
  }
  const removed: string[] = [];
  for (const [copy, group] of byCopy) {
    if (refs.ids.has(copy.slice(0, 36)) || now - group.newest < SWEEP_MIN_AGE_MS) continue;
    for (const name of group.names) await store.removeEntry(name);
    removed.push(copy);
  }
  return removed;
}

/** How long after start the sweep waits, so that it never competes with the first screens. */
export const SWEEP_DELAY_MS = 30_000;

/**
 * Sweeps the stored files once, some time after start when the browser is idle; nothing runs
 * once the database has closed. Answers a function that calls it off.
 */
export function scheduleFileSweep(
  db: AppDatabase,
  store: () => AppFileStore,
  log: (line: string) => void,
  delayMs = SWEEP_DELAY_MS,
): () => void {
  let cancelIdle: (() => void) | null = null;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(() => {
      if (db.isClosed) return;
      removeUnreferencedFiles(db, store()).then(
        (removed) => {
          if (removed.length > 0) log(`Removed ${removed.length} stored files that nothing used`);
        },
        (e: unknown) => log(`Stored files were not swept: ${errorMessage(e)}`),
      );
    }, 10_000);
  }, delayMs);
  const cancel = () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
  db.onClose(cancel);
  return cancel;
}
