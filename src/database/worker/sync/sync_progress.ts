import type { LocalConnection } from '../../../platform/sql/sql_types';
import type { LiveReplication, RemoteCopy, Replica } from '../../../platform/sync/replica_types';
import { readMeta, writeMeta } from './sync_sql';

// How far a long sync is. The documents left are counted at each stage: rows in the outbox, the
// replica's changes the server has not taken yet, the server's changes not in the replica yet
// (the changes feed's `pending` where the server gives it, else its `update_seq` against the
// pull's checkpoint), and the replica's changes not yet applied here. The most that was left
// since the last time nothing was is kept with the data, so a sync left and resumed goes on
// from the percentage it had.

const TOTAL_KEY = 'progress-total';
/** Below this many steps (a hundred documents) a sync is not a long one: it shows no percentage. */
export const LONG_SYNC = 300;
const STEPS = 3;

/** The replica's checkpoint as its changes feed takes it: the browser's compares numbers only with numbers. */
export function sinceOf(checkpoint: string | null): number | string {
  if (checkpoint === null) return 0;
  return /^\d+$/.test(checkpoint) ? Number(checkpoint) : checkpoint;
}

/** A sequence's number: CouchDB's opaque ones begin with it. */
export function seqNumber(seq: unknown): number | null {
  if (typeof seq === 'number') return Number.isFinite(seq) ? seq : null;
  if (typeof seq !== 'string') return null;
  const n = Number.parseInt(seq, 10);
  return Number.isFinite(n) ? n : null;
}

export class SyncProgress {
  private serverSeq: number | null = null;
  private serverPending: number | null = null;
  private pulledFromServer: number | null = null;
  private replicaSeq: number | null = null;
  private pushedToServer: number | null = null;

  /**
   * Reads where the server and the replica are when the sync starts. Until the push's first
   * checkpoint, the replica is taken to be on the server up to where it is now.
   */
  async begin(remote: RemoteCopy, replica: Replica): Promise<void> {
    this.serverSeq = seqNumber(await remote.updateSeq?.().catch(() => null));
    const seq = seqNumber((await replica.info?.().catch(() => null))?.update_seq);
    if (seq !== null) this.replicaSeq = Math.max(this.replicaSeq ?? 0, seq);
    this.pushedToServer ??= seq;
  }

  /** The replica's own `update_seq`. */
  replica(seq: unknown): void {
    const n = seqNumber(seq);
    if (n !== null) this.replicaSeq = Math.max(this.replicaSeq ?? 0, n);
  }

  /** Follows both directions' checkpoints. */
  follow(live: LiveReplication): void {
    for (const direction of ['push', 'pull'] as const)
      live[direction]?.on('checkpoint', (info) =>
        this.checkpoint(direction, (info as { checkpoint?: unknown } | null)?.checkpoint),
      );
  }

  /** A direction of the live replication wrote its checkpoint (after each batch it read). */
  checkpoint(direction: 'push' | 'pull', seq: unknown): void {
    const n = seqNumber(seq);
    if (n === null) return;
    if (direction === 'push') this.pushedToServer = n;
    else {
      this.pulledFromServer = n;
      if (this.serverSeq !== null && n > this.serverSeq) this.serverSeq = n;
    }
  }

  /** What the server's changes feed said is still to come after the pull's last batch. */
  pending(n: unknown): void {
    this.serverPending = typeof n === 'number' ? n : null;
  }

  /** The steps left, over the documents at each stage; `applied` is the replica sequence applied to SQLite. */
  left(waiting: number, applied: unknown): number {
    const gap = (a: number | null, b: number | null) => (a === null || b === null ? 0 : Math.max(0, a - b));
    const fromServer =
      this.serverPending ?? (this.pulledFromServer === null ? 0 : gap(this.serverSeq, this.pulledFromServer));
    // A document not in the replica yet has its three steps ahead: into the replica, then both
    // the replica's replications (to the server and into SQLite); one in the replica those two.
    return (
      STEPS * (waiting + fromServer) +
      gap(this.replicaSeq, this.pushedToServer) +
      gap(this.replicaSeq, seqNumber(applied) ?? 0)
    );
  }

  /** The percentage done, or null when the sync is not a long one; keeps the total with the data. */
  async percent(c: LocalConnection, left: number): Promise<number | null> {
    const kept = Number(await readMeta(c, TOTAL_KEY)) || 0;
    if (left === 0) {
      if (kept > 0) await writeMeta(c, TOTAL_KEY, null);
      return null;
    }
    const total = Math.max(kept, left);
    if (total > kept && total >= LONG_SYNC) await writeMeta(c, TOTAL_KEY, String(total));
    if (total < LONG_SYNC) return null;
    return Math.min(99, Math.floor((100 * (total - left)) / total));
  }

  reset(): void {
    this.serverSeq = null;
    this.serverPending = null;
    this.pulledFromServer = null;
    this.replicaSeq = null;
    this.pushedToServer = null;
  }
}
