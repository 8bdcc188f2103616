/**
 * Supplies the English wording for a documents list: favourites, search, the empty state, deletion
 * and opening an attachment or link. The texts hold no placeholders, so each can be shown as it
 * stands. `as const` keeps the keys and texts as literal types, and the Indonesian catalogue is
 * checked against `typeof docsEn`, so renaming a key here affects that check as well as the
 * lookups.
 */
export const docsEn = {
  'docs.addToFavorites': 'Add to favorites',
  'docs.couldNotSaveThe': 'Could not save the document',
  'docs.deleteDocument': 'Delete Document',
  'docs.deleteThisDocument': 'Delete this document?',
  'docs.noDocumentsYet': 'No documents yet',
  'docs.noFileAttachedTo': 'No file attached to this document',
  'docs.onlyWebLinksHttp': 'Only web links (http or https) can be opened',
  'docs.removeFromFavorites': 'Remove from favorites',
  'docs.searchDocuments': 'Search documents...',
  'docs.showFavorites': 'Show Favorites',
  'docs.tapToAddYour': 'Tap + to add your first document',
  'docs.thisFileTypeIs': 'This file type is not supported',
} as const;
