import type { LocalText } from '../../l10n/translate';
import type { OpenFailure } from './worker_protocol';

/** Why the database could not be opened on this device. */
export interface StorageProblem {
  /**
   * 'worker': the background worker would not start; 'stuck': it did not answer the open in
   * time; 'newer-version': the file was made by a newer version of the app; the rest come from
   * opening the file.
   */
  readonly kind: OpenFailure | 'worker' | 'stuck' | 'newer-version';
  readonly detail: string;
  /** The detail as a message, when the app words it (the damage found in a file). */
  readonly detailText?: LocalText;
  /** With 'damaged': what was found wrong, and the row counts the app last saw in the file. */
  readonly damage?: DamageReport;
  /** With 'newer-version': the file's schema version, and the newest this app reads. */
  readonly schema?: { readonly found: number; readonly supported: number };
}

export type DamageReason =
  /** SQLite cannot read it as a database. */
  | 'unreadable'
  /** SQLite's own check of the file found faults. */
  | 'failed-check'
  /** Its tables are not the app's (another program's file, or a broken one). */
  | 'foreign-schema'
  /** It is missing or empty while the app last saw rows in it. */
  | 'emptied'
  /** It holds fewer rows than the app saw committed to it (and no removals explain). */
  | 'rows-missing';

export interface DamageReport {
  readonly reason: DamageReason;
  /** Rows per table when the app last looked, when it knows. */
  readonly remembered: Readonly<Record<string, number>> | null;
  /** With 'rows-missing' and 'emptied': the tables short of rows, what was saved and what is there. */
  readonly missing?: readonly { readonly table: string; readonly saved: number; readonly found: number }[];
  /** The file's write-ahead log is what was found damaged (the file itself may be sound). */
  readonly log?: boolean;
}

/** Raised to statements when the app's storage cannot be opened (never a silent memory database). */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
  constructor(readonly problem: StorageProblem) {
    super(problem.detail);
  }
}

let current: StorageProblem | null = null;
const listeners = new Set<() => void>();

export function reportStorageProblem(problem: StorageProblem | null): void {
  current = problem;
  for (const l of listeners) l();
}

export function getStorageProblem(): StorageProblem | null {
  return current;
}

export function subscribeStorageProblem(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
