import type { BizStatus, BizType } from '../../models/enums';
import { errorMessage } from '../../platform/error_message';
import { MatchEngine } from '../../services/match_engine';
import type { AppDatabase } from '../app_database';
import type { BizObjectsCompanion } from '../companions';
import type { BizObject } from '../records';
import type { WatchedQuery } from '../watch';
import { and, eq, type Where } from '../where';
import { MatchDao } from './match_dao';

function scoredFieldsDiffer(before: BizObject, after: BizObject): boolean {
  return (
    before.category !== after.category ||
    before.location !== after.location ||
    before.priceMin !== after.priceMin ||
    before.priceMax !== after.priceMax
  );
}

/**
 * The opportunity was written but matching it failed (there is no transaction around the two, so
 * the row stays). `bizObject` is the row as stored, so a caller can go on with it instead of
 * inserting it a second time; `cause` is the matching error.
 */
export class MatchingFailedError extends Error {
  constructor(
    readonly bizObject: BizObject,
    readonly rowid: string,
    cause: unknown,
  ) {
    super(errorMessage(cause), { cause });
    this.name = 'MatchingFailedError';
  }
}

/** Every write to `biz_objects` and the reads the screens need; saving an opportunity matches it. */
export class BizObjectDao {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Answers the new row's rowid as decimal text. Matches it unless it is closed or archived; a
   * failed matching ends in `MatchingFailedError`, which carries the stored row.
   */
  async insertBizObject(row: BizObjectsCompanion): Promise<string> {
    const rowid = await this.db.bizObjects.insert(row);
    const [stored] = await this.db.bizObjects.select({ where: eq('rowid', rowid) });
    if (stored && stored.status !== 'closed' && !stored.isArchived) {
      try {
        await this.engine().generateMatchesForNewOpportunity(stored);
      } catch (error) {
        throw new MatchingFailedError(stored, String(rowid), error);
      }
    }
    return String(rowid);
  }

  /** Writes the present slots; rematches only when category, location or a price bound changed. */
  async updateBizObject(id: string, row: BizObjectsCompanion): Promise<boolean> {
    const before = await this.getBizObjectById(id);
    const changed = await this.db.bizObjects.update(eq('id', id), row);
    const after = await this.getBizObjectById(id);
    if (before && after && scoredFieldsDiffer(before, after)) {
      await this.engine().regenerateMatchesForOpportunity(after);
    }
    return changed > 0;
  }

  /** Its matches and linked tasks go with it, by the schema's cascades. */
  async deleteBizObject(id: string): Promise<boolean> {
    return (await this.db.bizObjects.delete(eq('id', id))) > 0;
  }

  async getBizObjectById(id: string): Promise<BizObject | null> {
    const [row] = await this.db.bizObjects.select({ where: eq('id', id), limit: 1 });
    return row ?? null;
  }

  /**
   * The vault's list, in insertion order. Each tag must occur somewhere in the stored JSON text
   * of the tags (LIKE: ASCII case ignored, "%" and "_" act as wildcards); the tag is bound, never
   * spliced into the SQL.
   */
  filterBizObjects(
    showArchived: boolean,
    status?: BizStatus | null,
    tags?: readonly string[] | null,
    type?: BizType | null,
  ): WatchedQuery<BizObject[]> {
    const conditions: Where[] = [];
    if (showArchived !== true) conditions.push(eq('is_archived', false));
    if (type) conditions.push(eq('type', type));
    if (status) conditions.push(eq('status', status));
    for (const tag of tags ?? []) conditions.push({ sql: '"tags" LIKE ?', params: [`%${tag}%`] });
    return this.db.bizObjects.watch(conditions.length > 0 ? { where: and(...conditions) } : {});
  }

  /** Every opportunity, newest first. */
  watchAllBizObjects(): WatchedQuery<BizObject[]> {
    return this.db.bizObjects.watch({ orderBy: '"created_at" DESC' });
  }

  private engine(): MatchEngine {
    return new MatchEngine(new MatchDao(this.db));
  }
}
