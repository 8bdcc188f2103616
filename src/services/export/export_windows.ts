import type { AppDatabase } from '../../database/app_database';
import { quoteName } from '../../database/columns';
import { packedColumnSql, unpackableValueSql } from '../../database/row_codec';
import { EXTRA_COLUMNS, type ExportKind, type ExportWindow, tableOf, tableSpecOf } from './export_sheets';

// The export's reads: a window of rows at a time, after the last one read, in the order they were
// stored (a write between two reads never repeats or skips a row that was there throughout).
// SQLite packs each window into one JSON text, as the stores' list reads do: it crosses the
// threads as one string, where rows of values would cost the page a decode and an encode each.

const ROWID = '__rowid';

const PLAIN_SQL: Readonly<Record<ExportKind, string>> = {
  opportunities: `SELECT rowid AS "${ROWID}", * FROM "biz_objects" WHERE rowid > ? ORDER BY rowid LIMIT ?`,
  tasks:
    `SELECT t.rowid AS "${ROWID}", t.*, o."title" AS "opportunity_title" FROM "planner_tasks" t ` +
    `LEFT JOIN "biz_objects" o ON o."id" = t."biz_object_id" WHERE t.rowid > ? ORDER BY t.rowid LIMIT ?`,
  documents: `SELECT rowid AS "${ROWID}", * FROM "biz_documents" WHERE rowid > ? ORDER BY rowid LIMIT ?`,
  matches:
    `SELECT m.rowid AS "${ROWID}", m.*, s."title" AS "sell_title", b."title" AS "buy_title" ` +
    `FROM "match_entities" m LEFT JOIN "biz_objects" s ON s."id" = m."sell_object_id" ` +
    `LEFT JOIN "biz_objects" b ON b."id" = m."buy_object_id" WHERE m.rowid > ? ORDER BY m.rowid LIMIT ?`,
};

function packedSql(kind: ExportKind): string {
  const columns = tableSpecOf(kind).columns;
  const values = [
    ...columns.map((c) => packedColumnSql(c, quoteName(c.name))),
    ...EXTRA_COLUMNS[kind].map(quoteName),
  ];
  const unpackable = columns.map((c) => unpackableValueSql(c, quoteName(c.name))).filter((t) => t !== null);
  return (
    `SELECT json_group_array(json_array(${values.join(', ')})) AS "rows", ` +
    `${unpackable.length > 0 ? `max(${unpackable.join(' OR ')})` : '0'} AS "unpackable", ` +
    `max("${ROWID}") AS "last", count(*) AS "n" FROM (${PLAIN_SQL[kind]})`
  );
}

const PACKED_SQL = Object.fromEntries(
  (Object.keys(PLAIN_SQL) as ExportKind[]).map((k) => [k, packedSql(k)]),
) as Record<ExportKind, string>;

/** The rows after `after` (a rowid), at most `size`: the window, how many, and the last rowid. */
export async function readExportWindow(
  db: AppDatabase,
  kind: ExportKind,
  after: number,
  size: number,
): Promise<{ window: ExportWindow; count: number; last: number }> {
  const readsFrom = [tableOf(kind), 'biz_objects'];
  const [head] = await db.customSelect(PACKED_SQL[kind], [after, size], { readsFrom });
  const count = Number(head?.n ?? 0);
  const last = Number(head?.last ?? after);
  if (!head || Number(head.unpackable ?? 0) === 0)
    return { window: { packed: String(head?.rows ?? '[]') }, count, last };
  // A number JSON cannot carry exactly: this window goes as plain rows.
  const rows = await db.customSelect(PLAIN_SQL[kind], [after, size], { readsFrom });
  return { window: { rows }, count: rows.length, last: Number(rows[rows.length - 1]?.[ROWID] ?? after) };
}
