import { createStore, Provider } from 'jotai';
import { useEffect, useMemo } from 'react';
import { AppSettings } from '../models/app_settings';
import { registerRestart } from '../platform/app_restart';
import { Navigator } from '../shell/navigator';
import { disposeDatabase } from '../providers/database_provider';
import { ThemedApp } from '../theme/themed_app';
import { BackupRestoreScreen } from './settings/backup_restore_screen';

/**
 * The backup page on its own, over a new, empty vault: where a user whose data file was damaged
 * restores a backup. The restore's restart of the app (or `onDone`) hands over to the app.
 */
export function RestoreApp({ onDone }: { onDone: () => void }) {
  const store = useMemo(() => createStore(), []);
  useEffect(() => registerRestart(onDone), [onDone]);
  useEffect(() => () => void disposeDatabase(store), [store]);
  return (
    <Provider store={store}>
      <ThemedApp language={AppSettings.language}>
        <Navigator root={<BackupRestoreScreen />} />
      </ThemedApp>
    </Provider>
  );
}
