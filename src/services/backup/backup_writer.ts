import type { AppDatabase } from '../../database/app_database';
import type { AppFileStore } from '../../platform/files';
import { APP_VERSION } from '../../models/app_version';
import { type BackupManifest, backupFileName, FILES_FOLDER } from './backup_format';

/** How far a backup has come, in bytes of its entries. */
export interface BackupProgress {
  readonly done: number;
  readonly total: number;
}

export interface BackupOptions {
  readonly db: AppDatabase;
  readonly files: AppFileStore;
  readonly now?: Date;
  readonly appVersion?: string;
  readonly onProgress?: (p: BackupProgress) => void;
  /** Stops the backup between two entries; nothing is handed back then. */
  readonly signal?: AbortSignal;
}

export interface MadeBackup {
  readonly file: File;
  readonly manifest: BackupManifest;
}

/** Files sent to the worker in one request: few round trips, and still a chance to stop between. */
const BATCH_BYTES = 8 << 20;
const BATCH_FILES = 32;

function inBatches<T extends { blob: Blob }>(items: readonly T[]): T[][] {
  const batches: T[][] = [];
  let bytes = 0;
  for (const item of items) {
    const last = batches.at(-1);
    if (!last || last.length >= BATCH_FILES || bytes + item.blob.size > BATCH_BYTES) {
      batches.push([item]);
      bytes = item.blob.size;
    } else {
      last.push(item);
      bytes += item.blob.size;
    }
  }
  return batches;
}

/**
 * Makes one backup file: a snapshot of the database, every entry of the app's file store, and a
 * manifest with the size and SHA-256 of each. The zip is made where SQLite runs and written to
 * the device as it grows (see `database/worker/backup_writer.ts`): the page only hands over the
 * stored files, one at a time, and a backup that fails or is stopped leaves nothing behind.
 */
export async function createBackup(options: BackupOptions): Promise<MadeBackup> {
  const { db, files, signal } = options;
  const now = options.now ?? new Date();
  signal?.throwIfAborted();
  const stored: { name: string; blob: Blob }[] = [];
  for (const name of await files.entries()) {
    const blob = await files.readEntry(name);
    if (blob) stored.push({ name, blob });
  }
  let begun = false;
  try {
    begun = true;
    const started = await db.call('beginBackup', {
      fileName: backupFileName(now),
      createdAt: now.toISOString(),
      appVersion: options.appVersion ?? APP_VERSION,
    });
    const total = started.databaseBytes + stored.reduce((n, s) => n + s.blob.size, 0);
    let done = started.databaseBytes;
    options.onProgress?.({ done, total });
    for (const batch of inBatches(stored)) {
      signal?.throwIfAborted();
      const entries = batch.map((s) => ({ name: FILES_FOLDER + s.name, blob: s.blob }));
      await db.call('addBackupEntries', { entries });
      done += batch.reduce((n, s) => n + s.blob.size, 0);
      options.onProgress?.({ done, total });
    }
    signal?.throwIfAborted();
    const made = await db.call('finishBackup', null);
    begun = false;
    options.onProgress?.({ done: total, total });
    // The file stays where the worker wrote it; this only names it (a copied message may not).
    return {
      file: new File([made.file], backupFileName(now), { type: 'application/zip' }),
      manifest: made.manifest,
    };
  } finally {
    if (begun) await db.call('abortBackup', null).catch(() => {});
  }
}
