import type { LocalConnection, SqlValue } from '../../../platform/sql/sql_types';
import { type AppFileStore, isStoredName } from '../../../platform/files';
import { sha256Hex } from '../../../platform/hash';
import type { Replica, ReplicaDoc } from '../../../platform/sync/replica_types';
import { bizDocumentsSpec, bizObjectsSpec, plannerTasksSpec } from '../../schema';
import { fromBase64, open, seal, toBase64 } from './sync_crypto';
import type { IncomingDoc } from './sync_sql';

// Stored files (pictures, attachments, document files) travel as documents of their own,
// `file:<sha256 of the bytes>`, holding the bytes as their one attachment: a file that two rows
// name goes once. A row's document names, beside its values, the hash (and the name and type the
// broker knows it by) of each stored copy it lists; the receiving device writes the copy under
// the row's own stored name before it applies the row, and a row whose file is not here yet
// waits for it. With a key the attachment holds sealed bytes only (AES-GCM, like the bodies).

const PREFIX = 'file:';
const ATTACHMENT = 'data';
const HASH = /^[0-9a-f]{64}$/;

export const fileDocId = (hash: string) => `${PREFIX}${hash}`;
export const isFileDocId = (docId: string) => docId.startsWith(PREFIX);

/** What a row's document says of one stored copy it lists. */
export interface FileRef {
  /** The SHA-256 of the copy's bytes, as 64 lower-case hex digits. */
  readonly h: string;
  /** The name and type the broker knows the copy by. */
  readonly n: string;
  readonly t: string;
}

export type FileRefs = Readonly<Record<string, FileRef>>;

function listOf(value: SqlValue | undefined): string[] {
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The stored copies a row lists (entries that are not copies, such as links, are not). */
export function storedNamesOf(table: string, row: Readonly<Record<string, SqlValue>>): string[] {
  let names: string[] = [];
  if (table === bizObjectsSpec.name) names = [...listOf(row.images), ...listOf(row.documents)];
  else if (table === plannerTasksSpec.name) names = listOf(row.attachments);
  else if (table === bizDocumentsSpec.name && typeof row.internal_path === 'string')
    names = [row.internal_path];
  return [...new Set(names.filter(isStoredName))];
}

/** Checks the file part of a row's body: null when it is sound. */
export function fileRefsProblem(value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'files';
  for (const [name, ref] of Object.entries(value)) {
    const r = ref as Partial<FileRef> | null;
    if (!isStoredName(name) || typeof r !== 'object' || r === null) return 'files';
    if (typeof r.h !== 'string' || !HASH.test(r.h) || typeof r.n !== 'string' || typeof r.t !== 'string')
      return 'files';
  }
  return null;
}

/** The files a push needs: each hash with the stored copy that holds its bytes. */
export type OutgoingFiles = Map<string, string>;

type Hashed = { readonly size: number; readonly modified: number; readonly ref: FileRef };

// A stored copy's bytes never change under its name: what was hashed once (same size and time)
// is not read again at each edit of its row.
const hashedByStore = new WeakMap<AppFileStore, Map<string, Hashed>>();
const HASHED_LIMIT = 5000;

async function refOf(store: AppFileStore, name: string, file: File): Promise<FileRef> {
  const hashed = hashedByStore.get(store) ?? new Map<string, Hashed>();
  hashedByStore.set(store, hashed);
  const known = hashed.get(name);
  if (known && known.size === file.size && known.modified === file.lastModified) return known.ref;
  const bytes = new Uint8Array(await file.arrayBuffer());
  const ref = { h: await sha256Hex(bytes), n: file.name === name ? '' : file.name, t: file.type };
  if (hashed.size >= HASHED_LIMIT) hashed.clear();
  hashed.set(name, { size: file.size, modified: file.lastModified, ref });
  return ref;
}

/**
 * The file part of an outgoing row's body, and the files it needs (added to `files`). A copy
 * this device does not hold (still waiting for it, or lost) keeps what the document said of it
 * before, so a third device can still fetch it.
 */
export async function describeFiles(
  store: AppFileStore,
  names: readonly string[],
  before: FileRefs | undefined,
  files: OutgoingFiles,
): Promise<FileRefs | undefined> {
  const refs: Record<string, FileRef> = {};
  for (const name of names) {
    const file = await store.read(name).catch(() => null);
    if (!file) {
      if (before?.[name]) refs[name] = before[name];
      continue;
    }
    const ref = await refOf(store, name, file);
    refs[name] = ref;
    files.set(ref.h, name);
  }
  return Object.keys(refs).length > 0 ? refs : undefined;
}

/**
 * Writes into the replica each file that it does not hold yet (or holds as deleted), before the
 * rows naming them: the replication sends documents in the order they were written. Only those
 * files are read.
 */
export async function writeFiles(
  replica: Replica,
  store: AppFileStore,
  files: OutgoingFiles,
  key: CryptoKey | null,
): Promise<void> {
  if (files.size === 0) return;
  const there = await replica.allDocs({ keys: [...files.keys()].map(fileDocId) });
  const docs: ReplicaDoc[] = [];
  for (const r of there.rows) {
    if (r.value && !r.value.deleted) continue;
    const file = await store.read(files.get(r.key.slice(PREFIX.length))!).catch(() => null);
    if (!file) continue;
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Changed since it was hashed (a restore wrote it again): it goes with its next push.
    if (fileDocId(await sha256Hex(bytes)) !== r.key) continue;
    const data = toBase64(key ? await seal(key, bytes) : bytes);
    docs.push({
      _id: r.key,
      ...(r.value ? { _rev: r.value.rev } : {}),
      ...(key ? { s: 1 } : {}),
      _attachments: { [ATTACHMENT]: { content_type: 'application/octet-stream', data } },
    });
  }
  if (docs.length === 0) return;
  for (const r of await replica.bulkDocs(docs)) {
    // Another device's copy of the same bytes got there first: the same file either way.
    if (!r.ok && r.status !== 409)
      throw Object.assign(new Error(`The replica refused ${r.id}`), { status: r.status, cause: r.error });
  }
}

type Opened = { ok: true; bytes: Uint8Array<ArrayBuffer> } | { ok: false; reason: string } | null;

/** A file document's bytes, checked against its name; null when the replica has none yet. */
async function openFile(replica: Replica, hash: string, key: CryptoKey | null): Promise<Opened> {
  const doc = await replica.get(fileDocId(hash), { attachments: true }).catch(() => null);
  if (!doc || doc._deleted) return null;
  const data = doc._attachments?.[ATTACHMENT]?.data;
  if (typeof data !== 'string') return { ok: false, reason: 'file-missing-bytes' };
  if ((doc.s === 1) !== (key !== null)) return { ok: false, reason: key ? 'not-sealed' : 'sealed' };
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = key ? await open(key, fromBase64(data)) : fromBase64(data);
  } catch {
    return { ok: false, reason: 'undecodable' };
  }
  if ((await sha256Hex(bytes)) !== hash) return { ok: false, reason: 'file-hash' };
  return { ok: true, bytes };
}

/** The incoming batch with files fetched: what goes to SQLite, and the file documents found wanting. */
export interface FetchedFiles {
  readonly docs: IncomingDoc[];
  /** File documents that opened and matched their name: their earlier faults are over. */
  readonly sound: string[];
}

/**
 * Writes the stored copies incoming rows list and this device lacks, from the file documents in
 * the replica, before the rows go to SQLite. A row whose file is not in the replica yet waits
 * (as a row naming a row not here yet does); a file document that does not open or whose bytes
 * do not hash to its name is set aside and never written, and the row waits for a sound one.
 */
export async function fetchFiles(
  replica: Replica,
  store: AppFileStore,
  docs: readonly IncomingDoc[],
  key: CryptoKey | null,
): Promise<FetchedFiles> {
  const out: IncomingDoc[] = [];
  const sound = new Set<string>();
  const faults = new Map<string, IncomingDoc>();
  for (const d of docs) {
    if (d.kind !== 'row' || !d.files) {
      out.push(d);
      continue;
    }
    const table = d.docId.slice(0, d.docId.indexOf(':'));
    let waits = false;
    for (const name of storedNamesOf(table, d.row)) {
      const ref = d.files[name];
      if (!ref || (await store.read(name).catch(() => null))) continue;
      const opened = await openFile(replica, ref.h, key);
      if (opened?.ok) {
        await writeCopy(store, name, ref, opened.bytes);
        sound.add(fileDocId(ref.h));
        continue;
      }
      waits = true;
      if (opened) {
        const id = fileDocId(ref.h);
        const rev = (await replica.get(id).catch(() => null))?._rev ?? '';
        faults.set(id, { docId: id, rev, conflicted: false, kind: 'aside', reason: opened.reason });
      }
    }
    out.push(
      waits ? { docId: d.docId, rev: d.rev, conflicted: d.conflicted, kind: 'aside', reason: 'waiting' } : d,
    );
  }
  return { docs: [...faults.values(), ...out], sound: [...sound] };
}

async function writeCopy(store: AppFileStore, name: string, ref: FileRef, bytes: Uint8Array<ArrayBuffer>) {
  // The note first: the copy then reads with its own name from the moment it is there.
  if (ref.n || ref.t)
    await store.writeEntry(`${name}.meta`, new Blob([JSON.stringify({ name: ref.n || name, type: ref.t })]));
  await store.writeEntry(name, new Blob([bytes], { type: ref.t }));
}

/** File documents that came in sound: what was set aside of their earlier versions goes. */
export async function clearSoundFiles(c: LocalConnection, ids: readonly string[]): Promise<void> {
  for (const id of ids) await c.run('DELETE FROM "sync_aside" WHERE "doc_id" = ?', [id]);
}

/**
 * The file part for a row made from other versions (a merge): what any of them said of each
 * stored copy the row lists, so that the made row still fetches its files.
 */
export function filesForRow(
  table: string,
  row: Readonly<Record<string, SqlValue>>,
  from: readonly (FileRefs | undefined)[],
): FileRefs | undefined {
  const refs: Record<string, FileRef> = {};
  for (const name of storedNamesOf(table, row)) {
    const ref = from.find((f) => f?.[name])?.[name];
    if (ref) refs[name] = ref;
  }
  return Object.keys(refs).length > 0 ? refs : undefined;
}
