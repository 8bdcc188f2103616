/**
 * Supplies the English empty-state hint and the two action labels for a list of matches. SELL and
 * BUY stay in capitals in both languages.
 */
export const matchedEn = {
  'matched.addMoreSellAnd': 'Add more SELL and BUY opportunities to get matches.',
  'matched.ignore': 'Ignore',
  'matched.review': 'Review',
} as const;
