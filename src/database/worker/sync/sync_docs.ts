import type { ColumnSpec, TableSpec } from '../../columns';
import type { SqlRow, SqlValue } from '../../../platform/sql/sql_types';
import { allTables } from '../../schema';
import { type FileRefs, fileRefsProblem } from './sync_files';

// A row travels as the document `<table>:<id>` whose body holds the row's stored values, column
// by column (texts, numbers and NULLs exactly as SQLite keeps them). A body is checked against the
// table's columns before anything is written: a document that fails is set aside, never applied
// in part.

export interface RowBody {
  /** The body's format, for later versions of the app. */
  readonly v: 1;
  readonly table: string;
  readonly row: Readonly<Record<string, SqlValue>>;
  /** The stored copies the row lists, by their hashes; absent when it lists none. */
  readonly f?: FileRefs;
}

const tablesByName = new Map(allTables.map((t) => [t.name, t]));

export function docIdOf(table: string, id: string): string {
  return `${table}:${id}`;
}

/** The table and row id a document id names, or null for one that names no table of ours. */
export function parseDocId(docId: string): { table: TableSpec; id: string } | null {
  const at = docId.indexOf(':');
  if (at <= 0) return null;
  const table = tablesByName.get(docId.slice(0, at));
  const id = docId.slice(at + 1);
  return table && id.length > 0 ? { table, id } : null;
}

export function bodyOfRow(table: TableSpec, row: SqlRow): RowBody {
  const values: Record<string, SqlValue> = {};
  for (const c of table.columns) values[c.name] = row[c.name] ?? null;
  return { v: 1, table: table.name, row: values };
}

function valueFits(c: ColumnSpec, value: unknown): boolean {
  if (value === null) return c.nullable;
  switch (c.kind) {
    case 'text':
      return typeof value === 'string';
    case 'stringList':
    case 'contactList':
      return typeof value === 'string' && isJsonArray(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
    case 'dateTime':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'boolean':
      return value === 0 || value === 1;
  }
}

function isJsonArray(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

export type CheckedBody =
  | {
      readonly ok: true;
      readonly table: TableSpec;
      readonly row: Readonly<Record<string, SqlValue>>;
      readonly files?: FileRefs;
    }
  | { readonly ok: false; readonly reason: string };

/** Checks a decoded body against the document's id and its table's columns. */
export function checkBody(docId: string, body: unknown): CheckedBody {
  const target = parseDocId(docId);
  if (!target) return { ok: false, reason: 'unknown-table' };
  if (typeof body !== 'object' || body === null) return { ok: false, reason: 'not-an-object' };
  const b = body as Partial<RowBody>;
  if (b.v !== 1) return { ok: false, reason: 'unknown-format' };
  if (b.table !== target.table.name || typeof b.row !== 'object' || b.row === null)
    return { ok: false, reason: 'wrong-table' };
  const row = b.row as Record<string, unknown>;
  const known = new Set(target.table.columns.map((c) => c.name));
  for (const name of Object.keys(row)) if (!known.has(name)) return { ok: false, reason: `column:${name}` };
  for (const c of target.table.columns) {
    if (!(c.name in row) || !valueFits(c, row[c.name])) return { ok: false, reason: `value:${c.name}` };
  }
  if (row.id !== target.id) return { ok: false, reason: 'wrong-id' };
  const filesProblem = fileRefsProblem(b.f);
  if (filesProblem) return { ok: false, reason: filesProblem };
  return {
    ok: true,
    table: target.table,
    row: row as Record<string, SqlValue>,
    ...(b.f ? { files: b.f } : {}),
  };
}

/** The names of the columns two bodies of one row hold different values in. */
export function differingColumns(a: RowBody, b: RowBody): string[] {
  return Object.keys(a.row).filter((k) => a.row[k] !== b.row[k]);
}
