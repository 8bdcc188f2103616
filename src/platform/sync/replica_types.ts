// The part of the replication client the sync loop uses, so that the browser's build and the
// tests' one (in memory, in Node) can stand behind it.
import type { AppFileStore } from '../files';

export interface ReplicaDoc {
  readonly _id: string;
  readonly _rev?: string;
  readonly _deleted?: boolean;
  readonly _conflicts?: readonly string[];
  readonly _revisions?: { readonly start: number; readonly ids: readonly string[] };
  /** The plain body. */
  readonly b?: unknown;
  /** The sealed body (base64), with encryption on. */
  readonly e?: unknown;
  /** 1 on a file document whose attachment holds sealed bytes. */
  readonly s?: unknown;
  /** A file document's bytes (base64), as written and as read with `attachments: true`. */
  readonly _attachments?: Readonly<
    Record<string, { readonly content_type?: string; readonly data?: unknown }>
  >;
}

export interface WriteResult {
  readonly ok?: boolean;
  readonly id?: string;
  readonly rev?: string;
  readonly error?: unknown;
  readonly status?: number;
}

export interface Replica {
  allDocs(options: { keys: string[]; include_docs?: boolean; conflicts?: boolean }): Promise<{
    rows: {
      key: string;
      error?: string;
      value?: { rev: string; deleted?: boolean };
      doc?: ReplicaDoc | null;
    }[];
  }>;
  bulkDocs(docs: ReplicaDoc[], options?: { new_edits?: boolean }): Promise<WriteResult[]>;
  get(
    id: string,
    options?: { rev?: string; conflicts?: boolean; revs?: boolean; attachments?: boolean },
  ): Promise<ReplicaDoc>;
  changes(options: { since: number | string; include_docs: true; conflicts: true; limit: number }): Promise<{
    results: { id: string; seq: number | string; doc?: ReplicaDoc }[];
    last_seq: number | string;
  }>;
  destroy(): Promise<unknown>;
  /** The replica's `update_seq`, for a long sync's progress. */
  info?(): Promise<{ doc_count: number; update_seq?: number | string }>;
}

/** One direction: its failed requests, and the checkpoint it writes after each batch it read. */
export interface ReplicationDirection {
  on(event: 'requestError' | 'checkpoint', listener: (info: unknown) => void): unknown;
}

/** A live two-way replication; events as the client names them. */
export interface LiveReplication {
  /** The two directions of a two-way replication, which report each failed request. */
  readonly push?: ReplicationDirection;
  readonly pull?: ReplicationDirection;
  on(
    event: 'change' | 'paused' | 'active' | 'denied' | 'error' | 'complete',
    listener: (info: unknown) => void,
  ): unknown;
  cancel(): void;
}

/** The server's copy, signed in. */
export interface RemoteCopy {
  /** The encryption key record the server keeps, or null when it has none. */
  readKeyRecord(): Promise<unknown>;
  writeKeyRecord(record: unknown): Promise<void>;
  /** Whether the server's copy holds any document yet. */
  hasDocuments(): Promise<boolean>;
  /** The server copy's `update_seq`, for a long sync's progress. */
  updateSeq?(): Promise<number | string | null>;
}

export interface SyncPlatform {
  /** The app's stored files, which travel as file documents; without it only rows travel. */
  readonly files?: AppFileStore;
  openReplica(name: string): Replica;
  /**
   * Signs in with the password, or (null) goes on with the server's session; raises a
   * `SyncFailure` (or the client's error, with its status) when it cannot.
   */
  connect(url: string, user: string, password: string | null): Promise<RemoteCopy>;
  replicate(local: Replica, remote: RemoteCopy): LiveReplication;
  /** Ends the server's session (best effort) and forgets what the client kept of it. */
  signOut(url: string): Promise<void>;
}
