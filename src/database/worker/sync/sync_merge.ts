import type { SqlValue } from '../../../platform/sql/sql_types';
import type { Replica, ReplicaDoc } from '../../../platform/sync/replica_types';
import type { TableSpec } from '../../columns';
import { decodeBody, decodeIncoming } from './replica_io';
import type { IncomingDoc } from './sync_sql';
import { sealText } from './sync_crypto';
import { checkBody, parseDocId, type RowBody } from './sync_docs';
import { type FileRefs, filesForRow } from './sync_files';

// Field by field merge of a document two devices changed while apart. Each side's change is
// taken against their common base, the revision both last agreed on (the revision tree's common
// ancestor, whose body the replica keeps). Where the two changed different fields, the merge is
// written into the replica as the winner's next revision and the other branches are closed, so
// every device ends with the same record. The revisions are named from the revisions merged
// (never from the content, which the server must not learn), so two devices merging the same
// conflict write the very same revisions and make no new conflict.

type Row = Readonly<Record<string, SqlValue>>;

/** Columns that only note when a row was last touched: the later time is kept, never a clash. */
const LATEST_WINS = new Set(['updated_at', 'last_opened_at']);

export interface RowMerge {
  readonly row: Row;
  /** The fields both sides changed, to different values. */
  readonly clashes: readonly string[];
}

/**
 * Merges `ours` and `theirs` against `base`: a field changed on one side only takes that side's
 * value. A field both changed differently is a clash; it takes `prefer`'s value (the winner's by
 * default) and is named in `clashes`.
 */
export function mergeRows(
  table: TableSpec,
  base: Row,
  ours: Row,
  theirs: Row,
  prefer: 'ours' | 'theirs' = 'ours',
): RowMerge {
  const row: Record<string, SqlValue> = {};
  const clashes: string[] = [];
  for (const { name } of table.columns) {
    const b = base[name] ?? null;
    const o = ours[name] ?? null;
    const t = theirs[name] ?? null;
    if (o === t || t === b) row[name] = o;
    else if (o === b) row[name] = t;
    else if (LATEST_WINS.has(name) && typeof o === 'number' && typeof t === 'number')
      row[name] = Math.max(o, t);
    else {
      clashes.push(name);
      row[name] = prefer === 'ours' ? o : t;
    }
  }
  return { row, clashes };
}

const generation = (rev: string) => Number.parseInt(rev.split('-')[0] ?? '0', 10) || 0;

/** A revision's path back to its root, newest first, as full revision ids. */
async function pathOf(replica: Replica, docId: string, rev: string): Promise<string[] | null> {
  const doc = await replica.get(docId, { rev, revs: true }).catch(() => null);
  const r = doc?._revisions;
  if (!r) return null;
  return r.ids.map((hash, i) => `${r.start - i}-${hash}`);
}

/** A version's row and what it says of the stored files the row lists. */
interface Version {
  readonly row: Row;
  readonly files: FileRefs | undefined;
}

async function versionOf(doc: ReplicaDoc | null, key: CryptoKey | null): Promise<Version | null> {
  if (!doc || doc._deleted) return null;
  const decoded = await decodeBody(doc, key);
  if (!decoded.ok) return null;
  const checked = checkBody(doc._id, decoded.body);
  return checked.ok ? { row: checked.row, files: checked.files } : null;
}

const versionAt = async (replica: Replica, docId: string, rev: string, key: CryptoKey | null) =>
  versionOf(await replica.get(docId, { rev }).catch(() => null), key);

/** The parts of a conflicted document the merge works on, or null when there is no common base. */
export interface ConflictSides {
  readonly table: TableSpec;
  readonly winnerRev: string;
  readonly winner: Row;
  readonly others: readonly { readonly rev: string; readonly row: Row; readonly base: Row }[];
  /** What each version says of the stored files its row lists. */
  readonly files: readonly (FileRefs | undefined)[];
}

/** Reads the winner, the other versions and each one's common base with the winner. */
export async function readSides(
  replica: Replica,
  docId: string,
  key: CryptoKey | null,
): Promise<ConflictSides | null> {
  const head = await replica.get(docId, { conflicts: true }).catch(() => null);
  if (!head?._rev || head._deleted || !head._conflicts?.length) return null;
  const winner = await versionOf(head, key);
  const target = parseDocId(docId);
  const winnerPath = await pathOf(replica, docId, head._rev);
  if (!winner || !target || !winnerPath) return null;
  const others: { rev: string; row: Row; base: Row }[] = [];
  const files = [winner.files];
  for (const rev of [...head._conflicts].sort()) {
    const path = await pathOf(replica, docId, rev);
    const common = path?.find((r) => winnerPath.includes(r));
    const other = await versionAt(replica, docId, rev, key);
    const base = common ? await versionAt(replica, docId, common, key) : null;
    if (!other || !base) return null;
    others.push({ rev, row: other.row, base: base.row });
    files.push(other.files);
  }
  return { table: target.table, winnerRev: head._rev, winner: winner.row, others, files };
}

/** Folds every other version into the winner; the clashes of all of them together. */
export function mergeSides(sides: ConflictSides, prefer: 'ours' | 'theirs' = 'ours'): RowMerge {
  let row = sides.winner;
  const clashes = new Set<string>();
  for (const o of sides.others) {
    const m = mergeRows(sides.table, o.base, row, o.row, prefer);
    row = m.row;
    for (const c of m.clashes) clashes.add(c);
  }
  return { row, clashes: [...clashes] };
}

async function hashOf(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function childOf(replica: Replica, docId: string, rev: string, salt: string) {
  const path = (await pathOf(replica, docId, rev)) ?? [rev];
  const hash = await hashOf(`${salt}|${rev}`);
  const start = generation(rev) + 1;
  return {
    _rev: `${start}-${hash}`,
    _revisions: { start, ids: [hash, ...path.map((r) => r.slice(r.indexOf('-') + 1))] },
  };
}

/** The revisions a merged document was made from, as it carries them (`m`). */
export function mergedFrom(doc: ReplicaDoc): readonly string[] | null {
  const m = (doc as { m?: unknown }).m;
  return Array.isArray(m) && m.every((r) => typeof r === 'string') ? m : null;
}

/**
 * Writes `row` as the winner's next revision and closes every other branch. `merge` names
 * revisions after the ones merged, the same on every device; a broker's choice (null) gets
 * revisions of its own.
 */
export async function writeSettled(
  replica: Replica,
  docId: string,
  sides: Pick<ConflictSides, 'table' | 'winnerRev' | 'files'> & {
    readonly others: readonly { readonly rev: string }[];
  },
  row: Row,
  key: CryptoKey | null,
  merge: boolean,
): Promise<ReplicaDoc> {
  const from = [sides.winnerRev, ...sides.others.map((o) => o.rev)];
  const salt = merge ? `merge|${from.join('|')}` : `kept|${crypto.randomUUID()}`;
  // The made row still names the stored copies it lists, as either version described them.
  const f = filesForRow(sides.table.name, row, sides.files);
  const body: RowBody = { v: 1, table: sides.table.name, row, ...(f ? { f } : {}) };
  const content = key ? { e: await sealText(key, JSON.stringify(body)) } : { b: body };
  const merged: ReplicaDoc = {
    _id: docId,
    ...content,
    ...(merge ? { m: from } : {}),
    ...(await childOf(replica, docId, sides.winnerRev, salt)),
  };
  const closed: ReplicaDoc[] = [];
  for (const o of sides.others)
    closed.push({ _id: docId, _deleted: true, ...(await childOf(replica, docId, o.rev, `${salt}|closed`)) });
  await replica.bulkDocs([merged, ...closed], { new_edits: false });
  return merged;
}

/**
 * A conflicted document from the replica: merged when the two changed different fields (the
 * merged document answered, with no conflict left), else answered as it is, for the list.
 */
export async function mergeIfApart(
  replica: Replica,
  doc: ReplicaDoc,
  key: CryptoKey | null,
): Promise<ReplicaDoc> {
  if (!doc._conflicts?.length || doc._deleted) return doc;
  const sides = await readSides(replica, doc._id, key);
  if (!sides) return doc;
  const merged = mergeSides(sides);
  if (merged.clashes.length > 0) return doc;
  return writeSettled(replica, doc._id, sides, merged.row, key, true);
}

/** Merges conflicted documents on their way in, and notes which of them are merges. */
export class IncomingMerges {
  /** Documents coming in that are merges, with the revisions each was merged from. */
  readonly marks = new Map<string, readonly string[]>();

  async settle(replica: Replica, doc: ReplicaDoc, key: CryptoKey | null): Promise<IncomingDoc> {
    const settled = await mergeIfApart(replica, doc, key).catch(() => doc);
    const from = mergedFrom(settled);
    if (from) this.marks.set(settled._id, from);
    return decodeIncoming(settled, key);
  }

  clear(): void {
    this.marks.clear();
  }
}
