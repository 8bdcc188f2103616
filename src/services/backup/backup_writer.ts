import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { AppDatabase } from '../../database/app_database';
import type { AppFileStore } from '../../platform/files';
import { sha256Hex } from '../../platform/hash';
import { APP_VERSION } from '../../models/app_version';
import { readImageFacts } from './backup_database';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  type BackupEntry,
  type BackupManifest,
  backupFileName,
  DATABASE_ENTRY,
  FILES_FOLDER,
  MANIFEST_ENTRY,
} from './backup_format';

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
  /** Stops the backup between two pieces of work; nothing is handed back then. */
  readonly signal?: AbortSignal;
}

export interface MadeBackup {
  readonly file: File;
  readonly manifest: BackupManifest;
}

/** Bytes pushed to the zip at a time: the page can draw its progress between two of them. */
const CHUNK = 1 << 20;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Makes one backup file: a snapshot of the database taken where SQLite runs, every entry of the
 * app's file store, and a manifest with the size and SHA-256 of each. The zip is built in memory
 * and answered whole, so a backup that fails or is stopped leaves nothing behind.
 */
export async function createBackup(options: BackupOptions): Promise<MadeBackup> {
  const { db, files, signal } = options;
  const now = options.now ?? new Date();
  const mtime = now;
  const check = () => signal?.throwIfAborted();

  const image = await db.exportImage();
  check();
  const facts = await readImageFacts(db, image);
  check();
  const stored: { name: string; blob: Blob }[] = [];
  for (const name of await files.entries()) {
    const blob = await files.readEntry(name);
    if (blob) stored.push({ name, blob });
  }
  const total = image.byteLength + stored.reduce((n, s) => n + s.blob.size, 0);
  let done = 0;
  options.onProgress?.({ done, total });

  const chunks: Uint8Array[] = [];
  let zipError: Error | null = null;
  const zip = new Zip((err, chunk) => {
    if (err) zipError = err;
    else chunks.push(chunk);
  });
  const entries: BackupEntry[] = [];

  const add = async (name: string, bytes: Uint8Array, compress: boolean) => {
    entries.push({ name, size: bytes.byteLength, sha256: await sha256Hex(bytes) });
    const entry = compress ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    entry.mtime = mtime;
    zip.add(entry);
    if (bytes.byteLength === 0) entry.push(bytes, true);
    for (let at = 0; at < bytes.byteLength; at += CHUNK) {
      check();
      const end = Math.min(at + CHUNK, bytes.byteLength);
      entry.push(bytes.subarray(at, end), end === bytes.byteLength);
      if (zipError) throw zipError;
      done += end - at;
      options.onProgress?.({ done, total });
      await nextTurn();
    }
  };

  try {
    await add(DATABASE_ENTRY, image, true);
    // Stored files are mostly photos and documents that are compressed already.
    for (const s of stored) {
      check();
      await add(FILES_FOLDER + s.name, new Uint8Array(await s.blob.arrayBuffer()), false);
    }
    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: options.appVersion ?? APP_VERSION,
      userVersion: facts.userVersion,
      createdAt: now.toISOString(),
      counts: facts.counts,
      entries,
    };
    const text = new TextEncoder().encode(JSON.stringify(manifest, null, 2));
    const m = new ZipDeflate(MANIFEST_ENTRY, { level: 6 });
    m.mtime = mtime;
    zip.add(m);
    m.push(text, true);
    zip.end();
    if (zipError) throw zipError;
    const file = new File(chunks as BlobPart[], backupFileName(now), { type: 'application/zip' });
    return { file, manifest };
  } catch (e) {
    zip.terminate();
    throw e;
  }
}
