import type { BizStatus, StandardType } from '../../models/enums';
import { errorMessage } from '../../platform/error_message';
import type { AppDatabase } from '../app_database';
import type { BizObjectsCompanion } from '../companions';
import type { MatchingSettings } from '../operations';
import { decodeError } from '../procedure_protocol';
import { BizObject } from '../records';
import { type WindowedList, windowedList } from '../list_window';
import { bizObjectKeywordCondition, shortKeywordList } from '../search';
import type { WatchedQuery } from '../watch';
import { and, eq, type Where } from '../where';
import { type OpportunityTitle, titleById, titleList } from './biz_object_titles';

/** What the vault's list is narrowed by. */
export interface VaultListCriteria {
  readonly showArchived: boolean;
  readonly status?: BizStatus | null;
  readonly tags?: readonly string[] | null;
  readonly type?: StandardType | null;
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
  type?: StandardType | null,
): Where[] {
  const conditions: Where[] = [];
  if (showArchived !== true) conditions.push(eq('is_archived', false));
  if (type) conditions.push(eq('type', type));
  if (status) conditions.push(eq('status', status));
  for (const tag of tags ?? []) conditions.push({ sql: '"tags" LIKE ?', params: [`%${tag}%`] });
  return conditions;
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

/** Every write to `biz_objects` and the reads the screens need; saving an opportunity matches it. */
export class BizObjectDao {
  constructor(
    private readonly db: AppDatabase,
    /** The user's matching threshold, read at every save so a change applies to the next one. */
    private readonly matchingThreshold: () => number,
    /** Whether the user chose smart matching, read at every save likewise. */
    private readonly smartMatching: () => boolean = () => false,
  ) {}

  private matching(): MatchingSettings {
    return { threshold: this.matchingThreshold(), smart: this.smartMatching() };
  }

  /** Readies the database for the user's first save (see `database/worker/vault.ts`); nothing is stored. */
  async rehearseSave(): Promise<void> {
    await this.db.call('rehearseSave', this.matching());
  }

  /**
   * Answers the new row's rowid as decimal text. Matches it unless it is closed or archived; a
   * failed matching ends in `MatchingFailedError`, which carries the stored row. The insert, the
   * read-back and the matching are one request and one transaction.
   */
  async insertBizObject(row: BizObjectsCompanion): Promise<string> {
    const answer = await this.db.call('insertBizObject', {
      row,
      ...this.matching(),
    });
    // A row that matching ran on was read back, so `stored` is there whenever the error is.
    if (answer.matchingError && answer.stored) {
      const stored = new BizObject(answer.stored);
      throw new MatchingFailedError(stored, String(answer.rowid), decodeError(answer.matchingError));
    }
    return String(answer.rowid);
  }

  /**
   * Writes the present slots; rematches only when category, location or a price bound changed.
   * One request and one transaction; a matching failure is raised after the update is stored.
   */
  async updateBizObject(id: string, row: BizObjectsCompanion): Promise<boolean> {
    const answer = await this.db.call('updateBizObject', {
      id,
      row,
      ...this.matching(),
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
    const answer = await this.db.call('deleteBizObject', { id, withTaskAttachments });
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
    type?: StandardType | null,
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
    const narrow = shortKeywordList(keyword, conditions, { indexed: this.db.hasSearchIndex });
    if (narrow)
      return windowedList(this.db, this.db.bizObjects, {
        where: narrow.where,
        count: narrow.count,
        window: narrow.window,
        orderBy: 'rowid',
      });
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
