import type { BizDocument } from '../../database/records';
import { useDocumentsList } from '../../providers/docs_provider';
import type { WindowedListView } from '../../providers/windowed_list_provider';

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
  // While a new search or category is read the rows shown stay, rather than a spinner on every
  // key; switching between a search, the favourites and the rest starts from the spinner.
  return useDocumentsList(
    { search, favoritesOnly: showFavorites, category: category === 'all' ? null : category },
    search !== '' ? 'search' : showFavorites ? 'favorites' : 'all',
  );
}
