import { quoteName } from '../../columns';
import type { LocalConnection, SqlValue } from '../../../platform/sql/sql_types';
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
  const docs: OutgoingDoc[] = [];
  for (const docId of ids) {
    const target = parseDocId(docId);
    if (!target) continue;
    const row = await c.run(`SELECT * FROM ${quoteName(target.table.name)} WHERE "id" = ?`, [target.id]);
    const base = await c.run('SELECT "rev" FROM "sync_docs" WHERE "doc_id" = ?', [docId]);
    docs.push({
      docId,
      body: row.rows[0] ? bodyOfRow(target.table, row.rows[0]) : null,
      baseRev: base.rows[0] ? String(base.rows[0].rev) : null,
    });
  }
  return { upToSeq, docs };
}

/** The batch is in the replica: its notes go and each document's new revision is kept. */
export async function finishPush(
  c: LocalConnection,
  upToSeq: number,
  revs: readonly { readonly docId: string; readonly rev: string }[],
): Promise<void> {
  await inTransaction(c, async () => {
    await c.run('DELETE FROM "sync_outbox" WHERE "seq" <= ?', [upToSeq]);
    for (const r of revs) await setRev(c, r.docId, r.rev);
  });
}

async function setRev(c: LocalConnection, docId: string, rev: string): Promise<void> {
  await c.run('INSERT OR REPLACE INTO "sync_docs" ("doc_id", "rev") VALUES (?, ?)', [docId, rev]);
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
 * Applies incoming documents, each atomically (a savepoint each, one commit for the batch with
 * the replica checkpoint): the notes its own writes leave in the outbox are deleted at once, so
 * nothing applied goes back out. A document of a row with local changes not yet pushed is left:
 * the push makes it a conflict the replica settles, and the winner comes back through here.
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
    for (const d of docs) {
      await c.run('SAVEPOINT incoming');
      try {
        const outcome = await applyOne(c, d, deleted);
        for (const t of outcome.tables) tables.add(t);
        kept += outcome.kept;
        await c.run('RELEASE incoming');
      } catch (error) {
        // A full store stops the whole batch, checkpoint and all, to be tried again once there is room.
        if (isStorageFull(error)) throw error;
        await c.run('ROLLBACK TO incoming');
        await c.run('RELEASE incoming');
        // A row that names a row not here yet waits for it; anything else is set aside.
        const reason = isMissingLink(error) ? 'waiting' : `failed:${(error as Error).message}`.slice(0, 200);
        if (reason === 'waiting') waiting += 1;
        await setAside(c, d.docId, d.rev, reason);
      }
      await noteConflict(c, d.docId, d.conflicted);
    }
    if (checkpoint !== null) await writeMeta(c, 'pulled', checkpoint);
  });
  return { tables, kept, waiting };
}

function isMissingLink(error: unknown): boolean {
  return error instanceof SqlError && (error.code === 787 || /FOREIGN KEY/i.test(error.message));
}

async function setAside(c: LocalConnection, docId: string, rev: string, reason: string): Promise<void> {
  await c.run('DELETE FROM "sync_aside" WHERE "doc_id" = ?', [docId]);
  await c.run('INSERT INTO "sync_aside" ("doc_id", "rev", "reason") VALUES (?, ?, ?)', [docId, rev, reason]);
}

async function noteConflict(c: LocalConnection, docId: string, conflicted: boolean): Promise<void> {
  // A new conflict replaces the line of an earlier merge.
  if (conflicted)
    await c.run(
      'INSERT INTO "sync_conflicts" ("doc_id", "merged") VALUES (?, 0) ON CONFLICT ("doc_id") DO UPDATE SET "merged" = 0',
      [docId],
    );
  else await c.run('DELETE FROM "sync_conflicts" WHERE "doc_id" = ? AND "merged" = 0', [docId]);
}

async function lastSeq(c: LocalConnection): Promise<number> {
  const r = await c.run('SELECT coalesce(max("seq"), 0) AS "s" FROM "sync_outbox"');
  return Number(r.rows[0].s);
}

async function applyOne(
  c: LocalConnection,
  d: IncomingDoc,
  deletedToo: ReadonlySet<string>,
): Promise<{ tables: string[]; kept: number }> {
  const known = await c.run('SELECT "rev" FROM "sync_docs" WHERE "doc_id" = ?', [d.docId]);
  if (known.rows[0] && String(known.rows[0].rev) === d.rev) return { tables: [], kept: 0 };
  if (d.kind === 'aside') {
    await setAside(c, d.docId, d.rev, d.reason);
    return { tables: [], kept: 0 };
  }
  const pending = await c.run('SELECT 1 FROM "sync_outbox" WHERE "doc_id" = ? LIMIT 1', [d.docId]);
  if (pending.rows.length > 0) return { tables: [], kept: 0 };
  const target = parseDocId(d.docId)!;
  const table = quoteName(target.table.name);
  let kept = 0;
  let touched: string[] = [target.table.name];
  if (d.kind === 'deleted') {
    kept = await keepWhatThisDeviceLinked(c, target.table.name, target.id, deletedToo);
    const mark = await lastSeq(c);
    if (target.table.name !== bizDocumentsSpec.name || kept === 0) {
      await c.run(`DELETE FROM ${table} WHERE "id" = ?`, [target.id]);
      if (target.table.name === bizObjectsSpec.name) touched = allTables.map((t) => t.name);
    }
    await c.run('DELETE FROM "sync_outbox" WHERE "seq" > ?', [mark]);
  } else {
    const mark = await lastSeq(c);
    const names = target.table.columns.map((col) => col.name);
    const quoted = names.map(quoteName);
    await c.run(
      `INSERT INTO ${table} (${quoted.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
        `ON CONFLICT ("id") DO UPDATE SET ${quoted
          .filter((q) => q !== '"id"')
          .map((q) => `${q} = excluded.${q}`)
          .join(', ')}`,
      names.map((n) => d.row[n] ?? null),
    );
    await c.run('DELETE FROM "sync_outbox" WHERE "seq" > ?', [mark]);
  }
  await c.run('DELETE FROM "sync_aside" WHERE "doc_id" = ?', [d.docId]);
  await setRev(c, d.docId, d.rev);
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
