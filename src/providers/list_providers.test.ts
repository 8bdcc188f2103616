/*
 * Runs the vault, match, planner and document list providers against a fresh test database,
 * through a store as the screens would use them. Tests subscribe first, then write rows or change
 * the filter or clock, and poll until the provider's data fits. Spies on the DAO and the table
 * show when a query is built again and when reading stops. `db`, `store` and the list of
 * unsubscribe callbacks are shared by the tests and renewed or emptied around each one.
 */
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { at, opportunity } from '../database/daos/dao_test_helpers';
import { createTestDatabase, createTestStore } from '../test/test_database';
import type { AsyncValue } from './async_value';
import { allDocsProvider, favoriteDocsProvider } from './docs_provider';
import {
  matchDaoProvider,
  newMatchCountProvider,
  newMatchesProvider,
  reviewedMatchesProvider,
} from './match_provider';
import {
  dueTodayTasksProvider,
  overdueCountProvider,
  overdueTasksProvider,
  pendingTasksProvider,
  plannerClockProvider,
  refreshPlannerListsProvider,
} from './planner_provider';
import { bizObjectDaoProvider, filteredVaultStreamProvider, vaultFilterProvider } from './vault_provider';

type Store = ReturnType<typeof createTestStore>;

let db: AppDatabase;
let store: Store;
const unmounts: (() => void)[] = [];

beforeEach(() => {
  db = createTestDatabase();
  store = createTestStore(db);
});

afterEach(() => {
  // Taking the callbacks out while running them leaves the array empty for the next test, whose
  // store is a different one.
  for (const u of unmounts.splice(0)) u();
});

/** Observes a provider as a screen would, and waits for its data to satisfy `check`. */
function observe<T>(provider: Atom<AsyncValue<T>>) {
  // Keeps the provider mounted, so its query goes on following writes between two checks.
  unmounts.push(store.sub(provider, () => {}));
  return async (check: (value: T) => void): Promise<T> => {
    let value: T | undefined;
    await vi.waitFor(() => {
      const v = store.get(provider);
      expect(v.state).toBe('data');
      if (v.state === 'data') {
        // `check` throws on data that does not fit yet, so `value` is set from a passing attempt
        // and callers can go on with those rows.
        check(v.value);
        value = v.value;
      }
    });
    return value as T;
  };
}

describe('vault providers', () => {
  // Runs after the outer setup, which it needs for `db`. Of the three rows one is archived, so the
  // default filter shows two.
  beforeEach(async () => {
    await db.bizObjects.insert(opportunity({ title: 'A', tags: ['x'] }));
    await db.bizObjects.insert(opportunity({ title: 'archived', isArchived: true }));
    await db.bizObjects.insert(opportunity({ title: 'B', type: 'buy' }));
  });

  const titles = (rows: readonly { title: string }[]) => rows.map((r) => r.title);

  it('starts with the default filter and lists every unarchived row', async () => {
    const filter = store.get(vaultFilterProvider);
    expect(filter).toMatchObject({
      type: null,
      status: null,
      tags: [],
      showArchived: false,
      searchKeyword: '',
    });
    await observe(filteredVaultStreamProvider)((rows) => expect(titles(rows)).toEqual(['A', 'B']));
  });

  it('builds a new query on every replacement, passing no tags for an empty list', async () => {
    const dao = store.get(bizObjectDaoProvider);
    // The spy has to be in place before the provider is observed, or the first query would be
    // missed in the call counts below.
    const spy = vi.spyOn(dao, 'filterBizObjects');
    const list = observe(filteredVaultStreamProvider);
    await list((rows) => expect(rows).toHaveLength(2));
    expect(spy).toHaveBeenLastCalledWith(false, null, null, null);

    // An unchanged copy is still a new object, so it builds a query too: the first one, this one
    // and the keyword's make three. 'zzz' is in neither title, yet both rows stay, as the keyword
    // is not passed to the query.
    store.set(vaultFilterProvider, (f) => f.copyWith());
    store.set(vaultFilterProvider, (f) => f.copyWith({ searchKeyword: 'zzz' }));
    await list((rows) => expect(titles(rows)).toEqual(['A', 'B']));
    expect(spy).toHaveBeenCalledTimes(3);

    store.set(vaultFilterProvider, (f) => f.copyWith({ type: 'buy', tags: [] }));
    await list((rows) => expect(titles(rows)).toEqual(['B']));
    // The empty `tags` array arrives as null, meaning no restriction by tag, and the type is the
    // last argument.
    expect(spy).toHaveBeenLastCalledWith(false, null, null, 'buy');

    // The tag 'X' finds row 'A', which is stored with 'x', so tags are compared regardless of
    // case.
    store.set(vaultFilterProvider, (f) => f.copyWith({ type: null, tags: ['X'], showArchived: true }));
    await list((rows) => expect(titles(rows)).toEqual(['A']));
    expect(spy).toHaveBeenLastCalledWith(true, null, ['X'], null);

    // Invalidating builds the query again with the filter unchanged: three calls before, two
    // filter changes and this one make six.
    store.set(filteredVaultStreamProvider.invalidate);
    await list((rows) => expect(titles(rows)).toEqual(['A']));
    expect(spy).toHaveBeenCalledTimes(6);
  });

  it('copyWith clears type and status only when given none', () => {
    const full = store.get(vaultFilterProvider).copyWith({
      type: 'sell',
      status: 'hold',
      tags: ['t'],
      showArchived: true,
      searchKeyword: 'k',
    });
    expect(full.copyWith({ type: null })).toMatchObject({
      type: null,
      status: 'hold',
      tags: ['t'],
      showArchived: true,
      searchKeyword: 'k',
    });
    expect(full.copyWith({ status: null }).type).toBe('sell');
    // Undefined is treated as not given, so the type stays; null is what clears it.
    expect(full.copyWith({ type: undefined }).type).toBe('sell');
    expect(full.copyWith()).not.toBe(full);
  });

  it('follows writes and stops its query once nothing observes it', async () => {
    // A second subscription beside the one `observe` makes; the query may stop when both have
    // gone.
    const stop = store.sub(filteredVaultStreamProvider, () => {});
    const list = observe(filteredVaultStreamProvider);
    await list((rows) => expect(rows).toHaveLength(2));
    await store.get(bizObjectDaoProvider).insertBizObject(opportunity({ title: 'C' }));
    await list((rows) => expect(titles(rows)).toEqual(['A', 'B', 'C']));

    // Spied on after the list has settled, so the reads of the earlier steps are not counted.
    const select = vi.spyOn(db.bizObjects, 'select');
    stop();
    for (const u of unmounts.splice(0)) u();
    await db.bizObjects.insert(opportunity({ title: 'D' }));
    // There is no event to wait for when nothing should happen, so this leaves 20 ms in which a
    // query still running would read again.
    await new Promise((r) => setTimeout(r, 20));
    expect(select).not.toHaveBeenCalled();
  });
});

describe('match providers', () => {
  it('the NEW count follows the table and the lists follow a review', async () => {
    const vault = store.get(bizObjectDaoProvider);
    await vault.insertBizObject(opportunity({ type: 'buy', location: 'x' }));
    // The three providers are observed before any match exists, so what they show later comes from
    // following the writes.
    const count = observe(newMatchCountProvider);
    const fresh = observe(newMatchesProvider);
    const reviewed = observe(reviewedMatchesProvider);
    await count((n) => expect(n).toBe(0));

    await vault.insertBizObject(opportunity({ type: 'sell', location: 'x' }));
    await vault.insertBizObject(opportunity({ type: 'sell', location: 'X' }));
    await count((n) => expect(n).toBe(2));
    // The rows that passed the check are returned, which gives the id to review and later to look
    // for in the reviewed list.
    const [first] = await fresh((rows) => expect(rows).toHaveLength(2));

    await store.get(matchDaoProvider).markReviewed(first.id);
    await count((n) => expect(n).toBe(1));
    await reviewed((rows) => expect(rows.map((m) => m.id)).toEqual([first.id]));
  });
});

describe('planner providers', () => {
  let now: Date;

  beforeEach(async () => {
    now = at(10);
    // The clock returns whatever `now` holds, so a test moves time by assignment and the clock
    // itself is never replaced.
    store.set(plannerClockProvider, { now: () => now });
    await db.plannerTasks.insert({ title: 'at 11', dueDate: at(11) });
    await db.plannerTasks.insert({ title: 'at 9', dueDate: at(9) });
    // Day 6 is the day after the other two tasks, which puts this one outside today's list at
    // first.
    await db.plannerTasks.insert({ title: 'tomorrow', dueDate: at(15, 0, 6) });
  });

  it('takes the moment when the query is built, and a refresh moves the three lists', async () => {
    const pending = observe(pendingTasksProvider);
    const overdue = observe(overdueTasksProvider);
    const today = observe(dueTodayTasksProvider);
    const badge = observe(overdueCountProvider);
    await overdue((rows) => expect(rows.map((t) => t.title)).toEqual(['at 9']));
    // Today's list covers the whole day, so 'at 9' is in it as well as in the overdue list.
    await today((rows) => expect(rows.map((t) => t.title)).toEqual(['at 9', 'at 11']));
    await pending((rows) => expect(rows).toHaveLength(3));
    await badge((n) => expect(n).toBe(1));

    now = at(12, 0, 6);
    await db.plannerTasks.insert({ title: 'new', dueDate: at(12, 0, 6) });
    await pending((rows) => expect(rows).toHaveLength(4));
    // The write made the lists read again, but with the moment they were built with: at 10 o'clock
    // 'at 11' is not overdue, although `now` is already the next day.
    await overdue((rows) => expect(rows.map((t) => t.title)).toEqual(['at 9']));

    store.set(refreshPlannerListsProvider);
    await overdue((rows) => expect(rows.map((t) => t.title)).toEqual(['at 9', 'at 11']));
    // After the refresh today is day 6. 'new' is due exactly at `now` and appears here but not
    // among the overdue, so a task is overdue strictly after its due moment.
    await today((rows) => expect(rows.map((t) => t.title)).toEqual(['new', 'tomorrow']));
    // The badge is not moved by the refresh: it still counts from 10 o'clock and finds 'at 9'
    // alone, where the refreshed list has two.
    await badge((n) => expect(n).toBe(1));
  });
});

describe('docs providers', () => {
  it('lists all documents and the favourites, following writes', async () => {
    const all = observe(allDocsProvider);
    const favorites = observe(favoriteDocsProvider);
    // An empty table gives data with an empty array rather than staying in loading.
    await all((docs) => expect(docs).toEqual([]));
    await db.bizDocuments.insert({ title: 'fav', type: 'link', isFavorite: true, createdAt: at(8) });
    await db.bizDocuments.insert({ title: 'plain', type: 'file', createdAt: at(9) });
    // 'plain' was created at 9 and 'fav' at 8, so the newest document comes first.
    await all((docs) => expect(docs.map((d) => d.title)).toEqual(['plain', 'fav']));
    await favorites((docs) => expect(docs.map((d) => d.title)).toEqual(['fav']));
  });
});
