/*
 * Decides whether to show the backup banner and runs the backup its button starts. Two conditions
 * must hold: the backup settings say the last one is stale, and a check of the kept folder has
 * come back as not writable. The button tries that folder first, asking for access, and otherwise
 * falls back to backUpNow.
 */
import { Alert, Button, CircularProgress } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useT } from '../l10n/app_localizations';
import { keptBackupFolder } from '../platform/backup_folder';
import { errorText } from '../platform/storage_full';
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
  const t = useT();
  const snackbar = useSnackbar();
  const db = useAtomValue(databaseProvider);
  const settings = useSettings();
  const enabled = useSetting('autoBackupEnabled');
  const lastBackupAt = useSetting('lastBackupAt');
  // Null means not checked yet. The banner waits for a definite false, so it does not flash up
  // while the check is running.
  const [folderWritable, setFolderWritable] = useState<boolean | null>(null);
  const [working, setWorking] = useState(false);
  const stale = enabled && isBackupStale(lastBackupAt, Date.now());

  useEffect(() => {
    if (!stale) return;
    let live = true;
    // No kept folder counts as not writable, and so does a check that throws.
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

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!stale || folderWritable !== false) return null;

  const backUp = async () => {
    setWorking(true);
    try {
      const folder = await keptBackupFolder();
      if (folder && (await folder.askToWrite())) {
        await backUpIntoFolder(db, folder, settings);
        snackbar(t('app.backupSavedToThe'));
      } else if ((await backUpNow(db, settings)) === 'cancelled') {
        // Only a cancelled backup is reported here; other outcomes of backUpNow show no message
        // from this component.
        snackbar(t('app.theBackupWasNot'), { severity: 'error' });
      }
    } catch (error) {
      snackbar(`${t('app.theBackupFailed')}: ${errorText(error, t)}`, {
        severity: 'error',
      });
    } finally {
      // Runs after success, cancelling and failure alike, so the button can be used again.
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
          {working ? <CircularProgress size={16} color="inherit" /> : t('common.backUpNow')}
        </Button>
      }
    >
      {lastBackupAt > 0 ? t('app.yourLastBackupIs') : t('app.noBackupHasBeen')}
    </Alert>
  );
}
