// The format is read where the worker checks a backup; the page names the files it writes.
export * from '../../database/backup_format';

/** `kaldor-backup-YYYYMMDD-HHMM.zip`, in local time. */
export function backupFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `kaldor-backup-${day}-${two(at.getHours())}${two(at.getMinutes())}.zip`;
}
