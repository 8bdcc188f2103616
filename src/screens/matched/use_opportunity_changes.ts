import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { databaseProvider } from '../../providers/database_provider';

/** Calls `onChange` after every committed write to the opportunities table. */
export function useOpportunityChanges(onChange: () => void): void {
  const db = useAtomValue(databaseProvider);
  useEffect(() => db.listenTables(['biz_objects'], onChange), [db, onChange]);
}
