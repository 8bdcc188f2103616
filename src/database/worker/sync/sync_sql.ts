import { quoteName, type TableSpec } from '../../columns';
import type { LocalConnection, SqlRow, SqlValue } from '../../../platform/sql/sql_types';
import { SqlError } from '../../../platform/sql/sql_types';
import { isStorageFull } from '../../../platform/storage_full';
import { allTables, bizDocumentsSpec, bizObjectsSpec, plannerTasksSpec } from '../../schema';
import type { FileRefs } from './sync_files';
import { bodyOfRow, docIdOf, parseDocId, type RowBody } from './sync_docs';

// The sync loop's statements on the app's file. They run inside the worker's requests, one at a
// time with every other, so the rows they read and the outbox notes they delete stay in step.

export async function readMeta(c: LocalConnection, key: string): Promise<string | null> {
  const r = await c.run('SELECT "value" FROM "sync_meta" WHERE "key" = ?', [key]);
  return r.rows.length > 0 ? String(r.rows[0].value) : null;
}

export async function writeMeta(c: LocalConnection, key: string, value: string | null): Promise<void> {
  if (value === null) await c.run('DELETE FROM "sync_meta" WHERE "key" = ?', [key]);
  else await c.run('INSERT OR REPLACE INTO "sync_meta" ("key", "value") VALUES (?, ?)', [key, value]);
}

/** Turns the outbox on and notes every row already stored, so the first push sends them all. */
export async function turnOutboxOn(c: LocalConnection): Promise<void> {
  await inTransaction(c, async () => {
    if ((await readMeta(c, 'on')) !== null) return;
    await writeMeta(c, 'on', '1');
    for (const t of allTables)
      await c.run(
        `INSERT INTO "sync_outbox" ("doc_id") SELECT '${t.name}:' || "id" FROM ${quoteName(t.name)}`,
      );
  });
}

/** Sign-out: the outbox stops and every trace of the sync goes; the rows stay as they are. */
export async function forgetSync(c: LocalConnection): Promise<void> {
  await inTransaction(c, async () => {
    for (const t of ['sync_meta', 'sync_outbox', 'sync_docs', 'sync_conflicts', 'sync_aside'])
      await c.run(`DELETE FROM "${t}"`);
  });
}

export interface OutgoingDoc {
  readonly docId: string;
  /** The row as it is now; null when it is gone. */
  readonly body: RowBody | null;
  /** The revision this device last wrote or applied; null for a document it never had. */
  readonly baseRev: string | null;
}

export interface OutboxBatch {
  readonly upToSeq: number;
  readonly docs: readonly OutgoingDoc[];
}

/** The oldest outbox notes (up to `limit`), each document once, with its row as it is now. */
export async function readOutbox(c: LocalConnection, limit: number): Promise<OutboxBatch | null> {
  const notes = await c.run('SELECT "seq", "doc_id" FROM "sync_outbox" ORDER BY "seq" LIMIT ?', [limit]);
  if (notes.rows.length === 0) return null;
  const upToSeq = Number(notes.rows.at(-1)!.seq);
  const ids = [...new Set(notes.rows.map((r) => String(r.doc_id)))];
  // One read a table and one for the revisions, not two a document: a first sync reads a lot.
  const byTable = new Map<TableSpec, string[]>();
  for (const docId of ids) {
    const target = parseDocId(docId);
    if (target) byTable.set(target.table, [...(byTable.get(target.table) ?? []), target.id]);
  }
  const rows = new Map<string, SqlRow>();
  for (const [table, keys] of byTable) {
    const found = await c.run(
      `SELECT * FROM ${quoteName(table.name)} WHERE "id" IN (SELECT "value" FROM json_each(?))`,
      [JSON.stringify(keys)],
    );
    for (const row of found.rows) rows.set(docIdOf(table.name, String(row.id)), row);
  }
  const revs = await knownRevs(c, ids);
  const docs: OutgoingDoc[] = [];
  for (const docId of ids) {
    const target = parseDocId(docId);
    if (!target) continue;
    const row = rows.get(docId);
    docs.push({
      docId,
      body: row ? bodyOfRow(target.table, row) : null,
      baseRev: revs.get(docId) ?? null,
    });
  }
  return { upToSeq, docs };
}

/** The revisions this device last wrote or applied, of the documents named. */
async function knownRevs(c: LocalConnection, ids: readonly string[]): Promise<Map<string, string>> {
  const r = await c.run(
    'SELECT "doc_id", "rev" FROM "sync_docs" WHERE "doc_id" IN (SELECT "value" FROM json_each(?))',
    [JSON.stringify(ids)],
  );
  return new Map(r.rows.map((row) => [String(row.doc_id), String(row.rev)] as const));
}

/** The batch is in the replica: its notes go and each document's new revision is kept. */
export async function finishPush(
  c: LocalConnection,
  upToSeq: number,
  revs: readonly { readonly docId: string; readonly rev: string }[],
): Promise<void> {
  await inTransaction(c, async () => {
    await c.run('DELETE FROM "sync_outbox" WHERE "seq" <= ?', [upToSeq]);
    await setRevs(c, revs);
  });
}

/** Keeps many documents' revisions in one statement. */
async function setRevs(
  c: LocalConnection,
  revs: readonly { readonly docId: string; readonly rev: string }[],
) {
  if (revs.length === 0) return;
  await c.run(
    `INSERT OR REPLACE INTO "sync_docs" ("doc_id", "rev") SELECT json_extract("value", '$[0]'), json_extract("value", '$[1]') FROM json_each(?)`,
    [JSON.stringify(revs.map((r) => [r.docId, r.rev]))],
  );
}

/** A document from the replica, decoded and checked (or found wanting). */
export type IncomingDoc = {
  readonly docId: string;
  readonly rev: string;
  readonly conflicted: boolean;
} & (
  | {
      readonly kind: 'row';
      readonly row: Readonly<Record<string, SqlValue>>;
      /** The stored copies the row lists, by their hashes (see `sync_files`). */
      readonly files?: FileRefs;
    }
  | { readonly kind: 'deleted' }
  | { readonly kind: 'aside'; readonly reason: string }
);

export interface ApplyOutcome {
  readonly tables: ReadonlySet<string>;
  /** Tasks and documents a delete from elsewhere would have taken, kept and noted to travel. */
  readonly kept: number;
  /** Documents whose rows they name are not here yet: they wait in `sync_aside`. */
  readonly waiting: number;
}

/**
 * Applies incoming documents, each atomically, in one transaction with the replica checkpoint:
 * the notes its own writes leave in the outbox are deleted, so nothing applied goes back out. A
 * document of a row with local changes not yet pushed is left: the push makes it a conflict the
 * replica settles, and the winner comes back through here. A row is one statement (all of it or
 * nothing); the bookkeeping of many rows is written together, so a big batch stays cheap.
 */
export async function applyIncoming(
  c: LocalConnection,
  docs: readonly IncomingDoc[],
  checkpoint: string | null,
): Promise<ApplyOutcome> {
  const tables = new Set<string>();
  let kept = 0;
  let waiting = 0;
  // Tasks the other device deleted with their opportunity come in the same batch.
  const deleted = new Set(docs.filter((d) => d.kind === 'deleted').map((d) => d.docId));
  await inTransaction(c, async () => {
    const ids = docs.map((d) => d.docId);
    const known = await knownRevs(c, ids);
    const pending = await pendingIds(c, ids);
    const conflicts = new Map<string, boolean>();
    const revs = new Map<string, string>();
    const clearAside = new Set<string>();
    // Notes the rows' writes left since `mark`: deleted with the rest of the bookkeeping.
    let mark = await lastSeq(c);
    const flush = async () => {
      await c.run('DELETE FROM "sync_outbox" WHERE "seq" > ?', [mark]);
      await setRevs(
        c,
        [...revs].map(([docId, rev]) => ({ docId, rev })),
      );
      if (clearAside.size > 0)
        await c.run('DELETE FROM "sync_aside" WHERE "doc_id" IN (SELECT "value" FROM json_each(?))', [
          JSON.stringify([...clearAside]),
        ]);
      revs.clear();
      clearAside.clear();
    };
    const aside = async (d: IncomingDoc, reason: string) => {
      clearAside.delete(d.docId);
      await setAside(c, d.docId, d.rev, reason);
    };
    for (const d of docs) {
      conflicts.set(d.docId, d.conflicted);
      if (known.get(d.docId) === d.rev) continue;
      if (d.kind === 'aside') {
        await aside(d, d.reason);
        continue;
      }
      if (pending.has(d.docId)) continue;
      if (d.kind === 'deleted') {
        // A delete may keep what this device linked (their notes stay): on its own, as before.
        await flush();
        const outcome = await deleteAlone(c, d, deleted);
        for (const t of outcome.tables) tables.add(t);
        kept += outcome.kept;
        if (outcome.applied) known.set(d.docId, d.rev);
        else if (outcome.waiting) waiting += 1;
        for (const id of await pendingIds(c, ids)) pending.add(id);
        mark = await lastSeq(c);
        continue;
      }
      try {
        tables.add(await upsertRow(c, d));
        known.set(d.docId, d.rev);
        revs.set(d.docId, d.rev);
        clearAside.add(d.docId);
      } catch (error) {
        // A full store stops the whole batch, checkpoint and all, to be tried again once there is room.
        if (isStorageFull(error)) throw error;
        // A row that names a row not here yet waits for it; anything else is set aside.
        const reason = isMissingLink(error) ? 'waiting' : `failed:${(error as Error).message}`.slice(0, 200);
        if (reason === 'waiting') waiting += 1;
        await aside(d, reason);
      }
    }
    await flush();
    await noteConflicts(c, conflicts);
    if (checkpoint !== null) await writeMeta(c, 'pulled', checkpoint);
  });
  return { tables, kept, waiting };
}

/** The documents named that have notes in the outbox (local changes not yet pushed). */
async function pendingIds(c: LocalConnection, ids: readonly string[]): Promise<Set<string>> {
  const r = await c.run(
    'SELECT DISTINCT "doc_id" FROM "sync_outbox" WHERE "doc_id" IN (SELECT "value" FROM json_each(?))',
    [JSON.stringify(ids)],
  );
  return new Set(r.rows.map((row) => String(row.doc_id)));
}

/** A delete in a savepoint of its own; a failure sets it aside. */
async function deleteAlone(
  c: LocalConnection,
  d: IncomingDoc,
  deleted: ReadonlySet<string>,
): Promise<{ tables: string[]; kept: number; applied: boolean; waiting: boolean }> {
  await c.run('SAVEPOINT incoming');
  try {
    const outcome = await applyDelete(c, d, deleted);
    await c.run('RELEASE incoming');
    return { ...outcome, applied: true, waiting: false };
  } catch (error) {
    if (isStorageFull(error)) throw error;
    await c.run('ROLLBACK TO incoming');
    await c.run('RELEASE incoming');
    const reason = isMissingLink(error) ? 'waiting' : `failed:${(error as Error).message}`.slice(0, 200);
    await setAside(c, d.docId, d.rev, reason);
    return { tables: [], kept: 0, applied: false, waiting: reason === 'waiting' };
  }
}

/** Writes an incoming row over the one here (or as a new one); answers its table. */
async function upsertRow(c: LocalConnection, d: IncomingDoc & { kind: 'row' }): Promise<string> {
  const target = parseDocId(d.docId)!;
  const names = target.table.columns.map((col) => col.name);
  const quoted = names.map(quoteName);
  await c.run(
    `INSERT INTO ${quoteName(target.table.name)} (${quoted.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
      `ON CONFLICT ("id") DO UPDATE SET ${quoted
        .filter((q) => q !== '"id"')
        .map((q) => `${q} = excluded.${q}`)
        .join(', ')}`,
    names.map((n) => d.row[n] ?? null),
  );
  return target.table.name;
}

function isMissingLink(error: unknown): boolean {
  return error instanceof SqlError && (error.code === 787 || /FOREIGN KEY/i.test(error.message));
}

async function setAside(c: LocalConnection, docId: string, rev: string, reason: string): Promise<void> {
  await c.run('DELETE FROM "sync_aside" WHERE "doc_id" = ?', [docId]);
  await c.run('INSERT INTO "sync_aside" ("doc_id", "rev", "reason") VALUES (?, ?, ?)', [docId, rev, reason]);
}

async function noteConflicts(c: LocalConnection, conflicted: ReadonlyMap<string, boolean>): Promise<void> {
  const yes = [...conflicted].filter(([, v]) => v).map(([id]) => id);
  const no = [...conflicted].filter(([, v]) => !v).map(([id]) => id);
  // A new conflict replaces the line of an earlier merge.
  if (yes.length > 0)
    await c.run(
      'INSERT INTO "sync_conflicts" ("doc_id", "merged") SELECT "value", 0 FROM json_each(?) WHERE true ON CONFLICT ("doc_id") DO UPDATE SET "merged" = 0',
      [JSON.stringify(yes)],
    );
  if (no.length > 0)
    await c.run(
      'DELETE FROM "sync_conflicts" WHERE "merged" = 0 AND "doc_id" IN (SELECT "value" FROM json_each(?))',
      [JSON.stringify(no)],
    );
}

async function lastSeq(c: LocalConnection): Promise<number> {
  const r = await c.run('SELECT coalesce(max("seq"), 0) AS "s" FROM "sync_outbox"');
  return Number(r.rows[0].s);
}

/** A delete from another device (the caller checked its revision and the outbox). */
async function applyDelete(
  c: LocalConnection,
  d: IncomingDoc,
  deletedToo: ReadonlySet<string>,
): Promise<{ tables: string[]; kept: number }> {
  const target = parseDocId(d.docId)!;
  let touched: string[] = [target.table.name];
  const kept = await keepWhatThisDeviceLinked(c, target.table.name, target.id, deletedToo);
  const mark = await lastSeq(c);
  if (target.table.name !== bizDocumentsSpec.name || kept === 0) {
    await c.run(`DELETE FROM ${quoteName(target.table.name)} WHERE "id" = ?`, [target.id]);
    if (target.table.name === bizObjectsSpec.name) touched = allTables.map((t) => t.name);
  }
  await c.run('DELETE FROM "sync_outbox" WHERE "seq" > ?', [mark]);
  await c.run('DELETE FROM "sync_aside" WHERE "doc_id" = ?', [d.docId]);
  await setRevs(c, [d]);
  return { tables: touched, kept };
}

/**
 * Before a delete from another device: tasks linked to the opportunity here whose own delete did
 * not come with it (linked here meanwhile, or changed here) are unlinked instead of taken by the
 * cascade, and a document that an opportunity changed here names is kept. Their notes stay in
 * the outbox, so the other devices get them back. Answers how many were kept.
 */
async function keepWhatThisDeviceLinked(
  c: LocalConnection,
  table: string,
  id: string,
  deletedToo: ReadonlySet<string>,
): Promise<number> {
  if (table === bizObjectsSpec.name) {
    const tasks = await c.run(
      `SELECT "id" FROM ${quoteName(plannerTasksSpec.name)} WHERE "biz_object_id" = ?`,
      [id],
    );
    let kept = 0;
    for (const t of tasks.rows) {
      if (deletedToo.has(docIdOf(plannerTasksSpec.name, String(t.id)))) continue;
      await c.run(`UPDATE ${quoteName(plannerTasksSpec.name)} SET "biz_object_id" = NULL WHERE "id" = ?`, [
        t.id,
      ]);
      kept += 1;
    }
    return kept;
  }
  if (table === bizDocumentsSpec.name) {
    const unpushed = `'${bizObjectsSpec.name}:' || "id" IN (SELECT "doc_id" FROM "sync_outbox")`;
    const r = await c.run(
      `SELECT count(*) AS "n" FROM ${quoteName(bizObjectsSpec.name)} WHERE ${unpushed} AND EXISTS (SELECT 1 FROM json_each("documents") WHERE "value" = ?)`,
      [id],
    );
    if (Number(r.rows[0].n) === 0) return 0;
    await c.run('INSERT INTO "sync_outbox" ("doc_id") VALUES (?)', [docIdOf(table, id)]);
    return 1;
  }
  return 0;
}

/** The documents waiting for a row they name, to try again once more rows came in. */
export async function waitingDocs(c: LocalConnection): Promise<string[]> {
  const r = await c.run(`SELECT "doc_id" FROM "sync_aside" WHERE "reason" = 'waiting' LIMIT 500`);
  return r.rows.map((row) => String(row.doc_id));
}

async function inTransaction(c: LocalConnection, work: () => Promise<void>): Promise<void> {
  await c.run('BEGIN');
  try {
    await work();
    await c.run('COMMIT');
  } catch (error) {
    if (c.inTransaction) await c.run('ROLLBACK').catch(() => {});
    throw error;
  }
}

export interface SyncCounts {
  readonly waiting: number;
  readonly conflicts: number;
  /** Records whose changes on two devices were merged, still to be seen in the list. */
  readonly merged: number;
  readonly aside: number;
}

export async function readCounts(c: LocalConnection): Promise<SyncCounts> {
  const r = await c.run(
    'SELECT (SELECT count(DISTINCT "doc_id") FROM "sync_outbox") AS "w", (SELECT count(*) FROM "sync_conflicts" WHERE "merged" = 0) AS "c", (SELECT count(*) FROM "sync_conflicts" WHERE "merged" = 1) AS "m", (SELECT count(*) FROM "sync_aside") AS "a"',
  );
  const n = r.rows[0];
  return { waiting: Number(n.w), conflicts: Number(n.c), merged: Number(n.m), aside: Number(n.a) };
}
