import type { AppDatabase } from '../../database/app_database';
import { type AppFileStore, appFiles } from '../../platform/files';
import { pickFiles } from '../../platform/pickers';
import { fixedText } from '../../l10n/translate';
import { type FileHandOver, shareOrDownloadFile } from '../../platform/share';
import {
  type CheckedBackup,
  type CheckOptions,
  checkBackup,
  type RestoreProgress,
  restoreBackup,
} from './backup_restore';
import type { BackupSettings } from './auto_backup';
import { type BackupProgress, createBackup } from './backup_writer';

export interface BackUpOptions {
  readonly onProgress?: (p: BackupProgress) => void;
  readonly signal?: AbortSignal;
  readonly files?: AppFileStore;
}

/**
 * "Back up now": makes the backup file and hands it to the share sheet, or saves it as a
 * download. Its time is kept as the last backup's unless the user cancelled the share sheet.
 */
export async function backUpNow(
  db: AppDatabase,
  settings: BackupSettings,
  options: BackUpOptions = {},
): Promise<FileHandOver> {
  const made = await createBackup({
    db,
    files: options.files ?? appFiles(),
    onProgress: options.onProgress,
    signal: options.signal,
  });
  const handOver = await shareOrDownloadFile(made.file, fixedText('settings.kaldorBackup'));
  if (handOver !== 'cancelled') await settings.set('lastBackupAt', Date.parse(made.manifest.createdAt));
  return handOver;
}

/** Lets the user pick a backup file; null when they picked none. */
export async function pickBackupFile(): Promise<File | null> {
  const [file] = await pickFiles({ accept: '.zip,application/zip' });
  return file ?? null;
}

/** Checks a picked file as a backup (see `checkBackup`); refuses with `BackupRefusedError`. */
export function inspectBackup(file: Blob, db: AppDatabase, options?: CheckOptions): Promise<CheckedBackup> {
  return checkBackup(file, db, options);
}

/**
 * Replaces the current data with a checked backup (see `restoreBackup`); restart the app after.
 * The marker then notes the restored rows, counted afresh.
 */
export async function restoreFromBackup(
  backup: CheckedBackup,
  db: AppDatabase,
  onProgress?: (p: RestoreProgress) => void,
  files: AppFileStore = appFiles(),
  signal?: AbortSignal,
): Promise<void> {
  await restoreBackup(backup, db, files, onProgress, signal);
  await (await import('../database_recovery')).resetDatabaseMarker(db);
}
