/*
 * Supplies the Indonesian wording shared across the app: confirmations, the clipboard, backup
 * reminders, drafts and storage errors. The English catalogue is imported as a type only, so it
 * serves the compile-time check and adds no import at run time.
 */
import type { CatalogueOf } from '../catalogue';
import type { appEn } from '../en/app';

/**
 * `satisfies` checks the object against the catalogue type without widening it, so the literal
 * types from `as const` survive. The backup reminder has "7 hari" written into the text, so a
 * change to that interval has to be made here too.
 */
export const appId = {
  'app.backupSavedToThe': 'Backup disimpan ke folder',
  'app.continueTheUnsavedDraft': 'Lanjutkan draf yang belum disimpan?',
  'app.copiedToClipboard': 'Disalin ke clipboard',
  'app.copyText': 'Salin teks',
  'app.couldNotCopy': 'Gagal menyalin',
  'app.discard': 'Buang',
  'app.discardChanges': 'Buang perubahan?',
  'app.email': 'Email',
  'app.enter': 'Masuk',
  'app.keepEditing': 'Lanjutkan',
  'app.loading': 'Memuat...',
  'app.mainNavigation': 'Navigasi utama',
  'app.newVersionAvailable': 'Versi baru tersedia',
  'app.no': 'Tidak',
  'app.noBackupHasBeen': 'Belum pernah ada backup.',
  'app.reload': 'Muat ulang',
  'app.saveImage': 'Simpan gambar',
  'app.settingsCantBeSaved':
    'Pengaturan tidak dapat disimpan: penyimpanan browser untuk situs ini penuh atau diblokir. Perubahan hanya berlaku sampai aplikasi ditutup.',
  'app.somethingWentWrongOn': 'Terjadi kesalahan di halaman ini',
  'app.tapToContinue': 'Tap untuk melanjutkan',
  'app.theBackupFailed': 'Backup gagal',
  'app.theBackupWasNot': 'Backup tidak dibagikan',
  'app.yes': 'Ya',
  'app.yourLastBackupIs': 'Backup terakhir Anda sudah lebih dari 7 hari.',
  'app.storageFull': 'Penyimpanan ponsel penuh. Kosongkan sebagian ruang, lalu coba lagi.',
} as const satisfies CatalogueOf<typeof appEn>;
