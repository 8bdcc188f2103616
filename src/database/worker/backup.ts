import { localText } from '../../l10n/translate';
import { sha256Hex } from '../../platform/hash';
import type { LocalConnection } from '../../platform/sql/sql_types';
import {
  type BackupEntry,
  type BackupManifest,
  BackupRefusedError,
  DATABASE_ENTRY,
  isBackupEntryName,
  MANIFEST_ENTRY,
  parseManifest,
} from '../backup_format';
import type { AppOperations, BackupListing } from '../operations';
import {
  attachImagePieces,
  BadChecksum,
  type ImageFacts,
  type RowCounts,
  withCheckedImage,
} from './backup_image';
import { replaceRows } from './backup_replace';
import { readZipDirectory, readZipEntry, type ZipEntry, zipEntryPieces } from './backup_zip';

// Restoring a backup, where SQLite runs: the picked file is read here a piece at a time, each
// entry checked against the manifest as it is inflated, and the database checked and copied in.
// The page drives it entry by entry (so that it can show progress and stop between two) and
// writes the stored files; nothing here is kept between two requests.

/** One entry may be at most this large: the database is held whole (and once more by SQLite). */
export const MAX_ENTRY_BYTES = 1 << 30;
/** A backup may unpack to at most this much, whatever the free space. */
export const MAX_BACKUP_BYTES = 16 * 2 ** 30;
/** A manifest larger than this lists more than any vault holds. */
const MAX_MANIFEST_BYTES = 16 << 20;

type Args<K extends keyof AppOperations> = AppOperations[K]['args'];

const damaged = (
  id: 'entryMissing' | 'sizeDiffers' | 'checksum' | 'notInManifest' | 'duplicateEntry' | 'unknownEntry',
  entry: string,
) => new BackupRefusedError('damaged', localText(`backup.${id}`, { entry }));

const megabytes = (bytes: number) => Math.ceil(bytes / 2 ** 20);

interface ReadListing {
  readonly manifest: BackupManifest;
  readonly zip: ReadonlyMap<string, ZipEntry>;
}

/**
 * The zip's directory and its manifest, held against each other before anything else is
 * inflated: the entries the manifest lists, each of the size it gives, and nothing else.
 */
async function readListing(file: Blob): Promise<ReadListing> {
  const zip = new Map<string, ZipEntry>();
  for (const e of await readZipDirectory(file)) {
    if (zip.has(e.name)) throw damaged('duplicateEntry', e.name);
    zip.set(e.name, e);
  }
  const m = zip.get(MANIFEST_ENTRY);
  if (!m) throw new BackupRefusedError('not-backup', localText('backup.noManifest'));
  if (m.size > MAX_MANIFEST_BYTES)
    throw new BackupRefusedError('not-backup', localText('backup.manifestIncomplete'));
  const manifest = parseManifest(new TextDecoder().decode(await readZipEntry(file, m)));
  const listed = new Set<string>();
  for (const entry of manifest.entries) {
    if (!isBackupEntryName(entry.name) || listed.has(entry.name)) throw damaged('unknownEntry', entry.name);
    listed.add(entry.name);
    const found = zip.get(entry.name);
    if (!found) throw damaged('entryMissing', entry.name);
    if (found.size !== entry.size) throw damaged('sizeDiffers', entry.name);
  }
  for (const name of zip.keys()) {
    if (name !== MANIFEST_ENTRY && !name.endsWith('/') && !listed.has(name))
      throw damaged('notInManifest', name);
  }
  if (!listed.has(DATABASE_ENTRY)) throw new BackupRefusedError('damaged', localText('backup.noDatabase'));
  return { manifest, zip };
}

/**
 * Reads a picked file's directory and manifest, and whether it fits: no entry over
 * `MAX_ENTRY_BYTES`, the whole under `MAX_BACKUP_BYTES` and under the free space the page found.
 */
export async function openBackup(
  _c: LocalConnection,
  { file, freeBytes }: Args<'openBackup'>,
): Promise<BackupListing> {
  const { manifest } = await readListing(file);
  const total = manifest.entries.reduce((n, e) => n + e.size, 0);
  const largest = manifest.entries.reduce((n, e) => Math.max(n, e.size), 0);
  if (largest > MAX_ENTRY_BYTES || total > MAX_BACKUP_BYTES)
    throw new BackupRefusedError('too-large', localText('backup.overLimit', { size: megabytes(total) }));
  if (freeBytes !== null && total > freeBytes)
    throw new BackupRefusedError(
      'too-large',
      localText('backup.needsSpace', { needed: megabytes(total), free: Math.floor(freeBytes / 2 ** 20) }),
    );
  return { manifest, totalBytes: total };
}

/** One entry's bytes, inflated no further than its size and matched to its checksum. */
async function verifiedEntry(file: Blob, listing: ReadListing, entry: BackupEntry): Promise<Uint8Array> {
  const listed = listing.manifest.entries.find((e) => e.name === entry.name);
  const found = listing.zip.get(entry.name);
  if (!listed || !found || listed.sha256 !== entry.sha256) throw damaged('entryMissing', entry.name);
  const bytes = await readZipEntry(file, found);
  if ((await sha256Hex(bytes)) !== listed.sha256) throw damaged('checksum', entry.name);
  return bytes;
}

async function verifiedEntries(file: Blob, wanted: readonly BackupEntry[]): Promise<Uint8Array[]> {
  const listing = await readListing(file);
  const out: Uint8Array[] = [];
  for (const entry of wanted) out.push(await verifiedEntry(file, listing, entry));
  return out;
}

/** Checks some stored files of the backup, one at a time; answers only whether they are sound. */
export async function checkBackupEntries(
  _c: LocalConnection,
  { file, entries }: Args<'checkBackupEntries'>,
): Promise<null> {
  const listing = await readListing(file);
  for (const entry of entries) await verifiedEntry(file, listing, entry);
  return null;
}

/** Some stored files of the backup, checked, for the page to write into the file store. */
export function readBackupEntries(
  _c: LocalConnection,
  { file, entries }: Args<'readBackupEntries'>,
): Promise<Uint8Array[]> {
  return verifiedEntries(file, entries);
}

function databaseEntry(manifest: BackupManifest): BackupEntry {
  const entry = manifest.entries.find((e) => e.name === DATABASE_ENTRY);
  if (!entry) throw new BackupRefusedError('damaged', localText('backup.noDatabase'));
  return entry;
}

/**
 * Attaches the backup's database as `schema`, matched to its size and checksum, inflated a piece
 * at a time into scratch storage (see `attachImagePieces`).
 */
async function attachDatabase(c: LocalConnection, file: Blob, schema: string): Promise<boolean> {
  const listing = await readListing(file);
  const entry = databaseEntry(listing.manifest);
  const found = listing.zip.get(entry.name);
  if (!found) throw damaged('entryMissing', entry.name);
  try {
    return await attachImagePieces(c, schema, zipEntryPieces(file, found), entry.size, entry.sha256);
  } catch (e) {
    if (e instanceof BadChecksum) throw damaged('checksum', entry.name);
    throw e;
  }
}

/** Checks the backup's database against the app's schema; answers its version and row counts. */
export async function checkBackupDatabase(
  c: LocalConnection,
  { file }: Args<'checkBackupDatabase'>,
): Promise<ImageFacts> {
  return withCheckedImage(
    c,
    (schema) => attachDatabase(c, file, schema),
    'check',
    async (facts) => facts,
  );
}

/**
 * Replaces every row of the open database with the backup's, in one transaction: it all happens
 * or none of it does (see `replaceRows`). Answers the rows now stored.
 */
export async function replaceWithBackup(
  c: LocalConnection,
  { file }: Args<'replaceWithBackup'>,
): Promise<RowCounts> {
  return withCheckedImage(
    c,
    (schema) => attachDatabase(c, file, schema),
    'source',
    (facts, source, checkedBefore) => replaceRows(c, facts, source, checkedBefore),
  );
}
