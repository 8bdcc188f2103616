import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { databaseProvider } from './database_provider';
import { useShown } from './shown_context';

/**
 * Calls `onChange` after every committed write to the opportunities table; out of sight, once
 * when the screen shows again after writes it missed.
 */
export function useOpportunityChanges(onChange: () => void): void {
  const db = useAtomValue(databaseProvider);
  const shown = useShown();
  const missed = useRef(false);
  useEffect(() => {
    if (shown && missed.current) {
      missed.current = false;
      onChange();
    }
    return db.listenTables(['biz_objects'], () => {
      if (shown) onChange();
      else missed.current = true;
    });
  }, [db, onChange, shown]);
}
