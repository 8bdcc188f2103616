import { atom, useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import type { BizObjectsCompanion } from '../database/companions';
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
import { windowedListAtom } from './windowed_list_provider';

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
