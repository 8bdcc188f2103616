import Alert from '@mui/material/Alert';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useT } from '../l10n/app_localizations';
import { reportStorageFull, storageFullNow, subscribeStorageFull } from '../platform/storage_full_state';
import { databaseProvider } from '../providers/database_provider';

const WRITTEN_TABLES = ['biz_objects', 'planner_tasks', 'biz_documents', 'match_entities'];

/**
 * Says so while the device is full (a write was refused for want of room, now or in the last
 * run): the vault still reads, saving waits for room. A write that goes through takes it away.
 */
export function StorageFullBanner() {
  const t = useT();
  const db = useAtomValue(databaseProvider);
  const [full, setFull] = useState(false);
  useEffect(() => {
    let live = true;
    const check = () => void storageFullNow().then((f) => live && setFull(f));
    const stop = subscribeStorageFull(check);
    check();
    const stopWrites = db.listenTables(WRITTEN_TABLES, () => reportStorageFull(false));
    return () => {
      live = false;
      stop();
      stopWrites();
    };
  }, [db]);
  if (!full) return null;
  return (
    <Alert severity="error" sx={{ borderRadius: 0, flex: 'none' }} data-testid="storage_full" role="alert">
      {t('app.storageFull')}
    </Alert>
  );
}
