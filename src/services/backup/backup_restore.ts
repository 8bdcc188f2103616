import type { AppDatabase } from '../../database/app_database';
import { fileReferenceTexts } from '../../database/file_references';
import type { BackupFacts } from '../../database/operations';
import { type AppFileStore, copyNameOf } from '../../platform/files';
import { freeStorageBytes } from '../../platform/storage_space';
import { type BackupEntry, type BackupManifest, DATABASE_ENTRY, FILES_FOLDER } from './backup_format';
import { noteRestoreFinished, noteRestoreStarted, restoreLeftoversSettled } from './restore_leftovers';

export type RowCounts = BackupFacts['counts'];

/** A backup that passed every check, with what it holds; nothing has been changed yet. */
export interface CheckedBackup {
  readonly manifest: BackupManifest;
  readonly createdAt: Date;
  /** Schema version of its database (1 is brought to the current one on restore). */
  readonly userVersion: number;
  /** Rows per table, as read from its database. */
  readonly counts: RowCounts;
  /** Its stored files (copies and their notes), by store entry name. */
  readonly fileNames: readonly string[];
  /** The picked file: it is read again, entry by entry, as it is restored. */
  readonly file: Blob;
}

/** How far a check or a restore has come: stored files, then the database's rows. */
export interface RestoreProgress {
  readonly done: number;
  readonly total: number;
}

export interface CheckOptions {
  /** The space the restore may take; by default what the browser says is free. */
  readonly freeBytes?: number | null;
  readonly onProgress?: (p: RestoreProgress) => void;
  /** Stops the check between two entries. */
  readonly signal?: AbortSignal;
}

const fileEntries = (manifest: BackupManifest): BackupEntry[] =>
  manifest.entries.filter((e) => e.name.startsWith(FILES_FOLDER));

/** Entries sent to the worker in one request: enough to make its round trip cheap, few to stop between. */
const BATCH_BYTES = 8 << 20;
const BATCH_ENTRIES = 32;

function inBatches(entries: readonly BackupEntry[]): BackupEntry[][] {
  const batches: BackupEntry[][] = [];
  let bytes = 0;
  for (const e of entries) {
    const last = batches.at(-1);
    if (!last || last.length >= BATCH_ENTRIES || bytes + e.size > BATCH_BYTES) {
      batches.push([e]);
      bytes = e.size;
    } else {
      last.push(e);
      bytes += e.size;
    }
  }
  return batches;
}

/**
 * Checks a picked file from end to end before anything is changed, where SQLite runs: a zip
 * whose directory and manifest agree and fit in the free space, each entry of its size and
 * SHA-256 (inflated one at a time, never past the size it gives), and a database whose rows fit
 * the app's own tables. Refuses with `BackupRefusedError`.
 */
export async function checkBackup(
  file: Blob,
  db: AppDatabase,
  options: CheckOptions = {},
): Promise<CheckedBackup> {
  const freeBytes = options.freeBytes !== undefined ? options.freeBytes : await freeStorageBytes();
  const { manifest } = await db.call('openBackup', { file, freeBytes });
  const stored = fileEntries(manifest);
  const database = manifest.entries.find((e) => e.name === DATABASE_ENTRY);
  const total = stored.reduce((n, e) => n + e.size, 0) + (database?.size ?? 0);
  let done = 0;
  options.onProgress?.({ done, total });
  for (const batch of inBatches(stored)) {
    options.signal?.throwIfAborted();
    await db.call('checkBackupEntries', { file, entries: batch });
    done += batch.reduce((n, e) => n + e.size, 0);
    options.onProgress?.({ done, total });
  }
  options.signal?.throwIfAborted();
  const facts = await db.call('checkBackupDatabase', { file });
  options.onProgress?.({ done: total, total });
  return {
    manifest,
    createdAt: new Date(manifest.createdAt),
    userVersion: facts.userVersion,
    counts: facts.counts,
    fileNames: stored.map((e) => e.name.slice(FILES_FOLDER.length)),
    file,
  };
}

/**
 * Puts a checked backup in place of the current data, in an order where a failure at any step
 * leaves the current data as it was:
 * 1. the backup's files are written first — stored names are unique, so a file of the backup is
 *    either new to the store or already there with the same name (and kept as it is);
 * 2. every row is replaced in one transaction;
 * 3. only then are the old files that nothing refers to any more removed.
 * A failure in step 1 removes what step 1 wrote, and so does `signal`, which can stop the restore
 * until the rows are being replaced. Progress counts the files, then the rows.
 */
export async function restoreBackup(
  backup: CheckedBackup,
  db: AppDatabase,
  files: AppFileStore,
  onProgress?: (p: RestoreProgress) => void,
  signal?: AbortSignal,
): Promise<void> {
  await restoreLeftoversSettled();
  const existing = new Set(await files.entries());
  await noteRestoreStarted(backup.fileNames.filter((name) => !existing.has(name)));
  const written: string[] = [];
  const stored = fileEntries(backup.manifest);
  const rows = Object.values(backup.counts).reduce((n, c) => n + c, 0);
  const total = stored.length + rows;
  let done = 0;
  try {
    const nameOf = (e: BackupEntry) => e.name.slice(FILES_FOLDER.length);
    done = stored.filter((e) => existing.has(nameOf(e))).length;
    onProgress?.({ done, total });
    for (const batch of inBatches(stored.filter((e) => !existing.has(nameOf(e))))) {
      signal?.throwIfAborted();
      const bytes = await db.call('readBackupEntries', { file: backup.file, entries: batch });
      for (let i = 0; i < batch.length; i++) {
        signal?.throwIfAborted();
        await files.writeEntry(nameOf(batch[i]), new Blob([bytes[i] as Uint8Array<ArrayBuffer>]));
        written.push(nameOf(batch[i]));
        onProgress?.({ done: ++done, total });
      }
    }
    signal?.throwIfAborted();
    await db.call('replaceWithBackup', { file: backup.file });
  } catch (e) {
    for (const name of written) await files.removeEntry(name).catch(() => {});
    throw e;
  }
  // The rows are in: from here on nothing undoes the files they name, whatever the caller says.
  await noteRestoreFinished();
  try {
    onProgress?.({ done: total, total });
  } catch {
    // a caller that wanted to stop is too late; the restore is done
  }
  const texts = await fileReferenceTexts(db).catch(() => null);
  if (!texts) return;
  const named = texts.join('\n');
  const restored = new Set(backup.fileNames);
  for (const name of existing) {
    if (restored.has(name)) continue;
    const copy = copyNameOf(name);
    if (named.includes(copy)) continue;
    await files.removeEntry(name).catch(() => {});
  }
}
