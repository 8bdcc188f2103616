/*
 * Gives the Indonesian wording for smart matching, checked by the compiler against the English
 * part's keys.
 */
import type { CatalogueOf } from '../catalogue';
import type { smartMatchEn } from '../en/smart_match';

/**
 * `regenerated` needs no `one` form: Indonesian plural rules select `other` for a count of 1 too.
 */
export const smartMatchId = {
  'smartMatch.title': 'Pencocokan pintar',
  'smartMatch.subtitle': 'Membaca lokasi, sinonim, dan siapa yang menawarkan atau mencari',
  'smartMatch.location': 'Lokasi',
  'smartMatch.category': 'Kategori',
  'smartMatch.price': 'Harga',
  'smartMatch.priceFits': 'terjangkau',
  'smartMatch.reasonPart': '{label}: {text}',
  'smartMatch.regenerating': 'Mencari match… {percent} %',
  'smartMatch.regenerated': { other: '{count} match baru ditemukan' },
} as const satisfies CatalogueOf<typeof smartMatchEn>;
