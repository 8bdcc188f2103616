// The floors: the statements the app itself sends for each measured action, caught from its own
// stores as they send them, then timed inside the worker on this run's file.
import { AppDatabase } from '../../../src/database/app_database';
import type { BizObjectsCompanion } from '../../../src/database/companions';
import { BizObjectDao, type VaultListCriteria } from '../../../src/database/daos/biz_object_dao';
import { MatchDao } from '../../../src/database/daos/match_dao';
import { bizObjectKeywordCondition } from '../../../src/database/search';
import { and, eq } from '../../../src/database/where';
import { checkOpenedFile } from '../../../src/database/open_check';
import type { SqlDriver, SqlValue } from '../../../src/platform/sql/sql_types';
import type { WorkerDriver } from '../../../src/platform/sql/worker_driver';
import { type BenchOperations, timeInWorker } from '../../lib/bench_operations';
import { DEFAULT_THRESHOLD } from '../vault_mix';

/** The rows the vault's first window reads (the list's own first window). */
const FIRST_WINDOW = 24;

export interface FloorRequest {
  readonly keyword: string;
  readonly shortKeyword: string;
  readonly filterType: string;
  /** The opportunity saved in the app, with another id and title. */
  readonly sell: BizObjectsCompanion;
}

interface Caught {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** A database over the bench's connection that writes down every statement it is sent. */
function catching(w: WorkerDriver<BenchOperations>): { db: AppDatabase; caught: Caught[] } {
  const caught: Caught[] = [];
  const driver: SqlDriver = {
    run: (sql, params = []) => {
      caught.push({ sql, params });
      return w.run(sql, params);
    },
    batch: (statements, options) => {
      for (const s of statements) caught.push({ sql: s.sql, params: s.params ?? [] });
      return w.batch(statements, options);
    },
    close: async () => {},
  };
  return { db: new AppDatabase(async () => driver, { alreadyOpen: true }), caught };
}

export async function appFloors(w: WorkerDriver<BenchOperations>, req: FloorRequest) {
  const { db, caught } = catching(w);
  const dao = new BizObjectDao(db, () => DEFAULT_THRESHOLD);
  const matches = new MatchDao(db);
  const best = async (statements: readonly Caught[], times = 3) => {
    let total = 0;
    for (const s of statements) {
      let one = Number.POSITIVE_INFINITY;
      for (let i = 0; i < times; i++) one = Math.min(one, await timeInWorker(w, s.sql, [s.params], false));
      total += one;
    }
    return total;
  };
  /** The statements of one read the app makes, caught as it makes it. */
  const statementsOf = async (read: () => Promise<unknown>) => {
    caught.length = 0;
    await read();
    return [...caught];
  };
  const list = (criteria: Partial<VaultListCriteria>) =>
    dao.filteredList({ showArchived: false, keyword: '', ...criteria });

  const firstWindow = await best(await statementsOf(() => list({}).watchWindow(0, FIRST_WINDOW).get()));
  const total = (await list({}).watchWindow(0, 0).get()).total;
  const lastWindow = () =>
    statementsOf(() =>
      list({})
        .watchWindow(Math.max(0, total + 1 - FIRST_WINDOW), FIRST_WINDOW)
        .get(),
    );
  const keyword = await best(
    await statementsOf(() => list({ keyword: req.keyword }).watchWindow(0, FIRST_WINDOW).get()),
  );
  const short = await best(
    await statementsOf(() => list({ keyword: req.shortKeyword }).watchWindow(0, FIRST_WINDOW).get()),
  );
  // The same list as it was read before: filtered on the wide rows, the keyword's rowids from
  // the narrow table (the baseline of the short keyword's floor).
  const wide = and(eq('is_archived', 0), bizObjectKeywordCondition(req.shortKeyword));
  const shortWide = await best([
    { sql: `SELECT COUNT(*) AS "n" FROM "biz_objects" WHERE ${wide.sql}`, params: wide.params as SqlValue[] },
    db.bizObjects.selectStatement({ where: wide, orderBy: 'rowid', limit: FIRST_WINDOW }) as Caught,
  ]);
  const filter = await best(
    await statementsOf(() =>
      list({ type: req.filterType as never })
        .watchWindow(0, FIRST_WINDOW)
        .get(),
    ),
  );
  const badge = await best(await statementsOf(() => matches.watchCountByStatus('new_').get()));
  // What the open reads to check the file (the cheap check; the whole one runs later, at idle).
  const reads = {
    run: (sql: string, params: readonly SqlValue[] = []) =>
      db
        .customSelect(sql, params, { readsFrom: [] })
        .then((rows) => ({ rows, changes: 0, lastInsertRowid: 0 })),
  };
  const openCheck = await best(await statementsOf(() => checkOpenedFile(reads, null)), 1);
  const wholeCheck = await timeInWorker(w, 'PRAGMA quick_check(1)', [[]], false);

  // The save: the app's own request (insert, read-back, matching, one transaction), in the worker.
  const save = (
    await w.call('timedCall', {
      name: 'insertBizObject',
      args: { row: { ...req.sell, id: crypto.randomUUID() }, threshold: DEFAULT_THRESHOLD },
    })
  ).value;
  const pairs = Number(
    (
      await w.run(
        `SELECT COUNT(*) AS n FROM "match_entities" WHERE "sell_object_id" = (SELECT "id" FROM "biz_objects" ORDER BY rowid DESC LIMIT 1)`,
      )
    ).rows[0]?.n ?? 0,
  );
  const afterSave = await best(await lastWindow(), 1);
  return {
    save,
    pairs,
    saveCard: save + afterSave,
    saveBadge: save + badge,
    firstWindow,
    keyword,
    shortKeyword: short,
    shortKeywordWide: shortWide,
    filter,
    openCheck,
    wholeCheck,
  };
}
