import { Alert, Button, CircularProgress } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useTr } from '../l10n/app_localizations';
import { keptBackupFolder } from '../platform/backup_folder';
import { useSnackbar } from '../shell/navigator';
import { databaseProvider } from '../providers/database_provider';
import { useSetting, useSettings } from '../providers/settings_provider';
import { backUpIntoFolder, isBackupStale } from '../services/backup/auto_backup';
import { backUpNow } from '../services/backup/backup_actions';

/**
 * With automatic backup on but no folder the app may write to, a banner in the vault once the
 * last backup is over 7 days old, with a button that makes one (into the folder, once the user
 * has allowed it again, or through the share sheet or the downloads).
 */
export function BackupReminder() {
  const t = useTr();
  const snackbar = useSnackbar();
  const db = useAtomValue(databaseProvider);
  const settings = useSettings();
  const enabled = useSetting('autoBackupEnabled');
  const lastBackupAt = useSetting('lastBackupAt');
  const [folderWritable, setFolderWritable] = useState<boolean | null>(null);
  const [working, setWorking] = useState(false);
  const stale = enabled && isBackupStale(lastBackupAt, Date.now());

  useEffect(() => {
    if (!stale) return;
    let live = true;
    void keptBackupFolder()
      .then((folder) => folder?.isWritable() ?? false)
      .then(
        (ok) => live && setFolderWritable(ok),
        () => live && setFolderWritable(false),
      );
    return () => {
      live = false;
    };
  }, [stale]);

  if (!stale || folderWritable !== false) return null;

  const backUp = async () => {
    setWorking(true);
    try {
      const folder = await keptBackupFolder();
      if (folder && (await folder.askToWrite())) {
        await backUpIntoFolder(db, folder, settings);
        snackbar(t('Backup saved to the folder', 'Backup disimpan ke folder'));
      } else if ((await backUpNow(db, settings)) === 'cancelled') {
        snackbar(t('The backup was not shared', 'Backup tidak dibagikan'), { severity: 'error' });
      }
    } catch (error) {
      snackbar(`${t('The backup failed', 'Backup gagal')}: ${(error as Error)?.message ?? error}`, {
        severity: 'error',
      });
    } finally {
      setWorking(false);
    }
  };

  return (
    <Alert
      severity="warning"
      data-testid="backup_reminder"
      sx={{ mx: 2, mt: 1, alignItems: 'center' }}
      action={
        <Button color="inherit" size="small" disabled={working} onClick={() => void backUp()}>
          {working ? <CircularProgress size={16} color="inherit" /> : t('Back up now', 'Backup sekarang')}
        </Button>
      }
    >
      {lastBackupAt > 0
        ? t('Your last backup is more than 7 days old.', 'Backup terakhir Anda sudah lebih dari 7 hari.')
        : t('No backup has been made yet.', 'Belum pernah ada backup.')}
    </Alert>
  );
}
