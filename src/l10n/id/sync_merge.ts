/*
 * Words the sync progress and the outcome of merging two devices' changes in Indonesian, under
 * keys checked against the English part.
 */
import type { CatalogueOf } from '../catalogue';
import type { syncMergeEn } from '../en/sync_merge';

/**
 * `mergedCount` says the same in both forms, since Indonesian plural rules select `other` for 1 as
 * for 5. Placeholders are filled by name, so `{count}` and `{percent}` must stay untranslated.
 */
export const syncMergeId = {
  'syncMerge.mergedCount': {
    one: '{count} data digabungkan dari dua perangkat',
    other: '{count} data digabungkan dari dua perangkat',
  },
  'syncMerge.mergedLine':
    'Diubah di dua perangkat pada kolom yang berbeda: kedua perubahan disimpan, dan setiap perangkat memiliki data gabungannya.',
  'syncMerge.seen': 'OK',
  'syncMerge.clashIntro': 'Diubah di kedua perangkat:',
  'syncMerge.restKept':
    'Yang hanya diubah satu perangkat tetap disimpan dari keduanya, versi mana pun yang Anda pilih.',
  'syncMerge.syncingPercent': 'Menyinkronkan… {percent} %',
  'syncMerge.chipPercent': 'Menyinkronkan {percent} %',
  'syncMerge.progressLabel': 'Kemajuan sinkronisasi',
  'syncMerge.canLeave':
    'Anda boleh meninggalkan halaman ini atau menutup aplikasi: sinkronisasi berlanjut dari titik terakhirnya.',
} as const satisfies CatalogueOf<typeof syncMergeEn>;
