// Reads a SQLite write-ahead log's structure, without SQLite, to tell a log that belongs to its
// database from one whose committed changes SQLite would silently skip. SQLite replays a log up
// to the last commit frame of an unbroken chain (right salts, right running checksum) and quietly
// ignores everything from the first broken frame on: fine for the torn tail of a transaction that
// never finished, but also what happens when damage hits changes that were confirmed long ago.

const HEADER_BYTES = 32;
const FRAME_HEADER_BYTES = 24;
const WAL_VERSION = 3007000;
const MAGIC_LITTLE = 0x377f0682;
const MAGIC_BIG = 0x377f0683;
const DB_HEADER = 'SQLite format 3\0';

export type WalProblem =
  /** The log's own header is not a valid one (magic, version, page size or checksum). */
  | { readonly kind: 'header' }
  /** Its pages are not the size of the database's: it was written for another file. */
  | { readonly kind: 'page-size'; readonly log: number; readonly database: number }
  /** Its copy of the first page is no database header: not this database's log. */
  | { readonly kind: 'first-page' }
  /** Committed transactions lie beyond a broken frame, where SQLite would drop them. */
  | { readonly kind: 'lost-commits'; readonly commits: number };

export type WalVerdict =
  | {
      readonly ok: true;
      /** Frames SQLite will replay (up to the last commit of the unbroken chain). */
      readonly committedFrames: number;
    }
  | { readonly ok: false; readonly problem: WalProblem };

/** The page size in a database file's header (null when the bytes are no database header). */
export function databasePageSize(header: Uint8Array): number | null {
  if (header.byteLength < 100) return null;
  for (let i = 0; i < DB_HEADER.length; i++) if (header[i] !== DB_HEADER.charCodeAt(i)) return null;
  const raw = (header[16] << 8) | header[17];
  const size = raw === 1 ? 65536 : raw;
  return validPageSize(size) ? size : null;
}

function validPageSize(size: number): boolean {
  return size >= 512 && size <= 65536 && (size & (size - 1)) === 0;
}

/**
 * SQLite's running checksum over `bytes[from, to)` (a multiple of 8 bytes), continuing from
 * `s`; words are read in the byte order the log's magic names.
 */
function checksum(
  view: DataView,
  from: number,
  to: number,
  big: boolean,
  s: [number, number],
): [number, number] {
  let s0 = s[0];
  let s1 = s[1];
  for (let i = from; i < to; i += 8) {
    s0 = (s0 + view.getUint32(i, !big) + s1) >>> 0;
    s1 = (s1 + view.getUint32(i + 4, !big) + s0) >>> 0;
  }
  return [s0, s1];
}

/**
 * Judges the log `wal` of a database whose page size is `databasePage` (null when the database
 * file is still empty: its first pages may live only in the log).
 *
 * The rule: a log is sound when everything SQLite would skip can be the unfinished end of one
 * transaction. After the chain breaks, frames that carry the header's salts (a 64-bit value set
 * at each restart of the log, so older frames and garbage do not carry it) are this log's own.
 * If they hold a commit frame followed by more of them, at least one transaction that was
 * committed (and reported saved) before the last one lies past the break: that is damage, not a
 * torn tail. A header that fails its checksum while frames follow is damage too: SQLite would
 * ignore the whole log. A log shorter than its header holds nothing.
 */
/** A log's bytes, read a piece at a time (a log can be far larger than is wise to hold). */
export interface LogBytes {
  readonly size: number;
  read(offset: number, length: number): Uint8Array;
}

function inMemory(bytes: Uint8Array): LogBytes {
  return { size: bytes.byteLength, read: (offset, length) => bytes.subarray(offset, offset + length) };
}

const viewOf = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

export function checkWal(log: Uint8Array | LogBytes, databasePage: number | null): WalVerdict {
  const wal = log instanceof Uint8Array ? inMemory(log) : log;
  if (wal.size < HEADER_BYTES) return { ok: true, committedFrames: 0 };
  const view = viewOf(wal.read(0, HEADER_BYTES));
  const magic = view.getUint32(0);
  const pageSize = view.getUint32(8);
  const headerOk =
    (magic === MAGIC_LITTLE || magic === MAGIC_BIG) &&
    view.getUint32(4) === WAL_VERSION &&
    validPageSize(pageSize);
  const big = magic === MAGIC_BIG;
  const start = headerOk ? checksum(view, 0, 24, big, [0, 0]) : ([0, 0] as [number, number]);
  if (!headerOk || start[0] !== view.getUint32(24) || start[1] !== view.getUint32(28)) {
    // Nothing but the header: no frames are lost with it.
    return wal.size > HEADER_BYTES
      ? { ok: false, problem: { kind: 'header' } }
      : { ok: true, committedFrames: 0 };
  }
  if (databasePage !== null && databasePage !== pageSize) {
    return { ok: false, problem: { kind: 'page-size', log: pageSize, database: databasePage } };
  }

  const salt1 = view.getUint32(16);
  const salt2 = view.getUint32(20);
  const frameBytes = FRAME_HEADER_BYTES + pageSize;
  const frames = Math.floor((wal.size - HEADER_BYTES) / frameBytes);
  const at = (i: number) => HEADER_BYTES + i * frameBytes;

  // The chain SQLite replays.
  let running = start;
  let committed = 0;
  let firstPage = -1;
  let lastFirstPage = -1;
  let broken = frames;
  for (let i = 0; i < frames; i++) {
    const frame = viewOf(wal.read(at(i), frameBytes));
    const page = frame.getUint32(0);
    if (page === 0 || frame.getUint32(8) !== salt1 || frame.getUint32(12) !== salt2) {
      broken = i;
      break;
    }
    running = checksum(frame, 0, 8, big, running);
    running = checksum(frame, FRAME_HEADER_BYTES, frameBytes, big, running);
    if (running[0] !== frame.getUint32(16) || running[1] !== frame.getUint32(20)) {
      broken = i;
      break;
    }
    if (page === 1) firstPage = i;
    if (frame.getUint32(4) !== 0) {
      committed = i + 1;
      lastFirstPage = firstPage;
    }
  }

  // Past the last commit of the chain: this log's own frames (its salts) must be one transaction.
  let commitsPast = 0;
  let framesAfterCommit = false;
  for (let i = committed; i < frames; i++) {
    const head = viewOf(wal.read(at(i), FRAME_HEADER_BYTES));
    if (head.getUint32(8) !== salt1 || head.getUint32(12) !== salt2) continue;
    if (commitsPast > 0) framesAfterCommit = true;
    if (head.getUint32(4) !== 0) commitsPast++;
  }
  if (broken < frames && framesAfterCommit) {
    return { ok: false, problem: { kind: 'lost-commits', commits: commitsPast } };
  }

  if (
    lastFirstPage >= 0 &&
    databasePageSize(wal.read(at(lastFirstPage) + FRAME_HEADER_BYTES, 100)) !== pageSize
  ) {
    return { ok: false, problem: { kind: 'first-page' } };
  }
  return { ok: true, committedFrames: committed };
}
