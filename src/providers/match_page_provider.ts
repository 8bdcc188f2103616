import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { BizObject, MatchEntity } from '../database/records';
import { eq } from '../database/where';
import { databaseProvider } from './database_provider';

/** A match with its two opportunities as stored now; null once the match or a side is gone. */
export type WatchedMatch = {
  readonly match: MatchEntity;
  readonly sell: BizObject;
  readonly buy: BizObject;
} | null;

/**
 * The match `shown` as it is stored, again after each write to the matches or the
 * opportunities: an edit of either side, the match reviewed or removed elsewhere. Starts from
 * `shown`, so the page has no empty moment; a failed read reaches the error boundary.
 */
export function useWatchedMatch(shown: NonNullable<WatchedMatch>): WatchedMatch {
  const db = useAtomValue(databaseProvider);
  const [value, setValue] = useState<WatchedMatch>(shown);
  const [error, setError] = useState<unknown>(null);
  const id = shown.match.id;
  useEffect(() => {
    const byId = async (id: string) => (await db.bizObjects.select({ where: eq('id', id), limit: 1 }))[0];
    const query = db.watchRead(async (): Promise<WatchedMatch> => {
      const [match] = await db.matchEntities.select({ where: eq('id', id), limit: 1 });
      if (!match) return null;
      const [sell, buy] = await Promise.all([byId(match.sellObjectId), byId(match.buyObjectId)]);
      return sell && buy ? { match, sell, buy } : null;
    }, ['match_entities', 'biz_objects']);
    return query.subscribe({ next: setValue, error: setError });
  }, [db, id]);
  if (error !== null) throw error;
  return value;
}
