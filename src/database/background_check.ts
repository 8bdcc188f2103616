import { errorMessage } from '../platform/error_message';
import { type AppDatabase, DatabaseClosedError } from './app_database';
import { type FullCheckState, fullCheck, fullCheckDue } from './file_check';

/** Quiet time (no request under way or sent) before the whole-file check starts. */
export const CHECK_IDLE_MS = 5_000;

export interface BackgroundCheckOptions {
  /** Where the check stands (kept outside the file). */
  readonly state: () => FullCheckState;
  readonly save: (state: FullCheckState) => void | Promise<void>;
  /** Told what the check found when it failed: the app opens the recovery page. */
  readonly onFailed: (verdict: string) => void;
  readonly idleMs?: number;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

/**
 * Runs SQLite's whole-file check on the open database once it is due (daily, or after a failed
 * one) and the app has been idle for `idleMs`: the open itself checks only the cheap parts (see
 * `file_check.ts`). A check a kill cuts off wrote nothing (it only reads) and is still due at the
 * next start. Ends when the database closes.
 */
export function checkDatabaseWhenIdle(db: AppDatabase, options: BackgroundCheckOptions): () => void {
  const idleMs = options.idleMs ?? CHECK_IDLE_MS;
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const later = (ms: number) => {
    if (!stopped) timer = setTimeout(attempt, Math.max(ms, 50));
  };
  const attempt = () => {
    timer = null;
    if (stopped || db.isClosed) return;
    if (!fullCheckDue(options.state(), now())) return;
    const quiet = db.isOpen ? db.idleFor() : 0;
    if (quiet < idleMs) {
      later(idleMs - quiet);
      return;
    }
    void run();
  };
  const run = async () => {
    let verdict: string;
    try {
      verdict = await fullCheck({
        run: async (sql) => ({
          rows: await db.customSelect(sql, [], { readsFrom: [] }),
          changes: 0,
          lastInsertRowid: 0,
        }),
      });
    } catch (e) {
      if (e instanceof DatabaseClosedError || db.isClosed) return;
      // SQLite stops its check with an error where a page cannot be read at all.
      if (!/malformed|corrupt|not a database/i.test(errorMessage(e))) {
        log(`The data file's check did not run: ${errorMessage(e)}`);
        return;
      }
      verdict = errorMessage(e);
    }
    if (stopped) return;
    const previous = options.state();
    if (verdict === 'ok') {
      await options.save({ passedAt: now() });
      return;
    }
    await options.save({ passedAt: previous.passedAt, failed: verdict });
    options.onFailed(verdict);
  };

  later(idleMs);
  const stop = () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    stopClose();
  };
  const stopClose = db.onClose(stop);
  return stop;
}
