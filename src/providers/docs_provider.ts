import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { DocumentsChoice } from '../database/daos/biz_document_dao';
import type { BizDocument } from '../database/records';
import type { AppFileStore } from '../platform/files';
import { type DocumentFields, deleteDocument, saveDocument } from '../services/document_actions';
import { bizDocumentDaoAtom } from './dao_atoms';
import { useWindowFeed, type WindowedListView } from './windowed_list_provider';

/**
 * The documents of `choice`, read a window at a time; `listKey` as in `useWindowFeed` (a change
 * starts from loading, otherwise the rows shown stay while the new list is read).
 */
export function useDocumentsList(choice: DocumentsChoice, listKey: unknown): WindowedListView<BizDocument> {
  const dao = useAtomValue(bizDocumentDaoAtom);
  const { search, favoritesOnly, category } = choice;
  const list = useMemo(
    () => dao.documentsList({ search, favoritesOnly, category }),
    [dao, search, favoritesOnly, category],
  );
  return useWindowFeed(list, listKey);
}

export interface DocumentActions {
  /** Stores a document, a picked file copied into the app's storage first. */
  save(fields: DocumentFields, file: File | null, store?: AppFileStore): Promise<void>;
  /** Deletes the row, then its stored copy; true when a row went. */
  remove(doc: Pick<BizDocument, 'id' | 'internalPath'>): Promise<boolean>;
  toggleFavorite(id: string): Promise<boolean>;
}

export function useDocumentActions(): DocumentActions {
  const dao = useAtomValue(bizDocumentDaoAtom);
  return useMemo(
    () => ({
      save: (fields, file, store) => saveDocument(dao, fields, file, store),
      remove: (doc) => deleteDocument(dao, doc),
      toggleFavorite: (id) => dao.toggleFavoriteDocument(id),
    }),
    [dao],
  );
}
