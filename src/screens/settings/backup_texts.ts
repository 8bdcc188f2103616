/*
 * Turns backup times, refusal reasons and thrown errors into sentences for the user. The functions
 * keep no state: the caller passes in the translator, and the date formats where they are needed.
 */
import type { BackupRefusal } from '../../services/backup/backup_format';
import type { Formats } from '../../l10n/formats';
import type { Translate } from '../../l10n/translate';
import { isStorageFull } from '../../platform/storage_full';

/** "Last backup: …" or "No backup yet", from the kept time (0 when there was none). */
export function lastBackupText(atMs: number, t: Translate, formats: Formats): string {
  if (atMs <= 0) return t('settings.noBackupYet');
  return `${t('settings.lastBackup')}: ${formats.dateTime(new Date(atMs))}`;
}

/** Why a file was refused, in words the user can act on. */
export function refusalText(reason: BackupRefusal, detail: string, t: Translate): string {
  // There is no default branch, so under strict type checks a new reason without a text here fails
  // to compile.
  switch (reason) {
    case 'not-zip':
      return t('settings.thisFileIsNot');
    case 'not-backup':
      return t('settings.thisZipFileIs');
    case 'newer-format':
      return t('settings.thisBackupWasMade');
    case 'damaged':
      return `${t('settings.thisBackupIsDamaged')}: ${detail}.`;
    case 'not-database':
      return t('settings.thisBackupHoldsNo');
    case 'damaged-database':
      return `${t('settings.theDatabaseInThisBackupIs')} (${detail}).`;
    case 'foreign-schema':
      return `${t('settings.theDatabaseInThisBackupWas')} (${detail}).`;
    case 'newer-schema':
      return t('settings.theDatabaseInThisBackupComes');
    case 'too-large':
      return `${t('settings.thisBackupIsTooLarge')}: ${detail}.`;
  }
}

/** Why a backup or an export failed half-way; nothing was saved. */
export function failureText(error: unknown, t: Translate): string {
  // A thrown value need not be an Error, so the name is read with care for null.
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'AbortError') return t('settings.cancelledNoFileWas');
  // The specific causes are tested before the general message, which would otherwise show their
  // raw error text.
  if (isStorageFull(error)) return `${t('app.storageFull')} ${t('settings.noFileWasSaved')}`;
  // JavaScript throws a RangeError when a buffer of the requested size cannot be allocated.
  if (error instanceof RangeError) {
    return t('settings.thereIsNotEnough');
  }
  const message = error instanceof Error ? error.message : String(error);
  return `${t('settings.somethingWentWrong')}: ${message}. ${t('settings.noFileWasSaved')}`;
}
