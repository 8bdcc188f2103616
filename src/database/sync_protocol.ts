// What the sync loop in the database worker tells the page, and what the page asks of it.

/** What went wrong, in the words the page shows (`sync.problem.*`). */
export type SyncProblem =
  | 'wrong-password'
  | 'signed-out'
  | 'unreachable'
  | 'server-full'
  | 'local-full'
  | 'wrong-passphrase'
  | 'passphrase-needed'
  | 'server-encrypted'
  | 'server-not-encrypted'
  | 'bad-address'
  | 'server-error';

export type SyncState = 'off' | 'up-to-date' | 'syncing' | 'offline' | 'problem';

export interface SyncStatus {
  readonly state: SyncState;
  readonly problem: SyncProblem | null;
  /** Changed rows not yet in the replica. */
  readonly waiting: number;
  /** Documents sent and received since the worker started. */
  readonly sent: number;
  readonly received: number;
  /** Documents the server still has for this device, as the last replication step said. */
  readonly pending: number;
  readonly conflicts: number;
  /** Records changed on two devices in different fields, merged; the list says so. */
  readonly merged: number;
  /**
   * How far a long sync is, in whole percent of the documents it has to send and receive; null
   * when it is not a long one (or it is over).
   */
  readonly percent: number | null;
  /** Incoming documents that could not be applied (kept aside, never applied in part). */
  readonly aside: number;
  /** Tasks and documents a delete from another device would have taken, kept here. */
  readonly kept: number;
  readonly url: string | null;
  readonly user: string | null;
  readonly encrypted: boolean;
}

export interface SyncSignIn {
  readonly url: string;
  readonly user: string;
  readonly password: string;
  /** Null: the documents go as they are. */
  readonly passphrase: string | null;
}

/** One conflict: the version applied and the other one, as rows. */
export interface SyncConflict {
  readonly docId: string;
  readonly table: string;
  readonly applied: Readonly<Record<string, unknown>> | null;
  readonly other: Readonly<Record<string, unknown>> | null;
  /** The two changed different fields and were merged; the list only says so. */
  readonly merged: boolean;
  /** The fields both changed differently, where their common base is known. */
  readonly clashes: readonly string[] | null;
}

/** https for any server; http only for this device itself. */
export function isAllowedServerAddress(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.protocol === 'https:') return true;
  const local = u.hostname === 'localhost' || u.hostname === '127.0.0.1' || u.hostname === '[::1]';
  return u.protocol === 'http:' && local;
}
