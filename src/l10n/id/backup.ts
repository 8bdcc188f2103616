/*
 * Supplies the Indonesian reasons why a backup cannot be accepted, covering the zip, its manifest,
 * the checksums and the database inside. The texts are lower-case fragments without a full stop,
 * which lets them follow other words in a longer message.
 */
import type { CatalogueOf } from '../catalogue';
import type { backupEn } from '../en/backup';

/**
 * Names in braces are filled in by name and must stay untranslated. {problem} makes up its whole
 * text, so whatever is passed in appears unchanged. With 3 for {count}, the broken links text
 * reads "3 baris menaut ke peluang yang tidak ada"; it has only an `other` form because Indonesian
 * nouns do not change with number.
 */
export const backupId = {
  'backup.notSqlite': 'entri database bukan berkas SQLite',
  'backup.headerDamaged': 'header database rusak',
  'backup.databaseIncomplete': 'berkas database tidak lengkap',
  'backup.cannotRead': 'database tidak dapat dibaca: {reason}',
  'backup.tableMissing': 'tabel {table} tidak ada',
  'backup.columnDiffers': '{table}.{column} tidak ada atau berbeda',
  'backup.checkFound': '{problem}',
  'backup.schemaVersion': 'versi skema {version}',
  'backup.noSchemaVersion': 'database tidak memiliki versi skema',
  'backup.brokenLinks': { other: '{count} baris menaut ke peluang yang tidak ada' },
  'backup.manifestNotJson': 'manifest.json bukan JSON',
  'backup.notManifest': 'manifest.json bukan manifest backup',
  'backup.noFormatVersion': 'manifest tidak memiliki versi format',
  'backup.formatVersion': 'format backup {version}',
  'backup.manifestIncomplete': 'manifest tidak lengkap',
  'backup.notZip': 'berkas ini bukan berkas zip, atau tidak lengkap',
  'backup.noManifest': 'zip tidak berisi manifest.json',
  'backup.unknownEntry': 'manifest menyebut entri "{entry}" yang tidak pernah ditulis aplikasi',
  'backup.entryMissing': '{entry} tidak ada',
  'backup.checksum': '{entry} tidak cocok dengan checksum-nya',
  'backup.notInManifest': '{entry} tidak ada di manifest',
  'backup.noDatabase': 'backup tidak berisi database',
} as const satisfies CatalogueOf<typeof backupEn>;
