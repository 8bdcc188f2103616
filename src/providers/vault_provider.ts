import { atom, useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { BizObjectsCompanion } from '../database/companions';
import type { OpportunityTitle } from '../database/daos/biz_object_titles';
import type { BizObject } from '../database/records';
import { VaultFilter } from '../models/vault_filter';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_message';
import {
  deleteOpportunity,
  type OpportunityImageCopies,
  type SaveOutcome,
  saveOpportunity,
} from '../services/vault_actions';
import { bizObjectDaoAtom, plannerTaskDaoAtom } from './dao_atoms';
import { useWindowFeed, type WindowedListView, windowedListAtom } from './windowed_list_provider';

/** The vault's filter, default until the vault changes it; kept while the app runs. */
export const vaultFilterProvider = atom(new VaultFilter());

/**
 * The vault's list as the screen reads it, a window at a time: the filter's criteria and its
 * search keyword are parameters of the query. A new list on every filter replacement and on
 * invalidate.
 */
export const vaultListProvider = windowedListAtom((get) => {
  const filter = get(vaultFilterProvider);
  return get(bizObjectDaoAtom).filteredList({
    showArchived: filter.showArchived,
    status: filter.status,
    tags: filter.tags.length > 0 ? filter.tags : null,
    type: filter.type,
    keyword: filter.searchKeyword,
  });
});

/** Set once the vault has drawn its first list (or its error): the main screen's other tabs wait for it. */
export const vaultListShownProvider = atom(false);

/** Writes a new opportunity (no `record`) or the edit of `record`, with its matching and image copies. */
export function useSaveOpportunity(): (
  record: BizObject | null,
  row: BizObjectsCompanion,
  images: OpportunityImageCopies | null,
) => Promise<SaveOutcome> {
  const dao = useAtomValue(bizObjectDaoAtom);
  return useCallback((record, row, images) => saveOpportunity(dao, record, row, images), [dao]);
}

/** Deletes an opportunity with its tasks, matches and stored copies; true when a row went. */
export function useDeleteOpportunity(): (
  record: Pick<BizObject, 'id' | 'images'>,
  images: OpportunityImageCopies | null,
) => Promise<boolean> {
  const bizObjects = useAtomValue(bizObjectDaoAtom);
  const tasks = useAtomValue(plannerTaskDaoAtom);
  return useCallback(
    (record, images) => deleteOpportunity({ bizObjects, tasks }, record, images),
    [bizObjects, tasks],
  );
}

/** Readies the database for the user's first save; nothing is stored. */
export function useSaveRehearsal(): () => Promise<void> {
  const dao = useAtomValue(bizObjectDaoAtom);
  return useCallback(() => dao.rehearseSave(), [dao]);
}

/**
 * Every opportunity, newest first, followed while `enabled` (the task editor's contact picker
 * lists every contact of the vault). A failed read leaves the value null and is logged.
 */
export function useAllOpportunities(enabled: boolean): readonly BizObject[] | null {
  const dao = useAtomValue(bizObjectDaoAtom);
  const [objects, setObjects] = useState<readonly BizObject[] | null>(null);
  useEffect(() => {
    if (!enabled) return;
    return dao.watchAllBizObjects().subscribe({
      next: (list) => setObjects(list),
      error: (error) => debugLog(`Vault read error: ${errorMessage(error)}`),
    });
  }, [dao, enabled]);
  return objects;
}

export type { OpportunityTitle };

/**
 * The opportunities whose title holds `keyword`, newest first: ids, types and titles only, read a
 * window at a time. While another keyword is read the rows shown stay.
 */
export function useOpportunityTitles(keyword: string): WindowedListView<OpportunityTitle> {
  const dao = useAtomValue(bizObjectDaoAtom);
  const list = useMemo(() => dao.titleList(keyword), [dao, keyword]);
  return useWindowFeed(list);
}

/**
 * The id, type and title of the opportunity `id`: undefined while it is read (or when the read
 * failed, which is logged), null without an id or when the vault holds none with it.
 */
export function useOpportunityTitle(id: string | null): OpportunityTitle | null | undefined {
  const dao = useAtomValue(bizObjectDaoAtom);
  const [found, setFound] = useState<{ readonly id: string; readonly title: OpportunityTitle | null } | null>(
    null,
  );
  useEffect(() => {
    if (id === null) return;
    let live = true;
    dao.titleById(id).then(
      (title) => {
        if (live) setFound({ id, title });
      },
      (error: unknown) => debugLog(`Vault read error: ${errorMessage(error)}`),
    );
    return () => {
      live = false;
    };
  }, [dao, id]);
  if (id === null) return null;
  return found?.id === id ? found.title : undefined;
}
