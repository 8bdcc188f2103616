import { atom, useAtomValue } from 'jotai';
import type { MatchOrder } from '../database/daos/match_dao';
import { useCallback, useMemo, useState } from 'react';
import { bizObjectDaoAtom, matchDaoAtom } from './dao_atoms';
import { MatchPairCache } from './match_pairs';
import { settingsProviders } from './settings_provider';
import { streamAtom } from './stream_atom';
import { useOpportunityChanges } from './use_opportunity_changes';
import { windowedListAtom } from './windowed_list_provider';

/** The order of the Matched tabs as this device keeps it; anything but 'score' is newest first. */
export const matchOrderProvider = atom<MatchOrder>((get) =>
  get(settingsProviders.matchOrder) === 'score' ? 'score' : 'newest',
);

// The four lists as the matched screen reads them: a window at a time, in the device's order.
export const newMatchesListProvider = windowedListAtom((get) =>
  get(matchDaoAtom).listByStatus('new_', get(matchOrderProvider)),
);
export const reviewedMatchesListProvider = windowedListAtom((get) =>
  get(matchDaoAtom).listByStatus('reviewed', get(matchOrderProvider)),
);
export const ignoredMatchesListProvider = windowedListAtom((get) =>
  get(matchDaoAtom).listByStatus('ignored', get(matchOrderProvider)),
);
export const expiredMatchesListProvider = windowedListAtom((get) =>
  get(matchDaoAtom).listByStatus('expired', get(matchOrderProvider)),
);

/** How many matches are NEW, for the Matched tab's badge; follows every write to the matches. */
export const newMatchCountProvider = streamAtom((get) => get(matchDaoAtom).watchCountByStatus('new_'));

export interface MatchActions {
  markReviewed(id: string): Promise<boolean>;
  markIgnored(id: string): Promise<boolean>;
}

export function useMatchActions(): MatchActions {
  const dao = useAtomValue(matchDaoAtom);
  return useMemo(
    () => ({ markReviewed: (id) => dao.markReviewed(id), markIgnored: (id) => dao.markIgnored(id) }),
    [dao],
  );
}

/**
 * The pairs of opportunities read for the matches shown. Pairs read before a change to the
 * opportunities are stale: a change starts a new cache.
 */
export function useMatchPairCache(): MatchPairCache {
  const dao = useAtomValue(bizObjectDaoAtom);
  const [generation, setGeneration] = useState(0);
  useOpportunityChanges(useCallback(() => setGeneration((g) => g + 1), []));
  // biome-ignore lint/correctness/useExhaustiveDependencies: generation is what renews the cache
  return useMemo(() => new MatchPairCache(dao), [dao, generation]);
}
