import type { Operation } from '../platform/sql/sql_types';
import type { BackupEntry, BackupManifest } from './backup_format';
import type { BizObjectsCompanion } from './companions';
import type { EncodedError, ProcedureOutcome } from './procedure_protocol';
import type { BizObjectFields } from './records';
import type { SyncConflict, SyncSignIn, SyncStatus } from './sync_protocol';

// The store operations the database worker runs, each one request and one transaction (see
// `database/worker/procedures.ts`): the page calls them by name through `AppDatabase.call`, the
// worker answers each with its own type.

export interface InsertAnswer {
  readonly rowid: number;
  readonly stored: BizObjectFields | null;
  /** Matching failed after the row was written (the row and the matches before it are kept). */
  readonly matchingError: EncodedError | null;
}

export interface UpdateAnswer {
  readonly changed: number;
  readonly matchingError: EncodedError | null;
}

export interface DeleteAnswer {
  readonly deleted: number;
  readonly taskAttachments: readonly string[];
}

/** The settings a save's matching runs with, sent by the page with every save. */
export interface MatchingSettings {
  readonly threshold: number;
  /** Smart matching (the broker's choice); absent or false: the plain score. */
  readonly smart?: boolean;
}

/** How far a regeneration over the whole vault has come, one step at a time. */
export interface RegenerationStep {
  /** Where the next step starts (pass it as `after`), or null when all is done. */
  readonly next: number | null;
  /** Opportunities looked at so far, of `total`. */
  readonly done: number;
  readonly total: number;
  /** Matches this step added. */
  readonly added: number;
}

/** A picked backup as its directory and manifest describe it, before anything is inflated. */
export interface BackupListing {
  readonly manifest: BackupManifest;
  /** What its entries unpack to, together. */
  readonly totalBytes: number;
}

/** The rows per table of a backup's database, and its schema version. */
export interface BackupFacts {
  readonly userVersion: number;
  readonly counts: Readonly<Record<string, number>>;
}

/** A backup begun: the snapshot's version and rows, and the size of its database entry. */
export interface BackupStarted {
  readonly userVersion: number;
  readonly counts: Readonly<Record<string, number>>;
  readonly databaseBytes: number;
}

/** A backup made: the file it was written into, and its manifest. */
export interface MadeBackupFile {
  readonly file: File;
  readonly manifest: BackupManifest;
}

export type AppOperations = {
  insertBizObject: Operation<{ readonly row: BizObjectsCompanion } & MatchingSettings, InsertAnswer>;
  updateBizObject: Operation<
    { readonly id: string; readonly row: BizObjectsCompanion } & MatchingSettings,
    UpdateAnswer
  >;
  /**
   * Finds the pairs that never had a match among the opportunities stored, a step at a time
   * from the rowid `after` (0 at first), so that no request holds the worker for long.
   */
  regenerateMatches: Operation<MatchingSettings & { readonly after: number }, RegenerationStep>;
  /** A save that is always undone, run for what it leaves in SQLite's caches. */
  rehearseSave: Operation<MatchingSettings, null>;
  deleteBizObject: Operation<{ readonly id: string; readonly withTaskAttachments: boolean }, DeleteAnswer>;
  /** Answers whether the document was there to change. */
  toggleFavoriteDocument: Operation<{ readonly id: string }, boolean>;
  // A restore, step by step (see `database/worker/backup.ts`): the picked file goes to the worker,
  // which reads it a piece at a time. Refusals are raised as `BackupRefusedError`.
  /** Reads the zip's directory and manifest; refuses a backup over the free space (null: unknown). */
  openBackup: Operation<{ readonly file: Blob; readonly freeBytes: number | null }, BackupListing>;
  checkBackupEntries: Operation<{ readonly file: Blob; readonly entries: readonly BackupEntry[] }, null>;
  readBackupEntries: Operation<
    { readonly file: Blob; readonly entries: readonly BackupEntry[] },
    Uint8Array[]
  >;
  checkBackupDatabase: Operation<{ readonly file: Blob }, BackupFacts>;
  /** Replaces every row with the backup's, in one transaction; answers the rows stored. */
  replaceWithBackup: Operation<{ readonly file: Blob }, Readonly<Record<string, number>>>;
  // A backup, step by step (see `database/worker/backup_writer.ts`): one backup at a time.
  beginBackup: Operation<
    { readonly fileName: string; readonly createdAt: string; readonly appVersion: string },
    BackupStarted
  >;
  addBackupEntries: Operation<
    { readonly entries: readonly { readonly name: string; readonly blob: Blob }[] },
    null
  >;
  finishBackup: Operation<null, MadeBackupFile>;
  abortBackup: Operation<null, null>;
} & SyncOperations;

export type AppOperationName = keyof AppOperations;

/** The operations as they cross to the page: each answer, or the error that undid its work. */
export type AppWireOperations = {
  [K in AppOperationName]: Operation<AppOperations[K]['args'], ProcedureOutcome<AppOperations[K]['answer']>>;
};

/** The sync loop's operations (see `database/worker/sync/`). */
export type SyncOperations = {
  /** One step of the loop; its answer names the tables incoming changes wrote. */
  syncTick: Operation<null, SyncStatus>;
  /** Signs in and starts; null starts the replication again with the sign-in it has. */
  syncStart: Operation<SyncSignIn | null, SyncStatus>;
  /** The passphrase again, after the worker started anew. */
  syncUnlock: Operation<{ readonly passphrase: string }, SyncStatus>;
  /** Forgets the session, the key, the replica and the outbox; the rows stay. */
  syncSignOut: Operation<null, SyncStatus>;
  syncConflicts: Operation<null, SyncConflict[]>;
  syncResolve: Operation<{ readonly docId: string; readonly keep: 'applied' | 'other' }, null>;
};
