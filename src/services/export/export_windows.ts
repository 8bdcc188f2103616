import type { AppDatabase } from '../../database/app_database';
import { quoteName } from '../../database/columns';
import { packedColumnSql, unpackableValueSql } from '../../database/row_codec';
import {
  EXTRA_COLUMNS,
  type ExportKind,
  MATCH_VALUES,
  type ExportWindow,
  tableOf,
  tableSpecOf,
} from './export_sheets';

// The export's reads: a window of rows after the last one read, in the order they were stored (a
// write between two reads never repeats or skips a row that was there throughout). SQLite packs
// each window into one JSON text: it crosses the threads as one string, where rows of values would
// cost a decode and an encode of each value on the way. The matches, some ten a opportunity, are
// read as their few exported values alone, with their opportunities' ids and not their titles:
// the export names them from the opportunities it has written already (two lookups a match in
// SQL were most of the export's reads at 50,000 opportunities).
const ROWID = '__rowid';

const PLAIN_SQL: Readonly<Record<ExportKind, string>> = {
  opportunities: `SELECT rowid AS "${ROWID}", * FROM "biz_objects" WHERE rowid > ? ORDER BY rowid LIMIT ?`,
  // A person in charge picked from the vault is kept as "<opportunity id>_<contact name>": the
  // contacts of that opportunity come along, for the contact's role and channels.
  tasks:
    `SELECT t.rowid AS "${ROWID}", t.*, o."title" AS "opportunity_title", p."contacts" AS "pic_contacts" ` +
    `FROM "planner_tasks" t LEFT JOIN "biz_objects" o ON o."id" = t."biz_object_id" ` +
    `LEFT JOIN "biz_objects" p ON t."pic_type" = 'vault' AND p."id" = substr(t."pic_vault_contact_id", 1, instr(t."pic_vault_contact_id", '_') - 1) ` +
    `WHERE t.rowid > ? ORDER BY t.rowid LIMIT ?`,
  documents: `SELECT rowid AS "${ROWID}", * FROM "biz_documents" WHERE rowid > ? ORDER BY rowid LIMIT ?`,
  matches: `SELECT rowid AS "${ROWID}", * FROM "match_entities" WHERE rowid > ? ORDER BY rowid LIMIT ?`,
};

function packedSql(kind: ExportKind): string {
  if (kind === 'matches')
    return (
      `SELECT json_group_array(json_array(${MATCH_VALUES.map(quoteName).join(', ')})) AS "rows", ` +
      `0 AS "unpackable", max("${ROWID}") AS "last", count(*) AS "n" FROM (${PLAIN_SQL[kind]})`
    );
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
