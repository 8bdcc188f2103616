import { localText } from '../../l10n/translate';
import type { LocalConnection } from '../../platform/sql/sql_types';
import { BackupRefusedError } from '../backup_format';
import { quoteName } from '../columns';
import { FILL_TABLE, fillTableSql, startFillSql } from '../companion_build';
import { fillMatchCountsSql, matchCountsObjects } from '../match_counts';
import { awaitsMendingSql, mendMatchPairsSql, PLAIN_PAIR_INDEX } from '../match_ids';
import { syncObjects } from '../migrations/v5_sync_outbox';
import { BUILD_AT_OPEN_ROWS } from '../open_sequence';
import { ROW_TALLY_TABLE, rowTallyObjects } from '../row_tally';
import { allTables, extraIndexes } from '../schema';
import { fillSearchIndexSql, fillTextTableSql, searchIndexObjects, textTableObjects } from '../search';
import { copiedColumns, copyFailure, type ImageFacts, type RowCounts } from './backup_image';

// The bulk copy of a restore. Everything kept row by row beside the four tables (triggers,
// derived tables, extra indexes) is dropped around it and made again from the new rows, which
// is far cheaper. What the app can build after the open as it builds an older file's (the
// search tables and the indexes that only make reads faster) is left to that background build
// for a large vault, so that Replace ends sooner; the vault then says it is being prepared.

/** Page cache of the copy: enough for the tables' keys to stay in memory while they grow. */
const COPY_CACHE_KIB = 32 << 10;

const rowsOf = async (c: LocalConnection, sql: string) => (await c.run(sql)).rows;

/** The derived objects (search index, match counts), extra indexes and sync triggers the file has now. */
async function derivedObjects(c: LocalConnection) {
  const master = await rowsOf(c, 'SELECT name, sql FROM "main".sqlite_master');
  const sqlOf = new Map(master.map((r) => [String(r.name), String(r.sql ?? '')]));
  // While sync is off its triggers note nothing, but they cost a look-up a row (and keep a
  // delete of every row from being a plain truncation): they go around the copy. While it is
  // on they stay and note every row, as any other change.
  const syncOff =
    sqlOf.has('sync_meta') &&
    (await rowsOf(c, `SELECT 1 FROM "main"."sync_meta" WHERE "key" = 'on'`)).length === 0;
  const syncTriggers = syncOff
    ? syncObjects.filter((o) => o.sql.startsWith('CREATE TRIGGER') && sqlOf.has(o.name))
    : [];
  return {
    search: sqlOf.has(searchIndexObjects[0].name),
    counts: sqlOf.has(matchCountsObjects[0].name),
    tally: sqlOf.has(ROW_TALLY_TABLE),
    fills: sqlOf.has(FILL_TABLE),
    indexes: extraIndexes.filter((i) => sqlOf.has(i.name)),
    syncTriggers: syncTriggers.map((o) => ({ name: o.name, sql: sqlOf.get(o.name) ?? o.sql })),
  };
}

/** Rows per table of the open file, in one read. */
async function tableCounts(c: LocalConnection): Promise<Record<string, number>> {
  const sql = `SELECT ${allTables.map((t) => `(SELECT COUNT(*) FROM "main".${quoteName(t.name)}) AS ${quoteName(t.name)}`).join(', ')}`;
  const row = (await c.run(sql)).rows[0] ?? {};
  return Object.fromEntries(allTables.map((t) => [t.name, Number(row[t.name] ?? 0)]));
}

/**
 * The row tally's counters moved on by a bulk replacement in one statement: every old row
 * removed, every new one added, as the triggers would have counted them one by one.
 */
function tallyReplacedSql(removed: Record<string, number>, added: Record<string, number>): string {
  const rows = allTables
    .filter((t) => removed[t.name] > 0 || added[t.name] > 0)
    .map((t) => `('${t.name}', ${added[t.name]}, ${removed[t.name]})`);
  return rows.length === 0
    ? 'SELECT 1'
    : `INSERT INTO "main".${quoteName(ROW_TALLY_TABLE)} ("table", "added", "removed") VALUES ${rows.join(', ')} ` +
        'ON CONFLICT ("table") DO UPDATE SET "added" = "added" + excluded."added", "removed" = "removed" + excluded."removed"';
}

const dropSql = (o: { name: string; sql: string }) =>
  `DROP ${o.sql.startsWith('CREATE TRIGGER') ? 'TRIGGER' : 'TABLE'} IF EXISTS "main".${quoteName(o.name)}`;

/**
 * Replaces every row of the open database with those of `source` (an image of `facts`), in one
 * transaction: it all happens or none of it does. The app's own tables hold the rows to every
 * constraint as they go in, and a row that does not fit rolls it all back with the app's words;
 * links are checked once over all rows, unless `checkedBefore` says these very rows passed that
 * check already. The row tally moves on by the rows removed and added, as its triggers would
 * have. An image of version 1 gives its rows the defaults of the columns version 2 added, as the
 * migration would. Answers the rows of the image.
 */
export async function replaceRows(
  c: LocalConnection,
  facts: ImageFacts,
  source: string,
  checkedBefore: boolean,
): Promise<RowCounts> {
  const cacheWas = (await c.run('PRAGMA main.cache_size')).rows[0]?.cache_size;
  await c.run(`PRAGMA main.cache_size = -${COPY_CACHE_KIB}`);
  await c.run('PRAGMA foreign_keys = OFF');
  await c.run('BEGIN IMMEDIATE');
  try {
    const had = await derivedObjects(c);
    const removed = had.tally ? await tableCounts(c) : null;
    // Notes of a background build under way were about the old rows (the match counts' objects
    // may take their table with them).
    if (had.fills) await c.run(`DELETE FROM "main".${quoteName(FILL_TABLE)}`);
    // Triggers before the tables they write to (each list holds its table first).
    for (const o of [...searchIndexObjects, ...textTableObjects, ...matchCountsObjects].reverse())
      await c.run(dropSql(o));
    // The tally's table stays: only its triggers go.
    if (had.tally) for (const o of rowTallyObjects.slice(1)) await c.run(dropSql(o));
    for (const o of had.syncTriggers) await c.run(dropSql(o));
    for (const i of had.indexes) await c.run(`DROP INDEX IF EXISTS "main".${quoteName(i.name)}`);
    // Where the current file's own mending was under way, its stand-in goes: the new rows are
    // mended here and get the unique index.
    await c.run(`DROP INDEX IF EXISTS "main".${quoteName(PLAIN_PAIR_INDEX.name)}`);
    for (const t of [...allTables].reverse()) await c.run(`DELETE FROM "main".${quoteName(t.name)}`);
    for (const t of allTables) {
      const names = copiedColumns(t, facts.userVersion);
      const table = quoteName(t.name);
      try {
        // OR ROLLBACK: a row that does not fit ends the whole transaction, so SQLite keeps no
        // statement journal to undo this one statement (it would hold every page the old rows
        // freed, in memory).
        await c.run(
          `INSERT OR ROLLBACK INTO "main".${table} (${names}) SELECT ${names} FROM ${quoteName(source)}.${table}`,
        );
      } catch (e) {
        throw copyFailure(e, t.name);
      }
    }
    if (!checkedBefore) {
      const broken = (await c.run('PRAGMA "main".foreign_key_check')).rows.length;
      if (broken > 0)
        throw new BackupRefusedError('damaged-database', localText('backup.brokenLinks', { count: broken }));
    }
    // A backup from before one match per pair, or of a file whose mending was still under
    // way, may hold a pair twice: mended as the step to that version mends a file.
    const unmended = facts.userVersion < 3 || (await c.run(awaitsMendingSql(source))).rows.length > 0;
    if (unmended) for (const sql of mendMatchPairsSql) await c.run(sql);
    if (removed) {
      await c.run(tallyReplacedSql(removed, await tableCounts(c)));
      for (const o of rowTallyObjects.slice(1)) await c.run(o.sql);
    }
    for (const o of had.syncTriggers) await c.run(o.sql);
    const large = (facts.counts.biz_objects ?? 0) >= BUILD_AT_OPEN_ROWS;
    // A unique index is part of what the saves rely on (one match a pair): never left for later.
    for (const i of extraIndexes) {
      if (large && !i.sql.startsWith('CREATE UNIQUE')) continue;
      try {
        await c.run(i.sql);
      } catch (e) {
        throw copyFailure(e, i.table);
      }
    }
    if (had.counts) {
      for (const o of matchCountsObjects) await c.run(o.sql);
      await c.run(fillMatchCountsSql);
    }
    if (had.search) {
      // Made empty, with their triggers: a large vault's rows go in after the open, in steps.
      for (const o of [...searchIndexObjects, ...textTableObjects]) await c.run(o.sql);
      if (large) {
        await c.run(fillTableSql);
        for (const o of [searchIndexObjects[0], textTableObjects[0]]) {
          const note = startFillSql(o.name);
          await c.run(note.sql, note.params);
        }
      } else {
        await c.run(fillSearchIndexSql);
        await c.run(fillTextTableSql);
      }
    }
    await c.run('COMMIT');
  } catch (e) {
    if (c.inTransaction) await c.run('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    await c.run('PRAGMA foreign_keys = ON');
    await c.run(`PRAGMA main.cache_size = ${Number(cacheWas)}`);
  }
  return facts.counts;
}
