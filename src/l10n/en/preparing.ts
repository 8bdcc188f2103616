// The building of an older file's indexes, shown above the vault while it runs.
export const preparingEn = {
  'preparing.progress': 'Preparing your vault… {percent} %',
  'preparing.searchSlower': 'Search is slower until then.',
  'preparing.opening': 'Preparing your vault…',
} as const;
