import { isStorageFull } from '../storage_full';

// The OPFS pool turns any failed write into SQLite's plain "disk I/O error" and keeps the
// browser's own error to itself, except that it logs it through SQLite's error logger. Reading
// that log tells a full disk (the browser's quota error) from other failures.

let refused = false;

/** SQLite's error logger for this worker: notes quota refusals, and logs as before. */
export function logSqliteError(...args: unknown[]): void {
  if (args.some(isStorageFull)) refused = true;
  console.error(...args);
}

/** Whether a write was refused for want of room since the last call (which forgets it). */
export function takeWriteRefusal(): boolean {
  const was = refused;
  refused = false;
  return was;
}
