// The match page as it follows the stored match.
export const matchPageEn = {
  'matchPage.gone': 'This match is no longer there: it, or one of its opportunities, was removed.',
  'matchPage.ignored': 'Ignored',
  'matchPage.expired': 'Expired',
  'matchPage.sendsSellListing': '{channel} sends them the sell listing.',
  'matchPage.sendsBuyListing': '{channel} sends them the buy listing.',
} as const;
