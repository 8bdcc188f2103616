import type { BizStatus, BizType } from '../../models/enums';
import { errorMessage } from '../../platform/error_message';
import { AppSettings } from '../../models/app_settings';
import { MatchEngine } from '../../services/match_engine';
import type { AppDatabase } from '../app_database';
import type { BizObjectsCompanion } from '../companions';
import {
  decodeError,
  type EncodedError,
  encodeError,
  type ProcedureTransaction,
} from '../procedure_protocol';
import { BizObject, type BizObjectFields } from '../records';
import { type WindowedList, windowedList } from '../list_window';
import { bizObjectKeywordCondition } from '../search';
import type { WatchedQuery } from '../watch';
import { and, eq, type Where } from '../where';
import { type OpportunityTitle, titleById, titleList } from './biz_object_titles';
import { MatchDao } from './match_dao';
import { PlannerTaskDao } from './planner_task_dao';

/** What the vault's list is narrowed by. */
export interface VaultListCriteria {
  readonly showArchived: boolean;
  readonly status?: BizStatus | null;
  readonly tags?: readonly string[] | null;
  readonly type?: BizType | null;
  readonly keyword: string;
}

/**
 * The vault filter's conditions. Each tag must occur somewhere in the stored JSON text of the
 * tags (LIKE: ASCII case ignored, "%" and "_" act as wildcards); the tag is bound, never spliced.
 */
function filterConditions(
  showArchived: boolean,
  status?: BizStatus | null,
  tags?: readonly string[] | null,
  type?: BizType | null,
): Where[] {
  const conditions: Where[] = [];
  if (showArchived !== true) conditions.push(eq('is_archived', false));
  if (type) conditions.push(eq('type', type));
  if (status) conditions.push(eq('status', status));
  for (const tag of tags ?? []) conditions.push({ sql: '"tags" LIKE ?', params: [`%${tag}%`] });
  return conditions;
}

function scoredFieldsDiffer(before: BizObject, after: BizObject): boolean {
  return (
    before.category !== after.category ||
    before.location !== after.location ||
    before.priceMin !== after.priceMin ||
    before.priceMax !== after.priceMax
  );
}

/**
 * The opportunity was written but matching it failed (the row and the matches stored before the
 * failure are kept). `bizObject` is the row as stored, so a caller can go on with it instead of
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

interface InsertAnswer {
  readonly rowid: number;
  readonly stored: BizObjectFields | null;
  readonly matchingError: EncodedError | null;
}

interface UpdateAnswer {
  readonly changed: number;
  readonly matchingError: EncodedError | null;
}

interface DeleteAnswer {
  readonly deleted: number;
  readonly taskAttachments: readonly string[];
}

function engineFor(db: AppDatabase, threshold: number): MatchEngine {
  return new MatchEngine(new MatchDao(db), () => threshold);
}

/**
 * The steps of a save or a delete, run where SQLite runs as one request and one transaction (see
 * `runAppProcedure`). A matching failure keeps the row and the matches already stored, as an
 * answer; a failure that undid the transaction, or of the write itself, is raised instead.
 */
export const bizObjectProcedures = {
  async insertBizObject(
    db: AppDatabase,
    { row, threshold }: { row: BizObjectsCompanion; threshold: number },
    tx: ProcedureTransaction,
  ): Promise<InsertAnswer> {
    const rowid = await db.bizObjects.insert(row);
    const [stored] = await db.bizObjects.select({ where: eq('rowid', rowid) });
    let matchingError: EncodedError | null = null;
    if (stored && stored.status !== 'closed' && !stored.isArchived) {
      try {
        await engineFor(db, threshold).generateMatchesForNewOpportunity(stored);
      } catch (error) {
        if (!tx.active) throw error;
        matchingError = encodeError(error);
      }
    }
    return { rowid, stored: stored ?? null, matchingError };
  },

  async updateBizObject(
    db: AppDatabase,
    { id, row, threshold }: { id: string; row: BizObjectsCompanion; threshold: number },
    tx: ProcedureTransaction,
  ): Promise<UpdateAnswer> {
    const byId = async () => (await db.bizObjects.select({ where: eq('id', id), limit: 1 }))[0];
    const before = await byId();
    const changed = await db.bizObjects.update(eq('id', id), row);
    const after = await byId();
    let matchingError: EncodedError | null = null;
    if (before && after && scoredFieldsDiffer(before, after)) {
      try {
        await engineFor(db, threshold).regenerateMatchesForOpportunity(after);
      } catch (error) {
        if (!tx.active) throw error;
        matchingError = encodeError(error);
      }
    }
    return { changed, matchingError };
  },

  /**
   * The save of a made-up sell priced and placed as the newest buy, so that it is matched: the
   * runner undoes it (see `REHEARSALS`). Run once after the start, it leaves the statements
   * compiled and the pages they read in the cache, so the user's first save costs what later
   * ones do (the first write of a session otherwise takes some 20–30 ms longer at 10,000 rows).
   */
  async rehearseSave(
    db: AppDatabase,
    { threshold }: { threshold: number },
    tx: ProcedureTransaction,
  ): Promise<null> {
    const [buy] = await db.bizObjects.select({
      where: and(eq('type', 'buy'), eq('is_archived', false)),
      orderBy: 'rowid DESC',
      limit: 1,
    });
    const row: BizObjectsCompanion = {
      type: 'sell',
      title: 'rehearsal',
      category: buy?.category ?? 'Property',
      location: buy?.location ?? null,
      priceMin: buy?.priceMin ?? null,
      priceMax: buy?.priceMax ?? null,
    };
    await bizObjectProcedures.insertBizObject(db, { row, threshold }, tx);
    return null;
  },

  async deleteBizObject(
    db: AppDatabase,
    { id, withTaskAttachments }: { id: string; withTaskAttachments: boolean },
  ): Promise<DeleteAnswer> {
    // Read first: the cascade takes the task rows that name these files.
    const taskAttachments = withTaskAttachments ? await new PlannerTaskDao(db).attachmentsOfTasksFor(id) : [];
    const deleted = await db.bizObjects.delete(eq('id', id));
    return { deleted, taskAttachments };
  },
};

/** Every write to `biz_objects` and the reads the screens need; saving an opportunity matches it. */
export class BizObjectDao {
  constructor(
    private readonly db: AppDatabase,
    /** Read at every save, so a change of the setting applies to the next one. */
    private readonly matchingThreshold: () => number = () => AppSettings.matchingThreshold,
  ) {}

  /** Readies the database for the user's first save (see `rehearseSave`); nothing is stored. */
  async rehearseSave(): Promise<void> {
    await this.db.procedure('rehearseSave', { threshold: this.matchingThreshold() });
  }

  /**
   * Answers the new row's rowid as decimal text. Matches it unless it is closed or archived; a
   * failed matching ends in `MatchingFailedError`, which carries the stored row. The insert, the
   * read-back and the matching are one request and one transaction.
   */
  async insertBizObject(row: BizObjectsCompanion): Promise<string> {
    const answer = await this.db.procedure<InsertAnswer>('insertBizObject', {
      row,
      threshold: this.matchingThreshold(),
    });
    if (answer.matchingError) {
      const stored = new BizObject(answer.stored as BizObjectFields);
      throw new MatchingFailedError(stored, String(answer.rowid), decodeError(answer.matchingError));
    }
    return String(answer.rowid);
  }

  /**
   * Writes the present slots; rematches only when category, location or a price bound changed.
   * One request and one transaction; a matching failure is raised after the update is stored.
   */
  async updateBizObject(id: string, row: BizObjectsCompanion): Promise<boolean> {
    const answer = await this.db.procedure<UpdateAnswer>('updateBizObject', {
      id,
      row,
      threshold: this.matchingThreshold(),
    });
    if (answer.matchingError) throw decodeError(answer.matchingError);
    return answer.changed > 0;
  }

  /** Its matches and linked tasks go with it, by the schema's cascades. */
  async deleteBizObject(id: string): Promise<boolean> {
    return (await this.deleteBizObjectWithTasks(id, false)).deleted;
  }

  /**
   * Deletes the opportunity, and answers with the attachment entries of the tasks that went with
   * it (read in the same request and transaction), for their stored copies to be removed after.
   */
  async deleteBizObjectWithTasks(
    id: string,
    withTaskAttachments = true,
  ): Promise<{ deleted: boolean; taskAttachments: string[] }> {
    const answer = await this.db.procedure<DeleteAnswer>('deleteBizObject', { id, withTaskAttachments });
    return { deleted: answer.deleted > 0, taskAttachments: [...answer.taskAttachments] };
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
    const conditions = filterConditions(showArchived, status, tags, type);
    // In the order the rows were stored, which a scan of the table gives; said outright, since
    // an index on a filtered column may otherwise hand the rows over in its own order.
    return this.db.bizObjects.watch({
      ...(conditions.length > 0 ? { where: and(...conditions) } : {}),
      orderBy: 'rowid',
    });
  }

  /**
   * The vault's list read a window at a time, oldest first: the filter's criteria as in
   * `filterBizObjects`, and the search keyword (trimmed; blanks narrow nothing) matched as literal
   * text on the opportunity's texts, tags and contacts. Every value is a bound parameter.
   */
  filteredList(criteria: VaultListCriteria): WindowedList<BizObject> {
    const conditions = filterConditions(criteria.showArchived, criteria.status, criteria.tags, criteria.type);
    const keyword = criteria.keyword.trim();
    if (keyword !== '')
      conditions.push(bizObjectKeywordCondition(keyword, { indexed: this.db.hasSearchIndex }));
    return windowedList(this.db, this.db.bizObjects, {
      where: conditions.length > 0 ? and(...conditions) : undefined,
      // Insertion order, as the whole list comes; rowid makes every row's place definite.
      orderBy: 'rowid',
    });
  }

  /** Every opportunity, newest first. */
  watchAllBizObjects(): WatchedQuery<BizObject[]> {
    return this.db.bizObjects.watch({ orderBy: '"created_at" DESC' });
  }

  // The task editor's opportunity picker reads ids, types and titles only (biz_object_titles.ts).
  titleList(keyword: string): WindowedList<OpportunityTitle> {
    return titleList(this.db, keyword);
  }

  titleById(id: string): Promise<OpportunityTitle | null> {
    return titleById(this.db, id);
  }
}
