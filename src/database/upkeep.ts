import { errorMessage } from '../platform/error_message';
import type { AppDatabase } from './app_database';
import { allTables } from './schema';

/**
 * Quiet time after the last write before the write-ahead log is folded into the file, so the log
 * stays small (each commit is already synced to disk as it is made).
 */
export const CHECKPOINT_IDLE_MS = 3_000;

export interface UpkeepOptions {
  readonly idleMs?: number;
  /** Subscribes to the page going out of sight; the answer unsubscribes. */
  readonly onHidden?: (listener: () => void) => () => void;
  /** Where failures are told (they never stop the app). */
  readonly log?: (line: string) => void;
}

/**
 * Keeps the open database tidy while the app runs: once writes have gone quiet, and whenever the
 * page is hidden, the write-ahead log is checkpointed so it stays small (and a phone that kills
 * the hidden app leaves a file with everything in it). Ends when the database closes.
 */
export function keepDatabaseTidy(db: AppDatabase, options: UpkeepOptions = {}): () => void {
  const idleMs = options.idleMs ?? CHECKPOINT_IDLE_MS;
  const log = options.log ?? (() => {});
  let checkpointTimer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const checkpoint = () => {
    checkpointTimer = null;
    if (stopped || db.isClosed) return;
    db.checkpoint().catch((e: unknown) => log(`Database checkpoint failed: ${errorMessage(e)}`));
  };
  const clearTimers = () => {
    if (checkpointTimer) clearTimeout(checkpointTimer);
    checkpointTimer = null;
  };

  const stopListening = db.listenTables(
    allTables.map((t) => t.name),
    () => {
      if (stopped) return;
      if (checkpointTimer) clearTimeout(checkpointTimer);
      checkpointTimer = setTimeout(checkpoint, idleMs);
    },
  );
  const stopHidden =
    options.onHidden?.(() => {
      if (stopped) return;
      clearTimers();
      checkpoint();
    }) ?? (() => {});

  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearTimers();
    stopListening();
    stopHidden();
    stopOnClose();
  };
  const stopOnClose = db.onClose(stop);
  return stop;
}
