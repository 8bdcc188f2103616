import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { AppDatabase } from '../database/app_database';
import { buildCompanionsWhenIdle, type Preparation, preparationOf } from '../database/companion_builder';
import { debugLog } from '../platform/debug_log';
import { databaseProvider } from './database_provider';

/** How far an older file's indexes are built (0 to 1), or null when nothing is being built. */
export function useVaultPreparation(): Preparation {
  const db = useAtomValue(databaseProvider);
  const watch = useMemo(() => preparationOf(db), [db]);
  return useSyncExternalStore(watch.subscribe, watch.get, watch.get);
}

const building = new WeakSet<AppDatabase>();

/**
 * Starts building what an older file lacks (once per database). The main screen calls it once
 * the vault's first cards are up, so that their reads never wait behind an index being made.
 */
export function useBuildCompanions(): () => void {
  const db = useAtomValue(databaseProvider);
  return useCallback(() => {
    if (building.has(db)) return;
    building.add(db);
    buildCompanionsWhenIdle(db, debugLog);
  }, [db]);
}
