import type { AppDatabase } from '../app_database';
import { type ListWindow, READ_ALL_STRETCH, type WindowedList } from '../list_window';
import { containsPattern, likeLiteral } from '../search';
import type { SqlRow } from '../../platform/sql/sql_types';

/** What a picker of opportunities shows of one: no more is read. */
export interface OpportunityTitle {
  readonly id: string;
  readonly type: string;
  readonly title: string;
}

// Newest first, as the whole vault is listed elsewhere; rows stored at the same moment in the
// order they were stored, and rowid gives every row its one place.
const ORDER = 'ORDER BY "created_at" DESC, rowid';

function titleOf(row: SqlRow): OpportunityTitle {
  return { id: String(row.id), type: String(row.type), title: String(row.title) };
}

/** The keyword (trimmed) as literal text in the title, A to Z in either case; blanks narrow nothing. */
function titleCondition(keyword: string): { sql: string; params: string[] } {
  const k = keyword.trim();
  return k === ''
    ? { sql: '', params: [] }
    : { sql: ` WHERE ${likeLiteral('"title"')}`, params: [containsPattern(k)] };
}

/**
 * The opportunities whose title holds `keyword`, newest first: how many there are, and the ids,
 * types and titles of at most `limit` of them from `offset` on, in one round trip and one snapshot.
 */
export async function searchTitles(
  db: AppDatabase,
  keyword: string,
  offset: number,
  limit: number,
): Promise<ListWindow<OpportunityTitle>> {
  const where = titleCondition(keyword);
  const [counted, selected] = await db.batch([
    { sql: `SELECT COUNT(*) AS "n" FROM "biz_objects"${where.sql}`, params: where.params },
    {
      sql: `SELECT "id", "type", "title" FROM "biz_objects"${where.sql} ${ORDER} LIMIT ? OFFSET ?`,
      params: [...where.params, limit, offset],
    },
  ]);
  if (!counted.ok) throw counted.error;
  if (!selected.ok) throw selected.error;
  return {
    total: Number(counted.result.rows[0]?.n ?? 0),
    offset,
    rows: selected.result.rows.map(titleOf),
  };
}

/** `searchTitles` as a list read a window at a time, each window read again after a write to the vault. */
export function titleList(db: AppDatabase, keyword: string): WindowedList<OpportunityTitle> {
  return {
    watchWindow(offset, limit) {
      if (!Number.isSafeInteger(offset) || offset < 0) throw new RangeError(`Bad offset ${offset}`);
      if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`Bad limit ${limit}`);
      return db.watchRead(() => searchTitles(db, keyword, offset, limit), ['biz_objects']);
    },
    async readAll() {
      const rows: OpportunityTitle[] = [];
      for (let offset = 0; ; offset += READ_ALL_STRETCH) {
        const part = await searchTitles(db, keyword, offset, READ_ALL_STRETCH);
        rows.push(...part.rows);
        if (part.rows.length < READ_ALL_STRETCH) return rows;
      }
    },
  };
}

/** One opportunity's id, type and title; null when there is none with that id. */
export async function titleById(db: AppDatabase, id: string): Promise<OpportunityTitle | null> {
  const rows = await db.customSelect(
    'SELECT "id", "type", "title" FROM "biz_objects" WHERE "id" = ? LIMIT 1',
    [id],
    {
      readsFrom: ['biz_objects'],
    },
  );
  return rows.length > 0 ? titleOf(rows[0]) : null;
}
