import type { AppDatabase } from '../database/app_database';
import {
  checkOpenedFile,
  DamagedDatabaseError,
  DATABASE_MARKER_KEY,
  type DatabaseMarker,
  markerHasRows,
  markerText,
  measureDatabase,
  parseMarker,
} from '../database/open_check';
import { keepMarker } from '../database/marker';
import { checkDatabaseWhenIdle } from '../database/background_check';
import { FULL_CHECK_KEY, type FullCheckState, parseFullCheck } from '../database/file_check';
import { failedCheckError } from '../database/open_check';
import { NewerSchemaError } from '../database/migrations';
import { startDatabaseWorker } from '../database/worker/start_worker';
import { Preferences } from '../platform/preferences';
import { shareOrDownloadFile } from '../platform/share';
import type { SqlDriver } from '../platform/sql/sql_types';
import {
  reportStorageProblem,
  type StorageProblem,
  StorageUnavailableError,
} from '../platform/sql/storage_status';
import { readStoredDatabaseFiles, setAsideStoredDatabase } from '../platform/sql/stored_database_files';

/** What the app last saw of its database; null when it has never looked (or cannot read it). */
export async function rememberedMarker(): Promise<DatabaseMarker | null> {
  try {
    return parseMarker((await Preferences.open()).getString(DATABASE_MARKER_KEY));
  } catch {
    return null;
  }
}

async function rememberMarker(marker: DatabaseMarker | null): Promise<void> {
  try {
    const prefs = await Preferences.open();
    if (marker) await prefs.setString(DATABASE_MARKER_KEY, markerText(marker));
    else await prefs.remove(DATABASE_MARKER_KEY);
  } catch {
    // Without a preference store there is nothing to remember with.
  }
}

/** The file as the last open found it short of rows: what "Continue with what is there" accepts. */
let foundShort: DatabaseMarker | null = null;

/** The last open was refused for a damaged log (the file may be sound without it). */
let logRefused = false;

/**
 * The user chose to continue over a damaged log: opens replay what SQLite can read of it until
 * one has folded it into the file (`damagedLogFolded`), so a reload before that asks nothing again.
 */
let logAccepted = false;

/** Whether the next open may read past the log check (the user accepted the damaged log). */
export function damagedLogAccepted(): boolean {
  return logAccepted;
}

/** The accepted log is folded into the file and gone: opens check the log again. */
export function damagedLogFolded(): void {
  logAccepted = false;
}

/**
 * Checks the file just opened on `driver` before the app may use it (see `checkOpenedFile`) and
 * notes what it holds. A damaged file is closed and reported for the recovery page; one of a
 * newer version is closed unchanged and reported for its own page.
 */
export async function checkOpenedDatabase(driver: SqlDriver): Promise<void> {
  const remembered = await rememberedMarker();
  foundShort = null;
  logRefused = false;
  try {
    // The cheap check is enough for a file the marker knows; the whole one runs later, at idle.
    // A file the app knows nothing of, or whose last whole check failed, is checked whole now.
    const full = !markerHasRows(remembered) || (await fullCheckState()).failed !== undefined;
    await rememberMarker(await checkOpenedFile(driver, remembered, { full }));
  } catch (e) {
    await driver.close().catch(() => {});
    const problem = openProblem(e, remembered);
    if (!problem) throw e;
    if (e instanceof DamagedDatabaseError && e.missing) foundShort = e.missing.found;
    reportStorageProblem(problem);
    throw new StorageUnavailableError(problem);
  }
}

function openProblem(e: unknown, remembered: DatabaseMarker | null): StorageProblem | null {
  if (e instanceof NewerSchemaError) {
    return { kind: 'newer-version', detail: e.message, schema: { found: e.found, supported: e.supported } };
  }
  if (e instanceof DamagedDatabaseError) {
    return {
      kind: 'damaged',
      detail: e.message,
      detailText: e.detailText,
      damage: {
        reason: e.reason,
        remembered: remembered?.counts ?? null,
        ...(e.missing ? { missing: e.missing.rows } : {}),
      },
    };
  }
  return null;
}

async function fullCheckState(): Promise<FullCheckState> {
  try {
    return parseFullCheck((await Preferences.open()).getString(FULL_CHECK_KEY));
  } catch {
    return { passedAt: 0 };
  }
}

async function saveFullCheckState(state: FullCheckState | null): Promise<void> {
  try {
    const prefs = await Preferences.open();
    if (state) await prefs.setString(FULL_CHECK_KEY, JSON.stringify(state));
    else await prefs.remove(FULL_CHECK_KEY);
  } catch {
    // Without a preference store the whole check is due at every start: still correct.
  }
}

/**
 * Runs SQLite's whole-file check on `db` when the app is idle and the check is due (see
 * `checkDatabaseWhenIdle`). When it fails, `close` lets the file go and the recovery page opens.
 */
export async function checkWholeFileWhenIdle(
  db: AppDatabase,
  close: () => Promise<void>,
  log: (line: string) => void,
): Promise<() => void> {
  let state = await fullCheckState();
  return checkDatabaseWhenIdle(db, {
    state: () => state,
    save: async (next) => {
      state = next;
      await saveFullCheckState(next);
    },
    onFailed: (verdict) => {
      log(`The data file's whole check failed: ${verdict}`);
      void (async () => {
        const remembered = await rememberedMarker();
        await close().catch(() => {});
        const problem = openProblem(failedCheckError(verdict), remembered);
        if (problem) reportStorageProblem(problem);
      })();
    },
    log,
  });
}

/** A file SQLite could not read at all: reported with what the app remembers of it. */
export async function reportUnreadableDatabase(error: StorageUnavailableError): Promise<never> {
  if (error.problem.kind !== 'damaged') throw error;
  const remembered = await rememberedMarker();
  logRefused = error.problem.damage?.log === true;
  const problem: StorageProblem = {
    ...error.problem,
    // The worker names what it found wrong before SQLite read the file (a damaged log).
    damage: {
      reason: error.problem.damage?.reason ?? 'unreadable',
      remembered: remembered?.counts ?? null,
      ...(logRefused ? { log: true } : {}),
    },
  };
  reportStorageProblem(problem);
  throw new StorageUnavailableError(problem);
}

/**
 * Keeps the marker in step with each committed write of `db` (see `keepMarker`); call it once
 * the file has passed the open check.
 */
export function keepDatabaseMarker(db: AppDatabase, log: (line: string) => void): () => void {
  return keepMarker(db, rememberMarker, log);
}

/**
 * Notes what the open database holds now, counted afresh: after the rows were replaced (a
 * restore), the file's own notes of its changes are no longer what the marker saw.
 */
export async function resetDatabaseMarker(db: AppDatabase): Promise<void> {
  const marker = await measureDatabase({
    run: async (sql, params = []) => ({
      rows: await db.customSelect(sql, params, { readsFrom: [] }),
      changes: 0,
      lastInsertRowid: 0,
    }),
  });
  await rememberMarker(marker);
}

/**
 * Accepts the file that was found short of rows as it is: the marker now says what it holds,
 * and the app opens it. Over a damaged log, the app opens what SQLite can read of the file and
 * its log; what that lacks is then counted against the marker (and named) like any other loss.
 */
export async function continueWithWhatIsThere(now: number = Date.now()): Promise<void> {
  if (logRefused) {
    logAccepted = true;
    logRefused = false;
  } else {
    await rememberMarker(foundShort ? { ...foundShort, at: now } : null);
  }
  foundShort = null;
  reportStorageProblem(null);
}

function stamp(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`;
}

/** The name a damaged file is kept under, on the device and when downloaded. */
export function damagedFileName(now: Date = new Date()): string {
  return `kaldor-damaged-${stamp(now)}.db`;
}

/**
 * Hands the damaged database's bytes, exactly as stored, to the share sheet or the downloads:
 * the file, and its write-ahead log when there is one (it can hold the latest rows).
 */
export async function downloadDamagedDatabase(now: Date = new Date()): Promise<void> {
  const files = await readStoredDatabaseFiles(startDatabaseWorker);
  if (files.length === 0) throw new Error('There is no database file on this device to download');
  const base = damagedFileName(now);
  for (const f of files) {
    const suffix = f.name.slice('/kaldor.db'.length);
    await shareOrDownloadFile(
      new File([f.bytes as Uint8Array<ArrayBuffer>], base + suffix, { type: 'application/octet-stream' }),
    );
  }
}

/**
 * Keeps the damaged database on the device as `kaldor-damaged-<time>.db` and lets the app start
 * again on a new, empty one.
 */
export async function startAgainWithEmptyDatabase(now: Date = new Date()): Promise<void> {
  await setAsideStoredDatabase(startDatabaseWorker, damagedFileName(now));
  await rememberMarker(null);
  await saveFullCheckState(null);
  reportStorageProblem(null);
}
