import { isEntryName } from '../platform/files';
import { type LocalText, localText, textOf } from '../l10n/translate';

/** What a backup file holds, and how its parts are named inside the zip. */
export const BACKUP_FORMAT = 'kaldor-backup';
export const BACKUP_FORMAT_VERSION = 1;
export const MANIFEST_ENTRY = 'manifest.json';
export const DATABASE_ENTRY = 'kaldor.db';
/** The app's stored files go under this folder, each under its stored name. */
export const FILES_FOLDER = 'files/';

export interface BackupEntry {
  readonly name: string;
  readonly size: number;
  /** SHA-256 of the entry's bytes, lower-case hexadecimal. */
  readonly sha256: string;
}

export interface BackupManifest {
  readonly format: typeof BACKUP_FORMAT;
  readonly formatVersion: number;
  readonly appVersion: string;
  /** The database's schema version (`user_version`) when it was copied. */
  readonly userVersion: number;
  /** When the backup was made, as an ISO 8601 text in UTC. */
  readonly createdAt: string;
  /** Rows per table of the copied database. */
  readonly counts: Readonly<Record<string, number>>;
  readonly entries: readonly BackupEntry[];
}

/** Why a file cannot be restored. The page says each in words; `detail` says which part. */
export type BackupRefusal =
  | 'not-zip'
  | 'not-backup'
  | 'newer-format'
  | 'damaged'
  | 'not-database'
  | 'damaged-database'
  | 'foreign-schema'
  | 'newer-schema'
  /** Its entries would not fit in the free storage, or are larger than any backup can be. */
  | 'too-large';

export class BackupRefusedError extends Error {
  override readonly name = 'BackupRefusedError';
  constructor(
    readonly reason: BackupRefusal,
    readonly detail: LocalText,
  ) {
    // The message, for the crash log, is English; the page words the detail in its language.
    super(textOf('en', detail));
  }
}

/** Whether an entry name is one a backup may hold: the database, or a stored file under its own name. */
export function isBackupEntryName(name: string): boolean {
  if (name === DATABASE_ENTRY) return true;
  return name.startsWith(FILES_FOLDER) && isEntryName(name.slice(FILES_FOLDER.length));
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * Reads the manifest's text. Anything that is not our manifest is refused; a manifest of a newer
 * format is refused as such before its other fields are looked at (they may mean something else).
 */
export function parseManifest(text: string): BackupManifest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupRefusedError('not-backup', localText('backup.manifestNotJson'));
  }
  const m = value as Record<string, unknown> | null;
  if (typeof m !== 'object' || m === null || m.format !== BACKUP_FORMAT) {
    throw new BackupRefusedError('not-backup', localText('backup.notManifest'));
  }
  const version = m.formatVersion;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new BackupRefusedError('not-backup', localText('backup.noFormatVersion'));
  }
  if (version > BACKUP_FORMAT_VERSION) {
    throw new BackupRefusedError('newer-format', localText('backup.formatVersion', { version }));
  }
  const counts = m.counts as Record<string, unknown> | null;
  const entries = m.entries;
  const valid =
    typeof m.appVersion === 'string' &&
    isCount(m.userVersion) &&
    typeof m.createdAt === 'string' &&
    !Number.isNaN(Date.parse(m.createdAt)) &&
    typeof counts === 'object' &&
    counts !== null &&
    Object.values(counts).every(isCount) &&
    Array.isArray(entries) &&
    entries.every(
      (e) =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.name === 'string' &&
        isCount(e.size) &&
        typeof e.sha256 === 'string' &&
        /^[0-9a-f]{64}$/.test(e.sha256),
    );
  if (!valid) throw new BackupRefusedError('not-backup', localText('backup.manifestIncomplete'));
  return m as unknown as BackupManifest;
}
