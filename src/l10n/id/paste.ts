/*
 * Supplies the Indonesian labels and hints for checking pasted text before it is applied.
 */
import type { CatalogueOf } from '../catalogue';
import type { pasteEn } from '../en/paste';

/**
 * "Apply" stays in English inside the rename hint, so the hint has to follow if the wording of
 * that action changes. {name} is filled in by name and must not be translated.
 */
export const pasteId = {
  'paste.contactName': 'Kontak',
  'paste.type': 'Tipe',
  'paste.unitPrice': 'Harga per satuan',
  'paste.unitPriceNote': 'Bukan harga total: tetap di deskripsi, dan tidak masuk kolom harga.',
  'paste.renameContact': 'Ganti nama kontak',
  'paste.renameContactNamed': 'Ganti nama {name}',
  'paste.contactNameField': 'Nama',
  'paste.contactRenameHint': 'Ganti namanya di Kontak setelah Apply.',
} as const satisfies CatalogueOf<typeof pasteEn>;
