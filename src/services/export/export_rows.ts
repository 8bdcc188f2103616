import type { TableSpec } from '../../database/columns';
import { RowReadError, readFields, readPackedInto } from '../../database/row_codec';
import { bizDocumentsSpec, bizObjectsSpec, matchEntitiesSpec, plannerTasksSpec } from '../../database/schema';
import { dateFromSql } from '../../database/storage_values';
import type { SqlRow } from '../../platform/sql/sql_types';

// The rows an export is made of, as they come from the database's windows (`export_windows.ts`).

export const EXPORT_KINDS = ['opportunities', 'tasks', 'documents', 'matches'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];

/** One stored row as read for an export: its record's fields, and the joined values after them. */
export interface ExportRow {
  readonly fields: Readonly<Record<string, unknown>>;
  readonly extra: readonly unknown[];
}

/**
 * A window of rows as the page hands it over: packed by SQLite into one JSON text (values in
 * column order, then the joined values), or as plain rows where a value cannot travel packed.
 */
export type ExportWindow = { readonly packed: string } | { readonly rows: readonly SqlRow[] };

/**
 * The values the window reads join to a row: a task's opportunity's title and its person in
 * charge's opportunity's contacts. A match's titles are the export's own (`ExportJob`).
 */
export const EXTRA_COLUMNS: Readonly<Record<ExportKind, readonly string[]>> = {
  opportunities: [],
  tasks: ['opportunity_title', 'pic_contacts'],
  documents: [],
  matches: [],
};

const TABLES: Readonly<Record<ExportKind, TableSpec>> = {
  opportunities: bizObjectsSpec,
  tasks: plannerTasksSpec,
  documents: bizDocumentsSpec,
  matches: matchEntitiesSpec,
};

export function tableOf(kind: ExportKind): string {
  return TABLES[kind].name;
}

export function tableSpecOf(kind: ExportKind): TableSpec {
  return TABLES[kind];
}

/** A window's rows, read into fields as the stores read them (and refused as they refuse them). */
export function readWindow(kind: ExportKind, window: ExportWindow): ExportRow[] {
  if (kind === 'matches') return readMatches(window);
  const table = TABLES[kind];
  const extras = EXTRA_COLUMNS[kind];
  if ('rows' in window)
    return window.rows.map((raw) => ({ fields: readFields(table, raw), extra: extras.map((n) => raw[n]) }));
  const width = table.columns.length;
  return (JSON.parse(window.packed) as unknown[][]).map((values) => {
    const fields: Record<string, unknown> = {};
    readPackedInto(fields, table, values);
    return { fields, extra: values.slice(width) };
  });
}

/** The values of a match an export reads, in this order (see `readMatches`). */
export const MATCH_VALUES = [
  'sell_object_id',
  'buy_object_id',
  'match_score',
  'status',
  'created_at',
  'updated_at',
];

function dateOf(v: unknown, name: string): Date {
  if (!Number.isInteger(v)) throw new RowReadError(`Cannot read match_entities.${name}: not a date-time`);
  return dateFromSql(v as number);
}

/** A match, its opportunities' titles still to come (`ExportJob` puts them into `extra`). */
function matchRow(
  sell: unknown,
  buy: unknown,
  score: unknown,
  status: unknown,
  created: unknown,
  updated: unknown,
) {
  if (
    typeof sell !== 'string' ||
    typeof buy !== 'string' ||
    !Number.isSafeInteger(score) ||
    typeof status !== 'string'
  )
    throw new RowReadError('Cannot read match_entities: a required value is missing');
  return {
    fields: {
      sellObjectId: sell,
      buyObjectId: buy,
      matchScore: score,
      status,
      createdAt: dateOf(created, 'created_at'),
      updatedAt: dateOf(updated, 'updated_at'),
    },
    extra: [null, null],
  };
}

/**
 * A match as its values alone, in `MATCH_VALUES` order (its dates in seconds): the ids of its
 * opportunities, then (once `ExportJob` has named them) their titles in their place. The matches
 * are most of a big export's rows, and made no record or dates on their way to the file.
 */
export type MatchValues = [string, string, number, string, number, number];

/** A window of matches as their values, checked as `readMatches` checks them. */
export function readMatchValues(window: ExportWindow): MatchValues[] {
  const values =
    'rows' in window
      ? window.rows.map((r) => MATCH_VALUES.map((name) => r[name]))
      : (JSON.parse(window.packed) as unknown[][]);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (
      typeof v[0] !== 'string' ||
      typeof v[1] !== 'string' ||
      !Number.isSafeInteger(v[2]) ||
      typeof v[3] !== 'string'
    )
      throw new RowReadError('Cannot read match_entities: a required value is missing');
    if (!Number.isInteger(v[4]))
      throw new RowReadError('Cannot read match_entities.created_at: not a date-time');
    if (!Number.isInteger(v[5]))
      throw new RowReadError('Cannot read match_entities.updated_at: not a date-time');
  }
  return values as MatchValues[];
}

/** A window of matches: the values `MATCH_VALUES` names, packed, or plain rows. */
function readMatches(window: ExportWindow): ExportRow[] {
  if ('rows' in window)
    return window.rows.map((r) =>
      matchRow(r.sell_object_id, r.buy_object_id, r.match_score, r.status, r.created_at, r.updated_at),
    );
  const values = JSON.parse(window.packed) as unknown[][];
  const rows: ExportRow[] = new Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    rows[i] = matchRow(v[0], v[1], v[2], v[3], v[4], v[5]);
  }
  return rows;
}
