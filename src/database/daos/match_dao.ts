import type { Clock } from '../../models/clock';
import type { SqlRow } from '../../platform/sql/sql_types';
import type { AppDatabase } from '../app_database';
import type { MatchEntitiesCompanion } from '../companions';
import type { MatchingSettings } from '../operations';
import type { MatchEntity } from '../records';
import { matchCountSql } from '../match_counts';
import { type WindowedList, windowedList } from '../list_window';
import type { WatchedQuery } from '../watch';
import { eq } from '../where';

/** The orders the Matched tabs offer; any other stored value reads as 'newest'. */
export type MatchOrder = 'newest' | 'score';

const systemClock: Clock = () => new Date();

/**
 * The page's reads and writes of `match_entities`. Matching itself writes from the worker
 * (`database/worker/matching.ts`).
 */
export class MatchDao {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Answers the rowid as decimal text, or "" when the insert failed (the failure is not passed on). */
  async insert(row: MatchEntitiesCompanion): Promise<string> {
    try {
      return String(await this.db.matchEntities.insert(row));
    } catch {
      return '';
    }
  }

  /** Matches in exactly this status, newest first. */
  watchByStatus(status: string): WatchedQuery<MatchEntity[]> {
    return this.db.matchEntities.watch({ where: eq('status', status), orderBy: '"created_at" DESC' });
  }

  /**
   * Matches in exactly this status, a window at a time: newest first, or highest score first
   * (newest first among equal scores). Matches made in the same second (one save makes many)
   * come latest insert first, so each has one place.
   */
  listByStatus(status: string, order: MatchOrder = 'newest'): WindowedList<MatchEntity> {
    return windowedList(this.db, this.db.matchEntities, {
      where: eq('status', status),
      orderBy:
        order === 'score'
          ? '"match_score" DESC, "created_at" DESC, rowid DESC'
          : '"created_at" DESC, rowid DESC',
      count: { sql: matchCountSql, params: [status] },
    });
  }

  /** How many matches are in exactly this status; follows every write to the table. */
  watchCountByStatus(status: string): WatchedQuery<number> {
    return this.db.watchCustom(matchCountSql, [status], {
      readsFrom: ['match_entities'],
      map: (rows: SqlRow[]) => Number(rows[0]?.n ?? 0),
    });
  }

  async updateStatus(id: string, status: string): Promise<boolean> {
    const changed = await this.db.matchEntities.update(eq('id', id), { status, updatedAt: this.clock() });
    return changed > 0;
  }

  markReviewed(id: string): Promise<boolean> {
    return this.updateStatus(id, 'reviewed');
  }

  markIgnored(id: string): Promise<boolean> {
    return this.updateStatus(id, 'ignored');
  }

  /**
   * Finds the pairs that never had a match among the stored opportunities, with these settings:
   * one short request after another, so saves and reads go on between them. Tells `onProgress`
   * the share done (0 to 1) after each; answers how many matches were added.
   */
  async regenerateMatches(
    settings: MatchingSettings,
    onProgress: (done: number) => void = () => {},
  ): Promise<number> {
    let after = 0;
    let added = 0;
    for (;;) {
      const step = await this.db.call('regenerateMatches', { ...settings, after });
      added += step.added;
      onProgress(step.total === 0 ? 1 : step.done / step.total);
      if (step.next === null) return added;
      after = step.next;
    }
  }
}
