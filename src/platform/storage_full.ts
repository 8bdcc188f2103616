import type { Translate } from '../l10n/translate';
import { errorMessage } from './error_message';
import { SqlError } from './sql/sql_types';

/** SQLite's primary result code for "database or disk is full". */
export const SQLITE_FULL = 13;

/** The DOMException names browsers give a write refused for want of room. */
const QUOTA_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);

/**
 * Whether `error` says the device (or the browser's share of it) has no room left: SQLite's
 * SQLITE_FULL, in any extended form, or the browser's quota error from a file or storage write.
 * Errors that wrap another one are followed through their `cause`.
 */
export function isStorageFull(error: unknown): boolean {
  for (let e = error, depth = 0; e !== null && e !== undefined && depth < 8; depth++) {
    if (e instanceof SqlError && (e.code & 0xff) === SQLITE_FULL) return true;
    const name = (e as { name?: unknown }).name;
    if (typeof name === 'string' && QUOTA_NAMES.has(name)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** A failure as the user reads it, in their language: a full disk in plain words, else its message. */
export function errorText(error: unknown, t: Translate): string {
  return isStorageFull(error) ? t('app.storageFull') : errorMessage(error);
}
