import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import type { BizDocument } from '../../database/records';
import { type AsyncValue, loadingValue } from '../../providers/async_value';
import { allDocsProvider, bizDocumentDaoProvider, favoriteDocsProvider } from '../../providers/docs_provider';
import { type ShownValue, useShownList } from '../../providers/use_shown_list';

export interface DocsListQuery {
  readonly search: string;
  readonly showFavorites: boolean;
  readonly category: string;
}

type Docs = readonly BizDocument[];

interface SearchResult {
  readonly query: string;
  readonly value: AsyncValue<Docs>;
}

/**
 * The list the docs tab shows. A search wins over everything (its own watched query, started
 * anew on every change of the text); otherwise the favourites, otherwise all documents,
 * narrowed to the chosen category.
 */
export function useDocsList({ search, showFavorites, category }: DocsListQuery): ShownValue<Docs> {
  const dao = useAtomValue(bizDocumentDaoProvider);
  const base = useAtomValue(showFavorites ? favoriteDocsProvider : allDocsProvider);
  const [found, setFound] = useState<SearchResult>({ query: '', value: loadingValue });

  useEffect(() => {
    if (search === '') return;
    let live = true;
    const stop = dao.searchDocuments(search).subscribe({
      next: (value) => live && setFound({ query: search, value: { state: 'data', value } }),
      error: (error) => live && setFound({ query: search, value: { state: 'error', error } }),
    });
    return () => {
      live = false;
      stop();
    };
  }, [dao, search]);

  const picked = useMemo((): AsyncValue<Docs> => {
    if (search !== '') return found.query === search ? found.value : loadingValue;
    if (showFavorites || category === 'all' || base.state !== 'data') return base;
    return { state: 'data', value: base.value.filter((d) => d.category === category) };
  }, [search, found, showFavorites, category, base]);
  // Until a new search answers, the previous search's rows stay rather than a spinner on every
  // key; a first search shows the spinner.
  return useShownList(picked, search !== '' ? 'search' : showFavorites ? 'favorites' : 'all');
}
