import { unzipSync } from 'fflate';
import type { AppDatabase } from '../../database/app_database';
import { fileReferenceTexts } from '../../database/file_references';
import { type AppFileStore, copyNameOf } from '../../platform/files';
import { sha256Hex } from '../../platform/hash';
import { checkDatabaseImage, type RowCounts, replaceRowsWithImage } from './backup_database';
import {
  type BackupManifest,
  BackupRefusedError,
  DATABASE_ENTRY,
  FILES_FOLDER,
  isBackupEntryName,
  MANIFEST_ENTRY,
  parseManifest,
} from './backup_format';
import { localText } from '../../l10n/translate';
import { noteRestoreFinished, noteRestoreStarted, restoreLeftoversSettled } from './restore_leftovers';

/** A backup that passed every check, with what it holds; nothing has been changed yet. */
export interface CheckedBackup {
  readonly manifest: BackupManifest;
  readonly createdAt: Date;
  /** Schema version of its database (1 is brought to the current one on restore). */
  readonly userVersion: number;
  /** Rows per table, as read from its database. */
  readonly counts: RowCounts;
  /** Its stored files (copies and their notes), by store entry name. */
  readonly files: ReadonlyMap<string, Uint8Array>;
  readonly image: Uint8Array;
}

function unzip(bytes: Uint8Array): Record<string, Uint8Array> {
  try {
    return unzipSync(bytes);
  } catch {
    throw new BackupRefusedError('not-zip', localText('backup.notZip'));
  }
}

/**
 * Checks a picked file from end to end before anything is changed: a zip, our manifest in a
 * format this version reads, exactly the entries it lists (each of its size and SHA-256, under
 * names the app itself gives), and a database the app can open. Refuses with the reason.
 */
export async function checkBackup(file: Blob, db: AppDatabase): Promise<CheckedBackup> {
  const zipped = unzip(new Uint8Array(await file.arrayBuffer()));
  const manifestBytes = zipped[MANIFEST_ENTRY];
  if (!manifestBytes) throw new BackupRefusedError('not-backup', localText('backup.noManifest'));
  const manifest = parseManifest(new TextDecoder().decode(manifestBytes));

  const listed = new Set<string>();
  for (const entry of manifest.entries) {
    if (!isBackupEntryName(entry.name) || listed.has(entry.name)) {
      throw new BackupRefusedError('damaged', localText('backup.unknownEntry', { entry: entry.name }));
    }
    listed.add(entry.name);
    const bytes = zipped[entry.name];
    if (!bytes)
      throw new BackupRefusedError('damaged', localText('backup.entryMissing', { entry: entry.name }));
    if (bytes.byteLength !== entry.size || (await sha256Hex(bytes)) !== entry.sha256) {
      throw new BackupRefusedError('damaged', localText('backup.checksum', { entry: entry.name }));
    }
  }
  for (const name of Object.keys(zipped)) {
    if (name !== MANIFEST_ENTRY && !name.endsWith('/') && !listed.has(name)) {
      throw new BackupRefusedError('damaged', localText('backup.notInManifest', { entry: name }));
    }
  }
  const image = zipped[DATABASE_ENTRY];
  if (!image) throw new BackupRefusedError('damaged', localText('backup.noDatabase'));

  const facts = await checkDatabaseImage(db, image);
  const files = new Map<string, Uint8Array>();
  for (const name of listed) {
    if (name.startsWith(FILES_FOLDER)) files.set(name.slice(FILES_FOLDER.length), zipped[name]);
  }
  return {
    manifest,
    createdAt: new Date(manifest.createdAt),
    userVersion: facts.userVersion,
    counts: facts.counts,
    files,
    image,
  };
}

/** How far a restore has come, in stored files written. */
export interface RestoreProgress {
  readonly done: number;
  readonly total: number;
}

/**
 * Puts a checked backup in place of the current data, in an order where a failure at any step
 * leaves the current data as it was:
 * 1. the backup's files are written first — stored names are unique, so a file of the backup is
 *    either new to the store or already there with the same name (and kept as it is);
 * 2. every row is replaced in one transaction;
 * 3. only then are the old files that nothing refers to any more removed.
 * A failure in step 1 removes what step 1 wrote. The app should be restarted afterwards.
 */
export async function restoreBackup(
  backup: CheckedBackup,
  db: AppDatabase,
  files: AppFileStore,
  onProgress?: (p: RestoreProgress) => void,
): Promise<void> {
  await restoreLeftoversSettled();
  const existing = new Set(await files.entries());
  await noteRestoreStarted([...backup.files.keys()].filter((name) => !existing.has(name)));
  const written: string[] = [];
  const total = backup.files.size;
  let done = 0;
  onProgress?.({ done, total });
  try {
    for (const [name, bytes] of backup.files) {
      if (!existing.has(name)) {
        await files.writeEntry(name, new Blob([bytes as Uint8Array<ArrayBuffer>]));
        written.push(name);
      }
      onProgress?.({ done: ++done, total });
    }
    await replaceRowsWithImage(db, backup.image, backup.userVersion);
    await noteRestoreFinished();
  } catch (e) {
    for (const name of written) await files.removeEntry(name).catch(() => {});
    throw e;
  }
  const texts = await fileReferenceTexts(db).catch(() => null);
  if (!texts) return;
  const named = texts.join('\n');
  for (const name of existing) {
    if (backup.files.has(name)) continue;
    const copy = copyNameOf(name);
    if (named.includes(copy)) continue;
    await files.removeEntry(name).catch(() => {});
  }
}
