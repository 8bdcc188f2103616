import { atom } from 'jotai';
import { BizDocumentDao } from '../database/daos/biz_document_dao';
import { BizObjectDao } from '../database/daos/biz_object_dao';
import { MatchDao } from '../database/daos/match_dao';
import { PlannerTaskDao } from '../database/daos/planner_task_dao';
import type { Clock } from '../models/clock';
import { databaseProvider } from './database_provider';
import { settingsStoreProvider } from './settings_provider';

// The stores over the app's database, each made again when the database is replaced. These are
// for the other providers only: screens and widgets read the providers' lists and call their
// actions, never a store.

// Matching gets the user's threshold with every save: the one the settings store holds then.
export const bizObjectDaoAtom = atom((get) => {
  const settings = get(settingsStoreProvider);
  return new BizObjectDao(
    get(databaseProvider),
    () => settings.get('matchingThreshold'),
    () => settings.get('smartMatching'),
  );
});

export const matchDaoAtom = atom((get) => new MatchDao(get(databaseProvider)));

export const bizDocumentDaoAtom = atom((get) => new BizDocumentDao(get(databaseProvider)));

/** Where the planner's lists take "now" from; tests put in a fixed moment. */
export const plannerClockProvider = atom<{ readonly now: Clock }>({ now: () => new Date() });

/** Made again also when the clock is replaced. */
export const plannerTaskDaoAtom = atom(
  (get) => new PlannerTaskDao(get(databaseProvider), get(plannerClockProvider).now),
);
