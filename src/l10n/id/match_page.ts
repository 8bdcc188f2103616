import type { CatalogueOf } from '../catalogue';
import type { matchPageEn } from '../en/match_page';

// Halaman kecocokan yang mengikuti kecocokan tersimpan.
export const matchPageId = {
  'matchPage.gone':
    'Kecocokan ini sudah tidak ada: kecocokan ini, atau salah satu peluangnya, telah dihapus.',
  'matchPage.ignored': 'Diabaikan',
  'matchPage.expired': 'Kedaluwarsa',
  'matchPage.sendsSellListing': '{channel} mengirimi mereka listing jual.',
  'matchPage.sendsBuyListing': '{channel} mengirimi mereka listing beli.',
} as const satisfies CatalogueOf<typeof matchPageEn>;
