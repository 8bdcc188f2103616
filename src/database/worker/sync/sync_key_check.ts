import type { RemoteCopy } from '../../../platform/sync/replica_types';
import { isKeyRecord, KEY_ITERATIONS, keyFor, newKeyRecord } from './sync_crypto';
import { SyncFailure } from './sync_failure';

/**
 * The key for the server's copy: checks the passphrase against the key record the server keeps
 * (or makes one for an empty copy), before anything is written. Raises a `SyncFailure` that
 * says why it cannot.
 */
export async function checkServerKey(
  remote: RemoteCopy,
  passphrase: string | null,
): Promise<CryptoKey | null> {
  const record = await remote.readKeyRecord();
  if (passphrase === null) {
    if (record !== null) throw new SyncFailure('server-encrypted');
    return null;
  }
  if (record === null) {
    if (await remote.hasDocuments()) throw new SyncFailure('server-not-encrypted');
    const made = await newKeyRecord(passphrase, KEY_ITERATIONS);
    await remote.writeKeyRecord(made.record);
    return made.key;
  }
  if (!isKeyRecord(record)) throw new SyncFailure('server-error');
  const key = await keyFor(passphrase, record);
  if (!key) throw new SyncFailure('wrong-passphrase');
  return key;
}
