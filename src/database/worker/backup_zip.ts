import { Inflate } from 'fflate';
import { localText } from '../../l10n/translate';
import { BackupRefusedError } from '../backup_format';

// Reads a backup zip where it lies (a picked file), one entry at a time: the sizes come from the
// zip's central directory before anything is inflated, and each entry is inflated into a buffer
// of the size it declares, never past it. Only what the app itself writes is read: deflate or
// stored entries, no encryption, no zip64 (entries over 4 GB are over any budget anyway).

/** One entry as the central directory lists it. */
export interface ZipEntry {
  readonly name: string;
  /** 0: stored, 8: deflate. */
  readonly method: number;
  readonly compressedSize: number;
  /** The size it says it inflates to. */
  readonly size: number;
  readonly headerOffset: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
/** The end record is 22 bytes, after which a comment of up to 64 KB may stand. */
const EOCD_SEARCH = 22 + 0xffff;
/** More than the directory of any backup: a vault of 100,000 pictures stays far below. */
const MAX_DIRECTORY_BYTES = 64 << 20;
/** Compressed bytes inflated at a time, at most (deflate makes at most ~1,032 bytes of each). */
const MAX_STEP = 64 << 10;
const MIN_STEP = 512;
/** Bytes read from the file at a time: each read of a picked file costs a trip to its store. */
const READ_BYTES = 1 << 20;

const notZip = () => new BackupRefusedError('not-zip', localText('backup.notZip'));

async function bytesAt(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

/** The entries of the zip's central directory, in their order; refuses anything not a zip we read. */
export async function readZipDirectory(file: Blob): Promise<ZipEntry[]> {
  const tailStart = Math.max(0, file.size - EOCD_SEARCH);
  const tail = await bytesAt(file, tailStart, file.size);
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let at = -1;
  for (let i = tail.byteLength - 22; i >= 0; i--) {
    if (view.getUint32(i, true) === EOCD) {
      at = i;
      break;
    }
  }
  if (at < 0) throw notZip();
  const count = view.getUint16(at + 10, true);
  const dirSize = view.getUint32(at + 12, true);
  const dirOffset = view.getUint32(at + 16, true);
  const endAt = tailStart + at;
  if (count === 0xffff || dirOffset === 0xffffffff || dirSize > MAX_DIRECTORY_BYTES) throw notZip();
  if (dirOffset + dirSize > endAt) throw notZip();
  const dir = await bytesAt(file, dirOffset, dirOffset + dirSize);
  const d = new DataView(dir.buffer, dir.byteOffset, dir.byteLength);
  const names = new TextDecoder();
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > dir.byteLength || d.getUint32(p, true) !== CENTRAL) throw notZip();
    const flags = d.getUint16(p + 8, true);
    const method = d.getUint16(p + 10, true);
    const compressedSize = d.getUint32(p + 20, true);
    const size = d.getUint32(p + 24, true);
    const nameLength = d.getUint16(p + 28, true);
    const extraLength = d.getUint16(p + 30, true);
    const commentLength = d.getUint16(p + 32, true);
    const headerOffset = d.getUint32(p + 42, true);
    if (p + 46 + nameLength > dir.byteLength) throw notZip();
    const name = names.decode(dir.subarray(p + 46, p + 46 + nameLength));
    // Encrypted, zip64 or of a method we never write: not a backup this app can have made.
    const zip64 = compressedSize === 0xffffffff || size === 0xffffffff || headerOffset === 0xffffffff;
    if ((flags & 1) !== 0 || zip64 || (method !== 0 && method !== 8)) throw notZip();
    if (headerOffset + 30 + compressedSize > dirOffset) throw notZip();
    entries.push({ name, method, compressedSize, size, headerOffset });
    p += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Where the entry's compressed bytes start: after its local header, whose name may differ in length. */
async function dataStart(file: Blob, entry: ZipEntry): Promise<number> {
  const header = await bytesAt(file, entry.headerOffset, entry.headerOffset + 30);
  const h = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (header.byteLength < 30 || h.getUint32(0, true) !== LOCAL) throw notZip();
  const start = entry.headerOffset + 30 + h.getUint16(26, true) + h.getUint16(28, true);
  if (start + entry.compressedSize > file.size) throw notZip();
  return start;
}

const tooLong = (name: string) =>
  new BackupRefusedError('damaged', localText('backup.entryTooLarge', { entry: name }));
const tooShort = (name: string) =>
  new BackupRefusedError('damaged', localText('backup.entryBroken', { entry: name }));

/**
 * The entry's bytes, inflated a piece at a time, no further than its declared size. An entry
 * that would inflate past that size is refused as soon as one step of it does: the compressed
 * bytes go in steps small enough that a step can give at most a little more than what is left
 * of the size, so a bomb never inflates much beyond what it declared. `onInflate` is told of
 * each compressed step inflated. The pieces are the caller's to keep.
 */
export async function* zipEntryPieces(
  file: Blob,
  entry: ZipEntry,
  onInflate?: (compressedBytes: number) => void,
): AsyncGenerator<Uint8Array, void, undefined> {
  const start = await dataStart(file, entry);
  const end = start + entry.compressedSize;
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw tooShort(entry.name);
    for (let at = start; at < end; at += READ_BYTES)
      yield await bytesAt(file, at, Math.min(end, at + READ_BYTES));
    return;
  }
  let written = 0;
  let over = false;
  let finished = false;
  let out: Uint8Array[] = [];
  const inflate = new Inflate((chunk, final) => {
    if (over) return;
    if (written + chunk.byteLength > entry.size) {
      over = true;
      return;
    }
    out.push(chunk);
    written += chunk.byteLength;
    if (final) finished = true;
  });
  let at = start;
  while (at < end && !finished) {
    const piece = await bytesAt(file, at, Math.min(end, at + READ_BYTES));
    try {
      // Into the inflater a small step at a time, however much was read.
      for (let p = 0; p < piece.byteLength && !finished; ) {
        const left = entry.size - written;
        const step = Math.max(MIN_STEP, Math.min(MAX_STEP, Math.floor(left / 1024)));
        const part = piece.subarray(p, Math.min(piece.byteLength, p + step));
        p += part.byteLength;
        onInflate?.(part.byteLength);
        inflate.push(part, at + p >= end);
        if (over) throw tooLong(entry.name);
      }
    } catch (e) {
      if (e instanceof BackupRefusedError) throw e;
      throw tooShort(entry.name);
    }
    at += piece.byteLength;
    const ready = out;
    out = [];
    for (const chunk of ready) yield chunk;
  }
  if (!finished || written !== entry.size) throw tooShort(entry.name);
}

/** The entry's bytes, inflated (see `zipEntryPieces`) into one buffer of its declared size. */
export async function readZipEntry(
  file: Blob,
  entry: ZipEntry,
  onInflate?: (compressedBytes: number) => void,
): Promise<Uint8Array> {
  const whole = new Uint8Array(entry.size);
  let at = 0;
  for await (const piece of zipEntryPieces(file, entry, onInflate)) {
    if (at + piece.byteLength > entry.size) throw tooLong(entry.name);
    whole.set(piece, at);
    at += piece.byteLength;
  }
  if (at !== entry.size) throw tooShort(entry.name);
  return whole;
}
