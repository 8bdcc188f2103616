import type { SqlValue } from '../platform/sql/sql_types';

/** A date-time as stored: whole seconds since the epoch, the sub-second part dropped. */
export function dateToSql(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

export function dateFromSql(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** Parameters of a condition may also be dates and booleans; they travel as stored. */
export type SqlParam = SqlValue | boolean | Date;

export function paramToSql(p: SqlParam): SqlValue {
  if (p instanceof Date) return dateToSql(p);
  if (typeof p === 'boolean') return p ? 1 : 0;
  return p;
}
