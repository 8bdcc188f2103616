import type { AppDatabase } from '../../database/app_database';
import { allTables } from '../../database/schema';
import type { SettingsStore } from '../../models/settings_store';
import { type BackupFolder, PART_SUFFIX } from '../../platform/backup_folder';
import { type AppFileStore, appFiles } from '../../platform/files';
import { createBackup } from './backup_writer';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Automatic backups kept in the folder; older ones are removed after a new one is written. */
export const KEPT_BACKUPS = 7;
/** Without a folder, the vault reminds the user once the last backup is older than this. */
export const REMINDER_AFTER_MS = 7 * DAY_MS;
/** A backup waits this long after a write, so that a burst of edits gives one backup. */
export const AFTER_WRITE_MS = 5000;

const BACKUP_NAME = /^kaldor-backup-\d{8}-\d{4}\.zip$/;

/** The settings a backup reads (whether it is on, when the last was made) and writes (the last's time). */
export type BackupSettings = Pick<SettingsStore, 'get' | 'set'>;

/** Whether the last backup (0: never) is at least a day old. */
export function isBackupDue(lastMs: number, nowMs: number): boolean {
  return lastMs <= 0 || nowMs - lastMs >= DAY_MS;
}

/** Whether the vault should remind the user to back up: never backed up, or over 7 days ago. */
export function isBackupStale(lastMs: number, nowMs: number): boolean {
  return lastMs <= 0 || nowMs - lastMs > REMINDER_AFTER_MS;
}

/**
 * Writes one backup into the folder, then removes the oldest backups there beyond the newest 7
 * (by their names, which sort by time) and any left half-written; other files are never touched.
 * Answers the file's name.
 */
export async function backUpIntoFolder(
  db: AppDatabase,
  folder: BackupFolder,
  settings: BackupSettings,
  now: Date = new Date(),
  files: AppFileStore = appFiles(),
): Promise<string> {
  const { file, manifest } = await createBackup({ db, files, now });
  await folder.write(file.name, file);
  await settings.set('lastBackupAt', Date.parse(manifest.createdAt));
  const names = await folder.fileNames();
  const ours = names.filter((n) => BACKUP_NAME.test(n)).sort();
  // What an interrupted write left behind goes too.
  const leftovers = names.filter(
    (n) => n.endsWith(PART_SUFFIX) && BACKUP_NAME.test(n.slice(0, -PART_SUFFIX.length)),
  );
  for (const old of [...ours.slice(0, Math.max(0, ours.length - KEPT_BACKUPS)), ...leftovers]) {
    await folder.remove(old).catch(() => {});
  }
  return file.name;
}

export interface AutoBackupDeps {
  /** The kept folder, when there is one the app may write to now. */
  readonly folder: () => Promise<BackupFolder | null>;
  /** Read at every write to the data, so switching it off applies at once. */
  readonly settings: BackupSettings;
  readonly now?: () => number;
  readonly delayMs?: number;
  /** Told of a failed automatic backup (the user did not ask for it, so nothing is shown). */
  readonly onError?: (error: unknown) => void;
}

/**
 * While automatic backup is on, writes a backup into the kept folder a little after a write to
 * the data, at most once a day. Answers the function that stops it.
 */
export function startAutoBackup(db: AppDatabase, deps: AutoBackupDeps): () => void {
  const now = deps.now ?? Date.now;
  const { settings } = deps;
  const due = () => settings.get('autoBackupEnabled') && isBackupDue(settings.get('lastBackupAt'), now());
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let stopped = false;

  const run = async () => {
    timer = null;
    if (stopped || running || db.isClosed) return;
    if (!due()) return;
    running = true;
    try {
      const folder = await deps.folder();
      if (folder && (await folder.isWritable()) && !stopped)
        await backUpIntoFolder(db, folder, settings, new Date(now()));
    } catch (error) {
      deps.onError?.(error);
    } finally {
      running = false;
    }
  };

  const stopListening = db.listenTables(
    allTables.map((t) => t.name),
    () => {
      if (stopped || !due()) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => void run(), deps.delayMs ?? AFTER_WRITE_MS);
    },
  );
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    stopListening();
  };
}
