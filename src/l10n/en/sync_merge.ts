// Sync: records merged from two devices' changes, the fields both changed, and a long sync's progress.
export const syncMergeEn = {
  'syncMerge.mergedCount': {
    one: '{count} record merged from two devices',
    other: '{count} records merged from two devices',
  },
  'syncMerge.mergedLine':
    'Changed on two devices in different fields: both changes were kept, and every device has the merged record.',
  'syncMerge.seen': 'OK',
  'syncMerge.clashIntro': 'Changed on both devices:',
  'syncMerge.restKept': 'What only one device changed is kept from both, whichever you keep.',
  'syncMerge.syncingPercent': 'Syncing… {percent} %',
  'syncMerge.chipPercent': 'Syncing {percent} %',
  'syncMerge.progressLabel': 'Sync progress',
  'syncMerge.canLeave': 'You can leave this page or close the app: the sync goes on from where it stopped.',
} as const;
