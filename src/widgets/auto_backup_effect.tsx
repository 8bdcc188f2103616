import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { keptBackupFolder } from '../platform/backup_folder';
import { debugLog } from '../platform/debug_log';
import { databaseProvider } from '../providers/database_provider';
import { useSettings } from '../providers/settings_provider';
import { startAutoBackup } from '../services/backup/auto_backup';

/** While the app runs: the automatic backup into the picked folder, after writes, once a day. */
export function AutoBackupEffect() {
  const db = useAtomValue(databaseProvider);
  const settings = useSettings();
  useEffect(
    () =>
      startAutoBackup(db, {
        folder: keptBackupFolder,
        settings,
        onError: (error) => debugLog(`Automatic backup failed: ${(error as Error)?.message ?? error}`),
      }),
    [db, settings],
  );
  return null;
}
