/**
 * Supplies the English labels and hints for checking what was read from pasted text, above all the
 * contact and a price per unit. The unit price note tells the user that the figure is kept out of
 * the price fields, so its wording depends on that behaviour. A {name} of Budi gives "Rename
 * Budi".
 */
export const pasteEn = {
  'paste.contactName': 'Contact',
  'paste.type': 'Type',
  'paste.unitPrice': 'Price per unit',
  'paste.unitPriceNote': 'Not a total: it stays in the description, and no price field takes it.',
  'paste.renameContact': 'Rename contact',
  'paste.renameContactNamed': 'Rename {name}',
  'paste.contactNameField': 'Name',
  'paste.contactRenameHint': 'Rename it in Contacts after Apply.',
} as const;
