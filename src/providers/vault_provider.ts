import { atom } from 'jotai';
import { BizObjectDao } from '../database/daos/biz_object_dao';
import { AppSettings } from '../models/app_settings';
import { VaultFilter } from '../models/vault_filter';
import { databaseProvider } from './database_provider';
import { streamAtom } from './stream_atom';
import { windowedListAtom } from './windowed_list_provider';

/** The opportunity store over the app's database; made again if the database is replaced. */
export const bizObjectDaoProvider = atom(
  (get) => new BizObjectDao(get(databaseProvider), () => AppSettings.matchingThreshold),
);

/** The vault's filter, default until the vault changes it; kept while the app runs. */
export const vaultFilterProvider = atom(new VaultFilter());

/**
 * The vault's list: a new query on every filter replacement (even an unchanged copy) and on
 * invalidate. The search keyword is not part of the query.
 */
export const filteredVaultStreamProvider = streamAtom((get) => {
  const dao = get(bizObjectDaoProvider);
  const filter = get(vaultFilterProvider);
  const tags = filter.tags.length > 0 ? filter.tags : null;
  return dao.filterBizObjects(filter.showArchived, filter.status, tags, filter.type);
});

/**
 * The vault's list as the screen reads it, a window at a time: the filter's criteria and its
 * search keyword are parameters of the query. A new list on every filter replacement and on
 * invalidate.
 */
export const vaultListProvider = windowedListAtom((get) => {
  const filter = get(vaultFilterProvider);
  return get(bizObjectDaoProvider).filteredList({
    showArchived: filter.showArchived,
    status: filter.status,
    tags: filter.tags.length > 0 ? filter.tags : null,
    type: filter.type,
    keyword: filter.searchKeyword,
  });
});

/** Set once the vault has drawn its first list (or its error): the main screen's other tabs wait for it. */
export const vaultListShownProvider = atom(false);
