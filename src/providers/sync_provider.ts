import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { SyncStatus } from '../services/sync/sync_service';
import { followSync } from '../services/sync/sync_service';
import { databaseProvider } from './database_provider';

/** The sync state, followed while the caller is shown; null until the worker first answers. */
export function useSyncStatus(): SyncStatus | null {
  const db = useAtomValue(databaseProvider);
  const [status, setStatus] = useState<SyncStatus | null>(null);
  useEffect(() => followSync(db, setStatus), [db]);
  return status;
}

/** The open database, for the sync page's actions. */
export function useSyncDatabase() {
  return useAtomValue(databaseProvider);
}
