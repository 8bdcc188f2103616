import type { LocalConnection } from '../../../platform/sql/sql_types';
import type { SyncConflict } from '../../sync_protocol';
import { checkBody, parseDocId } from './sync_docs';
import { decodeBody } from './replica_io';
import type { SyncEngine } from './sync_engine';
import type { ReplicaDoc } from '../../../platform/sync/replica_types';

// The "Two versions" list: every document the replication found changed on two devices while
// apart. The winner the replication chose is the one applied; the other is kept in the replica
// until the broker keeps one of them.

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
  const rows = await c.run('SELECT "doc_id", "merged" FROM "sync_conflicts" ORDER BY "doc_id"');
  if (!replica) return [];
  const list: SyncConflict[] = [];
  for (const r of rows.rows) {
    const docId = String(r.doc_id);
    const target = parseDocId(docId);
    if (!target) continue;
    const winner = await replica.get(docId, { conflicts: true }).catch(() => null);
    if (!winner) continue;
    const otherRev = winner._conflicts?.[0];
    const other = otherRev ? await replica.get(docId, { rev: otherRev }).catch(() => null) : null;
    list.push({
      docId,
      table: target.table.name,
      applied: await rowOf(winner, engine.sealingKey),
      other: other ? await rowOf(other, engine.sealingKey) : null,
      merged: Number(r.merged) === 1,
    });
  }
  return list;
}

/**
 * Keeps one version: the other branches are deleted in the replica (so every device ends with
 * the same one), and a kept "other" version becomes the winner, which the loop then applies.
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
    const writes: ReplicaDoc[] = [];
    if (keep === 'other' && losers[0]) {
      const other = await replica.get(docId, { rev: losers[0] });
      const { _rev: _r, _conflicts: _c, ...content } = other;
      writes.push({ ...content, _id: docId, _rev: winner._rev });
    }
    for (const rev of losers) writes.push({ _id: docId, _rev: rev, _deleted: true });
    if (writes.length > 0) await replica.bulkDocs(writes);
    engine.nudge();
  }
  await c.run('DELETE FROM "sync_conflicts" WHERE "doc_id" = ?', [docId]);
  return null;
}
