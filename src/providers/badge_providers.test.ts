/*
 * Checks the match and overdue counts behind the tab badges, and how the vault filter copies
 * itself. Each test gets a fresh database and a store over it, shared through `db` and `store`. A
 * count is subscribed to first, then rows are written and the count is polled until it fits,
 * because the new value arrives asynchronously. Windowed lists are instead read once through a
 * short-lived subscription.
 */
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowedList } from '../database/list_window';
import type { AppDatabase } from '../database/app_database';
import { at, opportunity } from '../database/daos/dao_test_helpers';
import { createTestDatabase, createTestStore } from '../test/test_database';
import type { AsyncValue } from './async_value';
import { bizObjectDaoAtom, matchDaoAtom } from './dao_atoms';
import { newMatchCountProvider } from './match_provider';
import {
  overdueCountProvider,
  overdueTasksListProvider,
  plannerClockProvider,
  refreshPlannerListsProvider,
} from './planner_provider';
import { vaultFilterProvider } from './vault_provider';

type Store = ReturnType<typeof createTestStore>;

let db: AppDatabase;
let store: Store;
const unmounts: (() => void)[] = [];

beforeEach(() => {
  db = createTestDatabase();
  store = createTestStore(db);
});

afterEach(() => {
  // `splice(0)` empties the array as it hands the callbacks over, so the next test does not run
  // them again.
  for (const u of unmounts.splice(0)) u();
});

/** Observes a provider as a screen would, and waits for its data to satisfy `check`. */
function observe<T>(provider: Atom<AsyncValue<T>>) {
  // The listener is empty because values are polled below; the subscription is there to keep the
  // provider mounted between checks.
  unmounts.push(store.sub(provider, () => {}));
  return (check: (value: T) => void) =>
    vi.waitFor(() => {
      const v = store.get(provider);
      // A loading or error state throws here, which makes `waitFor` try again until it times out.
      // The `if` after it just narrows the type.
      expect(v.state).toBe('data');
      if (v.state === 'data') check(v.value);
    });
}

/** The titles of a windowed list's first rows, read once. */
function firstTitles(list: WindowedList<{ title: string }>): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // `stop` is assigned when `subscribe` returns, so this relies on the first window arriving
    // after that.
    const stop = list.watchWindow(0, 10).subscribe({
      next: (w) => {
        stop();
        resolve(w.rows.map((r) => r.title));
      },
      error: reject,
    });
  });
}

describe('the tab badges', () => {
  it('counts the NEW matches, following a new match and a review', async () => {
    const vault = store.get(bizObjectDaoAtom);
    await vault.insertBizObject(opportunity({ type: 'buy', location: 'x' }));
    const count = observe(newMatchCountProvider);
    await count((n) => expect(n).toBe(0));

    await vault.insertBizObject(opportunity({ type: 'sell', location: 'x' }));
    // 'x' and 'X' both pair with the buy side, so locations match regardless of case and the count
    // reaches 2.
    await vault.insertBizObject(opportunity({ type: 'sell', location: 'X' }));
    await count((n) => expect(n).toBe(2));
    const [first] = await db.matchEntities.select({ limit: 1 });
    await store.get(matchDaoAtom).markReviewed(first.id);
    await count((n) => expect(n).toBe(1));
  });

  it('keeps the overdue count at its first moment while a refresh moves the lists to the present', async () => {
    let now = at(10);
    // The clock reads the variable at each call, so assigning `now` later moves time without
    // replacing the clock, which would make the DAO again.
    store.set(plannerClockProvider, { now: () => now });
    await db.plannerTasks.insert({ title: 'at 11', dueDate: at(11) });
    await db.plannerTasks.insert({ title: 'at 9', dueDate: at(9) });
    const badge = observe(overdueCountProvider);
    await badge((n) => expect(n).toBe(1));
    expect(await firstTitles(store.get(overdueTasksListProvider))).toEqual(['at 9']);

    now = at(12);
    store.set(refreshPlannerListsProvider);
    expect(await firstTitles(store.get(overdueTasksListProvider))).toEqual(['at 9', 'at 11']);
    // This write makes the badge count again. It gives 2 ('at 9' and 'at 8'), still judged at 10;
    // judged at 12, 'at 11' would make it 3.
    await db.plannerTasks.insert({ title: 'at 8', dueDate: at(8) });
    await badge((n) => expect(n).toBe(2));
  });
});

describe('the vault filter', () => {
  it('starts from the default and copyWith clears type and status only when given none', () => {
    expect(store.get(vaultFilterProvider)).toMatchObject({
      type: null,
      status: null,
      tags: [],
      showArchived: false,
      searchKeyword: '',
    });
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
    // An undefined `type` counts as not given and keeps 'sell', whereas null clears it.
    expect(full.copyWith({ type: undefined }).type).toBe('sell');
    expect(full.copyWith()).not.toBe(full);
  });
});
