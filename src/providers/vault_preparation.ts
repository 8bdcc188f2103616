import { useAtomValue } from 'jotai';
import { useMemo, useSyncExternalStore } from 'react';
import { type Preparation, preparationOf } from '../database/companion_builder';
import { databaseProvider } from './database_provider';

/** How far an older file's indexes are built (0 to 1), or null when nothing is being built. */
export function useVaultPreparation(): Preparation {
  const db = useAtomValue(databaseProvider);
  const watch = useMemo(() => preparationOf(db), [db]);
  return useSyncExternalStore(watch.subscribe, watch.get, watch.get);
}
