import { atom } from 'jotai';
import { MatchDao } from '../database/daos/match_dao';
import { databaseProvider } from './database_provider';
import { streamAtom } from './stream_atom';
import { windowedListAtom } from './windowed_list_provider';

/** The match store over the app's database; made again if the database is replaced. */
export const matchDaoProvider = atom((get) => new MatchDao(get(databaseProvider)));

export const newMatchesProvider = streamAtom((get) => get(matchDaoProvider).watchByStatus('new_'));
export const reviewedMatchesProvider = streamAtom((get) => get(matchDaoProvider).watchByStatus('reviewed'));
export const ignoredMatchesProvider = streamAtom((get) => get(matchDaoProvider).watchByStatus('ignored'));
export const expiredMatchesProvider = streamAtom((get) => get(matchDaoProvider).watchByStatus('expired'));

// The four lists as the matched screen reads them: a window at a time.
export const newMatchesListProvider = windowedListAtom((get) => get(matchDaoProvider).listByStatus('new_'));
export const reviewedMatchesListProvider = windowedListAtom((get) =>
  get(matchDaoProvider).listByStatus('reviewed'),
);
export const ignoredMatchesListProvider = windowedListAtom((get) =>
  get(matchDaoProvider).listByStatus('ignored'),
);
export const expiredMatchesListProvider = windowedListAtom((get) =>
  get(matchDaoProvider).listByStatus('expired'),
);

/** How many matches are NEW, for the Matched tab's badge; follows every write to the matches. */
export const newMatchCountProvider = streamAtom((get) => get(matchDaoProvider).watchCountByStatus('new_'));
