import type { BackupRefusal } from '../../services/backup/backup_format';

type Tr = (en: string, id: string) => string;

/** A moment as the backup page and the settings row show it: date and time, in the app's language. */
export function backupTimeText(at: Date, isId: boolean): string {
  return at.toLocaleString(isId ? 'id-ID' : 'en-GB', { dateStyle: 'medium', timeStyle: 'short' });
}

/** "Last backup: …" or "No backup yet", from the kept time (0 when there was none). */
export function lastBackupText(atMs: number, t: Tr, isId: boolean): string {
  if (atMs <= 0) return t('No backup yet', 'Belum ada backup');
  return `${t('Last backup', 'Backup terakhir')}: ${backupTimeText(new Date(atMs), isId)}`;
}

/** Why a file was refused, in words the user can act on. */
export function refusalText(reason: BackupRefusal, detail: string, t: Tr): string {
  switch (reason) {
    case 'not-zip':
      return t(
        'This file is not a backup: it cannot be read as a zip file, or it is incomplete.',
        'File ini bukan backup: tidak dapat dibaca sebagai file zip, atau tidak lengkap.',
      );
    case 'not-backup':
      return t('This zip file is not a KALDOR backup.', 'File zip ini bukan backup KALDOR.');
    case 'newer-format':
      return t(
        'This backup was made by a newer version of the app. Update the app to restore it.',
        'Backup ini dibuat oleh versi aplikasi yang lebih baru. Perbarui aplikasi untuk memulihkannya.',
      );
    case 'damaged':
      return `${t('This backup is damaged', 'Backup ini rusak')}: ${detail}.`;
    case 'not-database':
      return t(
        'This backup holds no database the app can read.',
        'Backup ini tidak berisi database yang dapat dibaca aplikasi.',
      );
    case 'damaged-database':
      return `${t('The database in this backup is damaged', 'Database dalam backup ini rusak')} (${detail}).`;
    case 'foreign-schema':
      return `${t(
        'The database in this backup was not made by this app',
        'Database dalam backup ini tidak dibuat oleh aplikasi ini',
      )} (${detail}).`;
    case 'newer-schema':
      return t(
        'The database in this backup comes from a newer version of the app. Update the app to restore it.',
        'Database dalam backup ini berasal dari versi aplikasi yang lebih baru. Perbarui aplikasi untuk memulihkannya.',
      );
  }
}

/** Why a backup or an export failed half-way; nothing was saved. */
export function failureText(error: unknown, t: Tr): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'AbortError')
    return t('Cancelled. No file was saved.', 'Dibatalkan. Tidak ada file yang disimpan.');
  if (name === 'QuotaExceededError' || error instanceof RangeError) {
    return t(
      'There is not enough free space on this device. No file was saved.',
      'Ruang penyimpanan perangkat tidak cukup. Tidak ada file yang disimpan.',
    );
  }
  const message = error instanceof Error ? error.message : String(error);
  return `${t('Something went wrong', 'Terjadi kesalahan')}: ${message}. ${t('No file was saved.', 'Tidak ada file yang disimpan.')}`;
}
