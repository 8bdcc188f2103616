import { quoteName } from './columns';
import type { SqlParam } from './storage_values';

/** A condition: SQL with `?` placeholders and its parameters (dates and booleans as stored). */
export interface Where {
  readonly sql: string;
  readonly params: readonly SqlParam[];
}

/**
 * What a select reads. `orderBy` is SQL text written by the stores (e.g. '"created_at" DESC');
 * never build it from user input — values go in `where.params`.
 */
export interface Query {
  readonly where?: Where;
  readonly orderBy?: string;
  readonly limit?: number;
  /** Rows to pass over before the first one answered (with or without a limit). */
  readonly offset?: number;
}

export function eq(column: string, value: SqlParam): Where {
  return value === null
    ? { sql: `${quoteName(column)} IS NULL`, params: [] }
    : { sql: `${quoteName(column)} = ?`, params: [value] };
}

export function and(...parts: readonly Where[]): Where {
  if (parts.length === 0) return { sql: '1', params: [] };
  return { sql: parts.map((p) => `(${p.sql})`).join(' AND '), params: parts.flatMap((p) => p.params) };
}

export function or(...parts: readonly Where[]): Where {
  if (parts.length === 0) return { sql: '0', params: [] };
  return { sql: parts.map((p) => `(${p.sql})`).join(' OR '), params: parts.flatMap((p) => p.params) };
}
