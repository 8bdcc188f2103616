/*
 * Supplies the Indonesian hint and action labels for the list of matches.
 */
import type { CatalogueOf } from '../catalogue';
import type { matchedEn } from '../en/matched';

/**
 * SELL, BUY and "match" are deliberately the same words as in English here.
 */
export const matchedId = {
  'matched.addMoreSellAnd': 'Tambah lebih banyak peluang SELL dan BUY untuk mendapatkan match.',
  'matched.ignore': 'Abaikan',
  'matched.review': 'Tinjau',
} as const satisfies CatalogueOf<typeof matchedEn>;
