import type { LocalConnection } from '../../../platform/sql/sql_types';
import type { SyncProblem, SyncSignIn, SyncStatus } from '../../sync_protocol';
import { problemOf, SyncFailure } from './sync_failure';
import { isAllowedServerAddress } from '../../sync_protocol';
import { isStorageFull } from '../../../platform/storage_full';
import { checkServerKey } from './sync_key_check';
import { decodeIncoming, OwnWrites, writeOutgoing, type Written } from './replica_io';
import { IncomingMerges } from './sync_merge';
import { mergedHere, noteMerged } from './sync_conflicts';
import { SyncProgress, sinceOf } from './sync_progress';
import { clearSoundFiles, fetchFiles, isFileDocId } from './sync_files';
import type {
  LiveReplication,
  RemoteCopy,
  Replica,
  SyncPlatform,
} from '../../../platform/sync/replica_types';
import {
  applyIncoming,
  forgetSync,
  type IncomingDoc,
  readCounts,
  readMeta,
  readOutbox,
  finishPush,
  turnOutboxOn,
  waitingDocs,
  writeMeta,
} from './sync_sql';

export { problemOf, SyncFailure };

// Outbox notes a step sends and documents it applies: the page steps every 400 ms, each under 100.
const PUSH = 500;
const PULL = 250;
const FULL_RETRY_MS = 3000;

const REPLICA_NAME = 'kaldor-sync';

/**
 * The sync loop in the database worker. SQLite is the truth: `tick` runs inside one of the
 * worker's requests (so in order with every other statement) and moves outbox notes into the
 * replica and checked incoming documents into SQLite; the replica's own work (writes, the live
 * replication with the server) runs between requests and never touches SQLite.
 */
export class SyncEngine {
  private replica: Replica | null = null;
  private live: LiveReplication | null = null;
  private key: CryptoKey | null = null;
  private remote: RemoteCopy | null = null;
  private problem: SyncProblem | null = null;
  private offline = false;
  private active = false;
  private pushing: Promise<void> | null = null;
  private pushed: { upToSeq: number; written: Written[]; toApply: string[] } | null = null;
  private pulling: Promise<void> | null = null;
  private incoming: {
    docs: IncomingDoc[];
    checkpoint: string | null;
    /** File documents that opened sound, and whether any came (rows may wait for one). */
    sound?: string[];
    filesCame?: boolean;
  } | null = null;
  private merges = new IncomingMerges();
  private pulledSeq: string | null = null;
  private replicaChanged = true;
  private resumeTried = false;
  private counts = { sent: 0, received: 0, pending: 0, kept: 0 };
  private progress = new SyncProgress();
  /** When the replica or SQLite last refused a write for want of room (0: it has room). */
  private fullSince = 0;
  private platform: SyncPlatform | null = null;

  /** The replication client is loaded when sync is first started, not before. */
  constructor(private readonly loadPlatform: () => Promise<SyncPlatform>) {}

  private async client(): Promise<SyncPlatform> {
    this.platform ??= await this.loadPlatform();
    return this.platform;
  }

  /** Signs in, checks the passphrase against the server's copy, then turns the outbox on. */
  async start(c: LocalConnection, signIn: SyncSignIn | null): Promise<SyncStatus> {
    const url = signIn?.url ?? (await readMeta(c, 'url'));
    const user = signIn?.user ?? (await readMeta(c, 'user'));
    if (!url || !user) return this.status(c);
    if (!isAllowedServerAddress(url)) throw this.fail('bad-address');
    await this.stopLive();
    const encrypted = signIn ? signIn.passphrase !== null : (await readMeta(c, 'encrypted')) === '1';
    let remote: RemoteCopy;
    try {
      remote = await (await this.client()).connect(url, user, signIn?.password ?? null);
    } catch (error) {
      this.problem = problemOf(error, signIn !== null);
      throw new SyncFailure(this.problem);
    }
    if (signIn) {
      // Nothing is written anywhere before the passphrase is known to fit the server's copy.
      this.key = await this.checkKey(remote, signIn.passphrase);
      await writeMeta(c, 'url', url);
      await writeMeta(c, 'user', user);
      await writeMeta(c, 'encrypted', encrypted ? '1' : '0');
    } else if (encrypted && !this.key) {
      this.problem = 'passphrase-needed';
      throw new SyncFailure('passphrase-needed');
    }
    await turnOutboxOn(c);
    this.remote = remote;
    this.problem = null;
    this.pulledSeq = await readMeta(c, 'pulled');
    this.replica ??= (await this.client()).openReplica(REPLICA_NAME);
    await this.progress.begin(remote, this.replica);
    this.startLive();
    return this.status(c);
  }

  private checkKey(remote: RemoteCopy, passphrase: string | null): Promise<CryptoKey | null> {
    return checkServerKey(remote, passphrase).catch((e: unknown) => {
      throw e instanceof SyncFailure ? this.fail(e.problem) : e;
    });
  }

  private fail(problem: SyncProblem): SyncFailure {
    this.problem = problem;
    return new SyncFailure(problem);
  }

  /** Gives the passphrase again after a restart of the worker. */
  async unlock(c: LocalConnection, passphrase: string): Promise<SyncStatus> {
    const url = await readMeta(c, 'url');
    const user = await readMeta(c, 'user');
    if (!url || !user) return this.status(c);
    const remote = await (await this.client()).connect(url, user, null).catch((e: unknown) => {
      throw this.fail(problemOf(e));
    });
    this.key = await this.checkKey(remote, passphrase);
    return this.start(c, null);
  }

  private startLive(): void {
    if (!this.replica || !this.remote || !this.platform) return;
    const live = this.platform.replicate(this.replica, this.remote);
    this.live = live;
    const working = () => {
      this.active = true;
      this.offline = false;
      if (this.problem !== 'wrong-passphrase') this.problem = null;
    };
    live.on('active', working);
    live.on('change', (info) => {
      working();
      const i = info as { direction?: string; change?: { docs_written?: number; pending?: number } };
      if (i.direction === 'pull') {
        this.replicaChanged = true;
        this.counts.pending = i.change?.pending ?? 0;
        this.progress.pending(i.change?.pending);
        // The replica took what came: it has room again.
        this.fullSince = 0;
      }
    });
    this.progress.follow(live);
    // A two-way replication's "paused" carries no error: each direction reports its failed
    // requests itself, and keeps retrying.
    const failed = (error: unknown) => {
      this.active = false;
      const problem = problemOf(error);
      this.offline = problem === 'unreachable';
      this.problem = problem;
      if (problem === 'local-full') this.fullSince = Date.now();
    };
    live.push?.on('requestError', failed);
    live.pull?.on('requestError', failed);
    live.on('paused', (error) => {
      this.active = false;
      if (error) failed(error);
    });
    const stop = (error: unknown) => {
      this.active = false;
      this.problem = problemOf(error);
    };
    live.on('denied', stop);
    live.on('error', stop);
  }

  /** Stops the live replication; answers once its last request is over. */
  private stopLive(): Promise<void> {
    const live = this.live;
    this.live = null;
    if (!live) return Promise.resolve();
    const over = new Promise<void>((resolve) => live.on('complete', () => resolve()));
    live.cancel();
    return over;
  }

  /** One step of the loop: called often by the page, it returns at once when nothing is due. */
  async tick(c: LocalConnection): Promise<{ status: SyncStatus; tables: string[] }> {
    const on = (await readMeta(c, 'on')) !== null;
    if (!on) return { status: await this.status(c), tables: [] };
    if (!this.remote && !this.resumeTried) {
      this.resumeTried = true;
      await this.start(c, null).catch(() => {});
    }
    const tables = new Set<string>();
    if (this.pushed) {
      const done = this.pushed;
      this.pushed = null;
      await finishPush(c, done.upToSeq, done.written);
      this.counts.sent += done.written.length;
      if (done.toApply.length > 0) this.replicaChanged = true;
    }
    // With the store full, the batch waits and is tried again now and then.
    if (this.incoming && Date.now() - this.fullSince > FULL_RETRY_MS) {
      const batch = this.incoming;
      const ours = await mergedHere(c, this.merges.marks);
      const outcome = await applyIncoming(c, batch.docs, batch.checkpoint).catch((error: unknown) => {
        if (!isStorageFull(error)) throw error;
        this.fullSince = Date.now();
        return null;
      });
      if (!outcome) return { status: await this.status(c), tables: [] };
      [this.incoming, this.fullSince] = [null, 0];
      this.merges.clear();
      await noteMerged(c, ours);
      if (batch.sound?.length) await clearSoundFiles(c, batch.sound);
      if (batch.checkpoint !== null) this.pulledSeq = batch.checkpoint;
      for (const t of outcome.tables) tables.add(t);
      this.counts.received += batch.docs.length;
      this.counts.kept += outcome.kept;
      // Rows or files came in: what waited for one of them may go in now.
      if ((outcome.tables.size > 0 || batch.filesCame) && this.replica)
        this.retryWaiting(this.replica, await waitingDocs(c));
    }
    if (this.replica && !this.pushing && !this.pushed) {
      const batch = await readOutbox(c, PUSH);
      if (batch) this.pushing = this.push(this.replica, batch.upToSeq, batch.docs);
    }
    if (this.replica && !this.pulling && !this.incoming && !this.pushing && this.replicaChanged) {
      this.replicaChanged = false;
      this.pulling = this.pull(this.replica);
    }
    return { status: await this.status(c), tables: [...tables] };
  }

  private push(replica: Replica, upToSeq: number, docs: Parameters<typeof writeOutgoing>[1]): Promise<void> {
    return writeOutgoing(replica, docs, this.key, this.platform?.files ?? null)
      .then(async ({ written, toApply }) => {
        this.pushed = { upToSeq, written, toApply };
        this.own.note(written);
        [this.fullSince, this.problem] = [0, this.problem === 'local-full' ? null : this.problem];
        this.progress.replica((await replica.info?.().catch(() => null))?.update_seq);
        // A winner that is not this device's version comes back to be applied.
        if (toApply.length > 0) {
          const rows = (await replica.allDocs({ keys: toApply, include_docs: true, conflicts: true })).rows;
          for (const r of rows)
            if (r.doc) this.pendingApply.push(await this.merges.settle(replica, r.doc, this.key));
        }
        this.replicaChanged = true;
      })
      .catch((error: unknown) => {
        this.problem = problemOf(error);
        if (this.problem === 'local-full') this.fullSince = Date.now();
      })
      .finally(() => {
        this.pushing = null;
      });
  }

  private pendingApply: IncomingDoc[] = [];
  private own = new OwnWrites();

  private retryWaiting(replica: Replica, ids: string[]): void {
    if (ids.length === 0) return;
    const fetching = replica
      .allDocs({ keys: ids, include_docs: true, conflicts: true })
      .then(async ({ rows }) => {
        for (const r of rows) if (r.doc) this.pendingApply.push(await decodeIncoming(r.doc, this.key));
        this.replicaChanged = true;
      })
      .catch(() => {});
    this.pulling = (this.pulling ?? Promise.resolve())
      .then(() => fetching)
      .finally(() => {
        this.pulling = null;
      });
  }

  private pull(replica: Replica): Promise<void> {
    return (
      replica
        // The checkpoint is kept as text; the browser's replica compares numbers only with numbers.
        .changes({ since: sinceOf(this.pulledSeq), include_docs: true, conflicts: true, limit: PULL })
        .then(async (feed) => {
          this.progress.replica((await replica.info?.().catch(() => null))?.update_seq);
          const taken = this.pendingApply.splice(0);
          const docs = [...taken];
          let filesCame = false;
          for (const r of feed.results) {
            // A file document is written to storage only for a row that lists it.
            if (isFileDocId(r.id)) filesCame = true;
            else if (r.doc && !r.id.startsWith('_') && !this.own.cameBack(r.doc))
              docs.push(await this.merges.settle(replica, r.doc, this.key));
          }
          if (feed.results.length === PULL) this.replicaChanged = true;
          const files = this.platform?.files;
          const fetched = files
            ? await fetchFiles(replica, files, docs, this.key).catch((error: unknown) => {
                // A file that could not be written (a full store): what was taken waits its turn again.
                this.pendingApply.unshift(...taken);
                throw error;
              })
            : { docs, sound: [] };
          if (fetched.docs.length > 0 || String(feed.last_seq) !== String(this.pulledSeq))
            this.incoming = { ...fetched, checkpoint: String(feed.last_seq), filesCame };
          if (this.problem === 'local-full') this.problem = null;
        })
        .catch((error: unknown) => {
          this.problem = problemOf(error);
          this.replicaChanged = true;
        })
        .finally(() => {
          this.pulling = null;
        })
    );
  }

  /** Stops replicating (the worker is going away); what is stored stays for the next start. */
  async stop(): Promise<void> {
    await this.stopLive();
    await Promise.allSettled([this.pushing, this.pulling]);
  }

  /** Forgets everything: the session, the key, the replica, the outbox and its checkpoints. */
  async signOut(c: LocalConnection): Promise<SyncStatus> {
    const url = await readMeta(c, 'url');
    await this.stopLive();
    await Promise.allSettled([this.pushing, this.pulling]);
    [this.key, this.remote, this.problem, this.pushed, this.incoming] = [null, null, null, null, null];
    [this.pendingApply, this.pulledSeq, this.fullSince] = [[], null, 0];
    this.own.clear();
    this.counts = { sent: 0, received: 0, pending: 0, kept: 0 };
    this.progress.reset();
    await forgetSync(c);
    if (!url && !this.replica) return this.status(c);
    const client = await this.client();
    if (url) await client.signOut(url).catch(() => {});
    const replica = this.replica ?? client.openReplica(REPLICA_NAME);
    this.replica = null;
    await replica.destroy().catch(() => {});
    return this.status(c);
  }

  /** The replica changed outside the loop (a conflict settled): read its changes. */
  nudge(): void {
    this.replicaChanged = true;
  }

  /** The replica, for the conflict list (null while sync is off). */
  get openReplica(): Replica | null {
    return this.replica;
  }

  get sealingKey(): CryptoKey | null {
    return this.key;
  }

  /** Whether the loop has work in hand (for tests and the bench, which wait for it to settle). */
  get busy(): boolean {
    return this.pushing !== null || this.pulling !== null || this.ready;
  }

  /** Whether a step has finished work to take in now (a batch held for want of room waits). */
  get ready(): boolean {
    return this.pushed !== null || (this.incoming !== null && this.fullSince === 0);
  }

  async status(c: LocalConnection): Promise<SyncStatus> {
    const on = (await readMeta(c, 'on')) !== null;
    const counts = await readCounts(c);
    const base = {
      ...counts,
      ...this.counts,
      kept: this.counts.kept,
      url: await readMeta(c, 'url'),
      user: await readMeta(c, 'user'),
      encrypted: (await readMeta(c, 'encrypted')) === '1',
    };
    // Off: only a sign-in that just failed has something to say.
    if (!on) return { ...base, percent: null, state: 'off', problem: this.problem };
    const percent = await this.progress.percent(c, this.progress.left(counts.waiting, this.pulledSeq));
    const problem = (this.fullSince > 0 ? 'local-full' : this.problem) ?? (this.remote ? null : 'signed-out');
    if (problem === 'unreachable' || (this.offline && !problem))
      return { ...base, percent, state: 'offline', problem };
    if (problem) return { ...base, percent, state: 'problem', problem };
    // Changes in the replica not yet read into SQLite are not "up to date" either.
    const moving =
      this.active || this.busy || this.replicaChanged || counts.waiting > 0 || this.counts.pending > 0;
    const state = moving ? 'syncing' : 'up-to-date';
    return { ...base, percent: moving ? percent : null, state, problem: null };
  }
}
