import { afterEach, describe, expect, it, vi } from 'vitest';
import { openNodeDriver, sqliteModule } from '../platform/sql/node_driver';
import type { ProcedureDriver } from '../platform/sql/sql_types';
import { AppDatabase } from './app_database';
import { BizObjectDao } from './daos/biz_object_dao';
import { opportunity } from './daos/dao_test_helpers';
import { currentMarker, keepMarker } from './marker';
import { checkOpenedFile, DamagedDatabaseError, type DatabaseMarker } from './open_check';
import type { AppWireOperations } from './operations';
import { ROW_TALLY_TABLE } from './row_tally';
import { allTables } from './schema';
import { appProcedures } from './worker/procedures';

// The file and the marker as a kill can leave them: the file is copied at a moment (a snapshot
// is what the disk holds after the kill, or after a damaged log dropped the newest commits) and
// checked against the marker as it stood at another.

let fileNo = 0;
const open: AppDatabase[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((d) => d.close()));
});

function appDatabase(driver: ProcedureDriver<AppWireOperations>): AppDatabase {
  const db = new AppDatabase(async () => driver);
  open.push(db);
  return db;
}

/** A vault on a file of its own, its marker kept as the app keeps it. */
async function vault() {
  const db = appDatabase(await openNodeDriver(`/marker-${++fileNo}.db`, appProcedures));
  let stored: DatabaseMarker | null = null;
  keepMarker(db, (m) => {
    stored = m;
  });
  const store = new BizObjectDao(db, () => 50);
  return {
    db,
    store,
    /** The marker once it has caught up with every write so far. */
    async marker(): Promise<DatabaseMarker> {
      const now = await currentMarker(db);
      await vi.waitFor(() => expect(stored?.tally).toEqual(now.tally));
      return stored!;
    },
    snapshot: () => db.exportImage(),
  };
}

/** A vault with rows in every table: two sells and a buy that match, a task, a document. */
async function filledVault() {
  const v = await vault();
  await v.store.insertBizObject(opportunity({ type: 'buy', priceMin: 100 }));
  await v.store.insertBizObject(opportunity({ type: 'sell', priceMin: 100 }));
  await v.store.insertBizObject(opportunity({ type: 'sell', priceMin: 101 }));
  const [sell] = await v.db.bizObjects.select({ where: { sql: "type = 'sell'", params: [] }, limit: 1 });
  await v.db.plannerTasks.insert({ title: 'Call', bizObjectId: sell.id });
  await v.db.bizDocuments.insert({ title: 'Deed', type: 'link', url: 'https://example.com' });
  return v;
}

/** Opens a snapshot as a file and checks it against `marker`, as the app's open does. */
async function checkSnapshot(image: Uint8Array, marker: DatabaseMarker | null): Promise<DatabaseMarker> {
  const name = `/marker-copy-${++fileNo}.db`;
  (await sqliteModule()).capi.sqlite3_js_posix_create_file(name, image);
  const driver = await openNodeDriver(name);
  try {
    return await checkOpenedFile(driver, marker);
  } finally {
    await driver.close();
  }
}

async function refusal(image: Uint8Array, marker: DatabaseMarker): Promise<DamagedDatabaseError> {
  const e = await checkSnapshot(image, marker).then(
    () => null,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(DamagedDatabaseError);
  return e as DamagedDatabaseError;
}

type Vault = Awaited<ReturnType<typeof filledVault>>;

/** Writes that a kill can interrupt, each as the user makes it. */
const writes: [string, (v: Vault) => Promise<unknown>][] = [
  ['a save with its matching', (v) => v.store.insertBizObject(opportunity({ type: 'buy', priceMin: 101 }))],
  [
    'a delete that cascades to tasks and matches',
    async (v) => {
      const [sell] = await v.db.bizObjects.select({ where: { sql: "type = 'sell'", params: [] }, limit: 1 });
      await v.store.deleteBizObject(sell.id);
    },
  ],
  ['a delete of a document', (v) => v.db.bizDocuments.delete({ sql: '1', params: [] })],
  [
    'every row replaced in one batch',
    (v) =>
      v.db.batch([
        ...[...allTables].reverse().map((t) => ({ sql: `DELETE FROM "${t.name}"`, writes: [t.name] })),
        {
          sql: `INSERT INTO biz_objects (id, title, category, created_at, updated_at) VALUES ('r', 'R', 'Land', 0, 0)`,
          writes: ['biz_objects'],
        },
      ]),
  ],
];

describe('the marker, against a kill at any moment of a write', () => {
  it.each(writes)('accepts the file before and after %s, whichever the marker saw', async (_name, write) => {
    const v = await filledVault();
    const before = await v.marker();
    const fileBefore = await v.snapshot();
    await write(v);
    // The file as the commit left it, the marker not yet told (or its store not yet on disk).
    const fileAfter = await v.snapshot();
    const after = await v.marker();

    // Killed before the commit: file and marker as they were.
    await checkSnapshot(fileBefore, before);
    // Killed after the commit, before the marker caught up.
    await checkSnapshot(fileAfter, before);
    // The marker caught up.
    const measured = await checkSnapshot(fileAfter, after);
    expect(measured.counts).toEqual(after.counts);
  });

  it('accepts a file several commits ahead of a marker that lagged behind them', async () => {
    const v = await filledVault();
    const lagging = await v.marker();
    for (const [, write] of writes.slice(0, 3)) await write(v);
    await checkSnapshot(await v.snapshot(), lagging);
  });
});

describe('the marker, against rows that are really gone', () => {
  it('refuses a file that lost the newest commits, naming each table short of rows', async () => {
    const v = await filledVault();
    const older = await v.snapshot();
    await v.store.insertBizObject(opportunity({ type: 'buy', priceMin: 100 }));
    await v.db.plannerTasks.insert({ title: 'Visit' });
    await v.db.bizDocuments.insert({ title: 'Map', type: 'link', url: 'https://example.com/m' });
    const marker = await v.marker();
    expect(marker.counts).toEqual({ biz_objects: 4, planner_tasks: 2, biz_documents: 2, match_entities: 4 });

    const e = await refusal(older, marker);
    expect(e.reason).toBe('rows-missing');
    expect(e.missing?.rows).toEqual([
      { table: 'biz_objects', saved: 4, found: 3 },
      { table: 'planner_tasks', saved: 2, found: 1 },
      { table: 'biz_documents', saved: 2, found: 1 },
      { table: 'match_entities', saved: 4, found: 2 },
    ]);
    // What "Continue with what is there" accepts: the file as it is, which then passes.
    await checkSnapshot(older, { ...e.missing!.found, at: 1 });
  });

  it.each(allTables.map((t) => t.name))(
    'refuses a file whose %s lost a row that no delete removed',
    async (table) => {
      const v = await filledVault();
      const marker = await v.marker();
      // Rows gone behind the app's back, as damage takes them: the tally never hears of it.
      for (const kind of ['insert', 'delete'])
        for (const t of allTables)
          await v.db.customStatement(`DROP TRIGGER "${ROW_TALLY_TABLE}_${t.name}_${kind}"`, [], {
            writes: [],
          });
      await v.db.customStatement(
        `DELETE FROM "${table}" WHERE rowid = (SELECT MIN(rowid) FROM "${table}")`,
        [],
        {
          writes: [],
        },
      );
      const e = await refusal(await v.snapshot(), marker);
      // (The cascade of a lost opportunity takes its matches too.)
      expect(e.missing?.rows).toContainEqual({
        table,
        saved: marker.counts[table],
        found: marker.counts[table] - 1,
      });
    },
  );

  it('refuses a new, empty file where a vault was, as emptied', async () => {
    const v = await filledVault();
    const marker = await v.marker();
    const empty = await vault();
    const e = await refusal(await empty.snapshot(), marker);
    expect(e.reason).toBe('emptied');
  });

  it('judges a marker of an older version (no tally) by the removals the file counts', async () => {
    const v = await filledVault();
    const { tally: _, ...legacy } = await v.marker();
    const [buy] = await v.db.bizObjects.select({ where: { sql: "type = 'buy'", params: [] } });
    await v.store.deleteBizObject(buy.id);
    await checkSnapshot(await v.snapshot(), legacy);
    // Fewer rows than it remembers and no removal to account for them.
    const e = await refusal(await v.snapshot(), {
      ...legacy,
      counts: { ...legacy.counts, biz_documents: legacy.counts.biz_documents + 1 },
    });
    expect(e.missing?.rows.map((m) => m.table)).toEqual(['biz_documents']);
  });
});
