import { atom } from 'jotai';
import { MatchDao } from '../database/daos/match_dao';
import { databaseProvider } from './database_provider';
import { streamAtom } from './stream_atom';

/** The match store over the app's database; made again if the database is replaced. */
export const matchDaoProvider = atom((get) => new MatchDao(get(databaseProvider)));

export const newMatchesProvider = streamAtom((get) => get(matchDaoProvider).watchByStatus('new_'));
export const reviewedMatchesProvider = streamAtom((get) => get(matchDaoProvider).watchByStatus('reviewed'));
export const ignoredMatchesProvider = streamAtom((get) => get(matchDaoProvider).watchByStatus('ignored'));
export const expiredMatchesProvider = streamAtom((get) => get(matchDaoProvider).watchByStatus('expired'));

/** How many matches are NEW, for the Matched tab's badge; follows every write to the matches. */
export const newMatchCountProvider = streamAtom((get) => get(matchDaoProvider).watchCountByStatus('new_'));
