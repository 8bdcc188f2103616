import type { AppDatabase } from '../app_database';
import type { BizDocumentsCompanion } from '../companions';
import type { BizDocument } from '../records';
import { containsPattern, likeLiteral } from '../search';
import type { WatchedQuery } from '../watch';
import { eq, type Where } from '../where';
import { type WindowedList, windowedList } from '../list_window';

// Times are whole seconds, so two documents added in the same second tie; the later insert
// (higher rowid) still comes first.
const NEWEST_FIRST = '"created_at" DESC, rowid DESC';

function searchCondition(query: string): Where {
  const pattern = containsPattern(query);
  return {
    sql: [likeLiteral('"title"'), likeLiteral('"description"'), likeLiteral('"tags"')].join(' OR '),
    params: [pattern, pattern, pattern],
  };
}

/** Which documents the docs tab lists. */
export interface DocumentsChoice {
  readonly search: string;
  readonly favoritesOnly: boolean;
  /** A category's stored value, or null for every category. */
  readonly category: string | null;
}

/** Every read and write of `biz_documents`. Files named by a record are never touched here. */
export class BizDocumentDao {
  constructor(private readonly db: AppDatabase) {}

  watchAllDocuments(): WatchedQuery<BizDocument[]> {
    return this.db.bizDocuments.watch({ orderBy: NEWEST_FIRST });
  }

  watchFavoriteDocuments(): WatchedQuery<BizDocument[]> {
    return this.db.bizDocuments.watch({ where: eq('is_favorite', true), orderBy: NEWEST_FIRST });
  }

  /**
   * The docs tab's list, newest first, a window at a time: a search (not empty) wins over
   * everything else, matching rows whose title, description or stored tag text contains it as
   * literal text ("%", "_" and "\" are plain characters; letters A to Z in either case; not
   * trimmed); otherwise the favourites, otherwise the documents of one category, or all of them.
   */
  documentsList(choice: DocumentsChoice): WindowedList<BizDocument> {
    let where: Where | undefined;
    if (choice.search !== '') where = searchCondition(choice.search);
    else if (choice.favoritesOnly) where = eq('is_favorite', true);
    else if (choice.category !== null) where = eq('category', choice.category);
    return windowedList(this.db, this.db.bizDocuments, { where, orderBy: NEWEST_FIRST });
  }

  async getDocumentById(id: string): Promise<BizDocument | null> {
    const [row] = await this.db.bizDocuments.select({ where: eq('id', id), limit: 1 });
    return row ?? null;
  }

  /** One request: the read of the mark and its change run together in the worker. */
  toggleFavoriteDocument(id: string): Promise<boolean> {
    return this.db.call('toggleFavoriteDocument', { id });
  }

  async deleteDocument(id: string): Promise<boolean> {
    return (await this.db.bizDocuments.delete(eq('id', id))) > 0;
  }

  async insertDocument(row: BizDocumentsCompanion): Promise<void> {
    await this.db.bizDocuments.insert(row);
  }
}
