import type { LocalConnection } from '../../../platform/sql/sql_types';
import type { SyncConflict } from '../../sync_protocol';
import { checkBody, parseDocId } from './sync_docs';
import { decodeBody } from './replica_io';
import type { SyncEngine } from './sync_engine';
import type { ReplicaDoc } from '../../../platform/sync/replica_types';
import { mergeSides, readSides, writeSettled } from './sync_merge';

// The "Two versions" list: every document the replication found changed on two devices while
// apart. Where the two changed different fields, both changes were merged and the list only says
// so; where they changed one field differently, the winner the replication chose is the one
// applied, and the other is kept in the replica until the broker keeps one of them.

async function rowOf(
  doc: ReplicaDoc,
  key: CryptoKey | null,
): Promise<Readonly<Record<string, unknown>> | null> {
  if (doc._deleted) return null;
  const decoded = await decodeBody(doc, key);
  if (!decoded.ok) return null;
  const checked = checkBody(doc._id, decoded.body);
  return checked.ok ? checked.row : null;
}

export async function listConflicts(c: LocalConnection, engine: SyncEngine): Promise<SyncConflict[]> {
  const replica = engine.openReplica;
  const rows = await c.run('SELECT "doc_id", "merged" FROM "sync_conflicts" ORDER BY "merged", "doc_id"');
  if (!replica) return [];
  const key = engine.sealingKey;
  const list: SyncConflict[] = [];
  for (const r of rows.rows) {
    const docId = String(r.doc_id);
    const target = parseDocId(docId);
    if (!target) continue;
    const winner = await replica.get(docId, { conflicts: true }).catch(() => null);
    if (!winner) continue;
    const merged = Number(r.merged) === 1;
    const otherRev = merged ? undefined : winner._conflicts?.[0];
    const other = otherRev ? await replica.get(docId, { rev: otherRev }).catch(() => null) : null;
    const sides = other ? await readSides(replica, docId, key) : null;
    list.push({
      docId,
      table: target.table.name,
      applied: await rowOf(winner, key),
      other: other ? await rowOf(other, key) : null,
      merged,
      clashes: sides ? mergeSides(sides).clashes : null,
    });
  }
  return list;
}

/**
 * Keeps one version: the other branches are closed in the replica (so every device ends with
 * the same one). Where their common base is known, the fields only the other side changed are
 * kept too, so keeping one drops no change that did not clash. A merge's line just goes.
 */
export async function resolveConflict(
  c: LocalConnection,
  engine: SyncEngine,
  { docId, keep }: { readonly docId: string; readonly keep: 'applied' | 'other' },
): Promise<null> {
  const replica = engine.openReplica;
  if (replica) {
    const winner = await replica.get(docId, { conflicts: true });
    const losers = winner._conflicts ?? [];
    const sides = losers.length > 0 ? await readSides(replica, docId, engine.sealingKey) : null;
    if (sides) {
      const { row } = mergeSides(sides, keep === 'applied' ? 'ours' : 'theirs');
      await writeSettled(replica, docId, sides, row, engine.sealingKey, false);
    } else if (losers.length > 0) {
      const writes: ReplicaDoc[] = [];
      if (keep === 'other') {
        const other = await replica.get(docId, { rev: losers[0] });
        const { _rev: _r, _conflicts: _c, ...content } = other;
        writes.push({ ...content, _id: docId, _rev: winner._rev });
      }
      for (const rev of losers) writes.push({ _id: docId, _rev: rev, _deleted: true });
      await replica.bulkDocs(writes);
    }
    engine.nudge();
  }
  await c.run('DELETE FROM "sync_conflicts" WHERE "doc_id" = ?', [docId]);
  return null;
}

/**
 * Of the merged documents coming in, those that merged this device's own version (the one it
 * last wrote or applied): the list tells of these. Read before they are applied.
 */
export async function mergedHere(
  c: LocalConnection,
  merges: ReadonlyMap<string, readonly string[]>,
): Promise<string[]> {
  const ours: string[] = [];
  for (const [docId, from] of merges) {
    const r = await c.run('SELECT "rev" FROM "sync_docs" WHERE "doc_id" = ?', [docId]);
    if (r.rows[0] && from.includes(String(r.rows[0].rev))) ours.push(docId);
  }
  return ours;
}

export async function noteMerged(c: LocalConnection, docIds: readonly string[]): Promise<void> {
  for (const docId of docIds)
    await c.run(
      'INSERT INTO "sync_conflicts" ("doc_id", "merged") VALUES (?, 1) ON CONFLICT ("doc_id") DO UPDATE SET "merged" = 1',
      [docId],
    );
}
