import { checkBody, type RowBody } from './sync_docs';
import { openText, sealText } from './sync_crypto';
import type { IncomingDoc, OutgoingDoc } from './sync_sql';
import type { Replica, ReplicaDoc } from '../../../platform/sync/replica_types';
import type { AppFileStore } from '../../../platform/files';
import { describeFiles, type FileRefs, type OutgoingFiles, storedNamesOf, writeFiles } from './sync_files';

// Rows to replica documents and back. With a key, the body travels sealed (`e`); without, as it
// is (`b`). The server sees ids, revisions and, with encryption on, ciphertext only.

async function encode(body: RowBody, key: CryptoKey | null): Promise<Pick<ReplicaDoc, 'b' | 'e'>> {
  return key ? { e: await sealText(key, JSON.stringify(body)) } : { b: body };
}

/** The body a document holds, or the reason it cannot be read. */
export async function decodeBody(
  doc: ReplicaDoc,
  key: CryptoKey | null,
): Promise<{ ok: true; body: unknown } | { ok: false; reason: string }> {
  if (key) {
    if (typeof doc.e !== 'string') return { ok: false, reason: 'not-sealed' };
    try {
      return { ok: true, body: JSON.parse(await openText(key, doc.e)) };
    } catch {
      return { ok: false, reason: 'undecodable' };
    }
  }
  if (doc.e !== undefined) return { ok: false, reason: 'sealed' };
  return { ok: true, body: doc.b };
}

export async function decodeIncoming(doc: ReplicaDoc, key: CryptoKey | null): Promise<IncomingDoc> {
  const base = { docId: doc._id, rev: doc._rev ?? '', conflicted: (doc._conflicts?.length ?? 0) > 0 };
  if (doc._deleted) return { ...base, kind: 'deleted' };
  const decoded = await decodeBody(doc, key);
  if (!decoded.ok) return { ...base, kind: 'aside', reason: decoded.reason };
  const checked = checkBody(doc._id, decoded.body);
  if (!checked.ok) return { ...base, kind: 'aside', reason: checked.reason };
  return { ...base, kind: 'row', row: checked.row, ...(checked.files ? { files: checked.files } : {}) };
}

function randomRevHash(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const generation = (rev: string) => Number.parseInt(rev.split('-')[0] ?? '0', 10) || 0;

/** A revision branching from `base` (or a new root): the replica keeps both and settles a winner. */
function branch(base: string | null): Pick<ReplicaDoc, '_rev' | '_revisions'> {
  const hash = randomRevHash();
  const start = (base ? generation(base) : 0) + 1;
  const ids = base ? [hash, base.slice(base.indexOf('-') + 1)] : [hash];
  return { _rev: `${start}-${hash}`, _revisions: { start, ids } };
}

function sameBody(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export interface Written {
  readonly docId: string;
  readonly rev: string;
}

/**
 * Writes a batch into the replica. A document whose replica revision is still the one this device
 * last had is written on top of it; one changed meanwhile (by another device, not yet applied
 * here) gets a branch of its own, which the replication turns into a conflict both devices see.
 * Answers each document's new revision and those whose winner is not this device's version.
 * With a file store, the stored copies the rows list go too, as file documents written first.
 */
export async function writeOutgoing(
  replica: Replica,
  docs: readonly OutgoingDoc[],
  key: CryptoKey | null,
  store: AppFileStore | null = null,
): Promise<{ written: Written[]; toApply: string[] }> {
  const keys = docs.map((d) => d.docId);
  const current = new Map(
    (await replica.allDocs({ keys, include_docs: true })).rows.map((r) => [r.key, r] as const),
  );
  const plain: ReplicaDoc[] = [];
  const branched: ReplicaDoc[] = [];
  const written: Written[] = [];
  const files: OutgoingFiles = new Map();
  for (const d of docs) {
    const now = current.get(d.docId);
    const rev = now?.value?.rev ?? null;
    const deletedNow = now?.value?.deleted === true;
    if (d.body === null && (rev === null || deletedNow)) continue;
    const there = d.body !== null && rev && !deletedNow && now?.doc ? await decodeBody(now.doc, key) : null;
    let body = d.body;
    if (body !== null && store) {
      const before = there?.ok ? (there.body as { f?: FileRefs } | null)?.f : undefined;
      const names = storedNamesOf(body.table, body.row);
      const refs = await describeFiles(store, names, before, files);
      body = refs ? { ...body, f: refs } : body;
    }
    if (there?.ok && rev && sameBody(there.body, body)) {
      written.push({ docId: d.docId, rev });
      continue;
    }
    const content: ReplicaDoc =
      body === null ? { _id: d.docId, _deleted: true } : { _id: d.docId, ...(await encode(body, key)) };
    if (rev === d.baseRev || (deletedNow && rev !== null)) {
      plain.push(rev ? { ...content, _rev: rev } : content);
    } else {
      branched.push({ ...content, ...branch(d.baseRev) });
    }
  }
  if (store) await writeFiles(replica, store, files, key);
  const results = plain.length > 0 ? await replica.bulkDocs(plain) : [];
  const failed: ReplicaDoc[] = [];
  results.forEach((r, i) => {
    if (r.ok && r.rev) written.push({ docId: plain[i]._id, rev: r.rev });
    else if (r.status === 409) failed.push(plain[i]);
    else
      throw Object.assign(new Error(`The replica refused ${plain[i]._id}`), {
        status: r.status,
        cause: r.error,
      });
  });
  // A change that came in between the read and the write: it branches too.
  for (const f of failed) branched.push({ ...f, ...branch(docs.find((d) => d.docId === f._id)!.baseRev) });
  if (branched.length > 0) {
    await replica.bulkDocs(branched, { new_edits: false });
    for (const b of branched) written.push({ docId: b._id, rev: b._rev! });
  }
  // A row written on top of the replica's winner stays the winner (its generation is the
  // highest); only a delete or a branch may lose to another version, so only those are read again.
  const onTop = new Set(plain.filter((d) => !d._deleted && !failed.includes(d)).map((d) => d._id));
  const unsure = written.filter((w) => !onTop.has(w.docId));
  const after =
    unsure.length > 0 ? await replica.allDocs({ keys: unsure.map((w) => w.docId) }) : { rows: [] };
  const winners = new Map(after.rows.map((r) => [r.key, r.value?.rev] as const));
  const toApply = unsure.filter((w) => winners.get(w.docId) !== w.rev).map((w) => w.docId);
  return { written, toApply };
}

/**
 * The revisions this device's pushes wrote, until the replica's feed brings them back: such a
 * document, unchanged and with no other version, is this device's own and needs no opening.
 */
export class OwnWrites {
  private revs = new Map<string, string>();

  note(written: readonly Written[]): void {
    for (const w of written) this.revs.set(w.docId, w.rev);
  }

  cameBack(doc: ReplicaDoc): boolean {
    const rev = this.revs.get(doc._id);
    if (rev === undefined) return false;
    this.revs.delete(doc._id);
    return rev === doc._rev && !doc._conflicts?.length;
  }

  clear(): void {
    this.revs.clear();
  }
}
