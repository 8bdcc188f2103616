/*
 * Supplies the Indonesian wording for the documents list and for viewing or downloading a file.
 * The texts have no placeholders and can be shown as they stand.
 */
import type { CatalogueOf } from '../catalogue';
import type { docsEn } from '../en/docs';

/**
 * The link message names http and https, so it has to follow any change in which links may be
 * opened. It only informs the user; nothing in this object tests a link.
 */
export const docsId = {
  'docs.addToFavorites': 'Tambah ke favorit',
  'docs.couldNotSaveThe': 'Dokumen tidak dapat disimpan',
  'docs.closeViewer': 'Tutup',
  'docs.downloadFile': 'Unduh',
  'docs.shownWithoutScripts': 'Ditampilkan tanpa skripnya, sehingga tidak dapat menjangkau data Anda.',
  'docs.deleteDocument': 'Hapus Dokumen',
  'docs.deleteThisDocument': 'Hapus dokumen ini?',
  'docs.noDocumentsYet': 'Belum ada dokumen',
  'docs.noFileAttachedTo': 'Tidak ada file pada dokumen ini',
  'docs.onlyWebLinksHttp': 'Hanya tautan web (http atau https) yang bisa dibuka',
  'docs.removeFromFavorites': 'Hapus dari favorit',
  'docs.searchDocuments': 'Cari dokumen...',
  'docs.showFavorites': 'Tampilkan Favorit',
  'docs.tapToAddYour': 'Tap + untuk menambahkan dokumen pertama',
  'docs.thisFileTypeIs': 'Jenis file ini tidak didukung',
} as const satisfies CatalogueOf<typeof docsEn>;
