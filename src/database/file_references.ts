import type { AppDatabase } from './app_database';

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

// Every column that can name a stored copy: an opportunity's images and documents, a task's
// attachments, a document's file. Read raw, so that whatever form an entry takes, the names in
// it count.
const REFERENCES_SQL = `SELECT "images" AS t FROM "biz_objects"
UNION ALL SELECT "documents" FROM "biz_objects"
UNION ALL SELECT "attachments" FROM "planner_tasks"
UNION ALL SELECT "internal_path" FROM "biz_documents" WHERE "internal_path" IS NOT NULL`;

const ROWS_SQL = `SELECT (SELECT COUNT(*) FROM "biz_objects") + (SELECT COUNT(*) FROM "planner_tasks")
  + (SELECT COUNT(*) FROM "biz_documents") + (SELECT COUNT(*) FROM "match_entities") AS n`;

export interface FileReferences {
  /** The identifiers (the uuid part of a stored name) that some row names. */
  readonly ids: ReadonlySet<string>;
  /** Rows in all tables together. */
  readonly rows: number;
}

const readsFrom = ['biz_objects', 'planner_tasks', 'biz_documents', 'match_entities'];

/** Every text of the database that can name a stored copy, as stored. */
export async function fileReferenceTexts(db: AppDatabase): Promise<string[]> {
  const rows = await db.customSelect(REFERENCES_SQL, [], { readsFrom });
  return rows.map((r) => String(r.t ?? ''));
}

/** What the rows say about stored copies, in one read of the columns that can name them. */
export async function storedFileReferences(db: AppDatabase): Promise<FileReferences> {
  const [texts, count] = await Promise.all([
    fileReferenceTexts(db),
    db.customSelect(ROWS_SQL, [], { readsFrom }),
  ]);
  const ids = new Set<string>();
  for (const text of texts) {
    for (const m of text.toLowerCase().matchAll(UUID)) ids.add(m[0]);
  }
  return { ids, rows: Number(count[0]?.n ?? 0) };
}
