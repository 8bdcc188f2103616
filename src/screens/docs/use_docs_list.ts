import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { BizDocument } from '../../database/records';
import { bizDocumentDaoProvider } from '../../providers/docs_provider';
import { useWindowFeed, type WindowedListView } from '../../providers/windowed_list_provider';

export interface DocsListQuery {
  readonly search: string;
  readonly showFavorites: boolean;
  readonly category: string;
}

/**
 * The list the docs tab shows, read a window at a time. A search wins over everything (a new
 * query on every change of the text, the latest one going once the running read is done);
 * otherwise the favourites, otherwise the documents of the chosen category ("all": every one).
 */
export function useDocsList({
  search,
  showFavorites,
  category,
}: DocsListQuery): WindowedListView<BizDocument> {
  const dao = useAtomValue(bizDocumentDaoProvider);
  const list = useMemo(
    () =>
      dao.documentsList({
        search,
        favoritesOnly: showFavorites,
        category: category === 'all' ? null : category,
      }),
    [dao, search, showFavorites, category],
  );
  // While a new search or category is read the rows shown stay, rather than a spinner on every
  // key; switching between a search, the favourites and the rest starts from the spinner.
  return useWindowFeed(list, search !== '' ? 'search' : showFavorites ? 'favorites' : 'all');
}
