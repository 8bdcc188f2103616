import { type AsyncFlateStreamHandler, Zip, ZipDeflate, type ZipInputFile } from 'fflate';
import { crc32, crc32Combine, Sha256, sha256Hex } from '../../platform/hash';
import { type ByteSink, openScratchFile } from '../../platform/scratch_file';
import { type LocalConnection, SqlError } from '../../platform/sql/sql_types';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  type BackupEntry,
  type BackupManifest,
  DATABASE_ENTRY,
  MANIFEST_ENTRY,
} from '../backup_format';
import { quoteName } from '../columns';
import type { AppOperations, BackupStarted, MadeBackupFile } from '../operations';
import { allTables } from '../schema';
import { type DeflatedPiece, LEVEL, openDeflatePool } from './backup_deflate';

// Making a backup, where SQLite runs: the snapshot of the database, then each stored file as the
// page sends it, deflated (or passed through) into a zip that is written to the output file a
// piece at a time as fflate makes it. Only one entry is ever in memory. The page drives it entry
// by entry, so that it shows progress and can stop between two; one backup is made at a time.

type Args<K extends keyof AppOperations> = AppOperations[K]['args'];

/** Bytes pushed to the zip at a time. */
const CHUNK = 1 << 20;

/**
 * An entry whose bytes come ready for the zip (deflated elsewhere, or stored as they are), with
 * the CRC-32 and size known by the time its last piece is pushed.
 */
class ReadyEntry implements ZipInputFile {
  crc = 0;
  size = 0;
  /** fflate's flag bits for level 1, as its own deflating entry writes them. */
  readonly flag: 0 | 3;
  ondata: AsyncFlateStreamHandler = () => {};

  constructor(
    readonly filename: string,
    readonly compression: 0 | 8,
    readonly mtime: Date,
  ) {
    this.flag = compression === 8 ? 3 : 0;
  }

  push(data: Uint8Array, final: boolean): void {
    this.ondata(null, data, final);
  }
}

interface InProgress {
  readonly zip: Zip;
  readonly sink: ByteSink;
  readonly entries: BackupEntry[];
  readonly started: BackupStarted;
  readonly createdAt: string;
  readonly appVersion: string;
  readonly mtime: Date;
  error: Error | null;
}

let current: InProgress | null = null;

function inHand(): InProgress {
  if (!current) throw new SqlError('No backup is being made', 0, '');
  if (current.error) throw current.error;
  return current;
}

async function addEntry(b: InProgress, name: string, bytes: Uint8Array, compress: boolean): Promise<void> {
  b.entries.push({ name, size: bytes.byteLength, sha256: await sha256Hex(bytes) });
  let entry: ZipDeflate | ReadyEntry;
  if (compress) {
    entry = new ZipDeflate(name, { level: LEVEL });
    entry.mtime = b.mtime;
  } else {
    entry = new ReadyEntry(name, 0, b.mtime);
    entry.size = bytes.byteLength;
    entry.crc = crc32(bytes);
  }
  b.zip.add(entry);
  if (bytes.byteLength === 0) entry.push(bytes, true);
  for (let at = 0; at < bytes.byteLength; at += CHUNK) {
    const end = Math.min(at + CHUNK, bytes.byteLength);
    entry.push(bytes.subarray(at, end), end === bytes.byteLength);
    if (b.error) throw b.error;
  }
}

/** Pages of the database read at a time: 4 MB of the default 4 KB pages. */
const PAGES = 1024;
/**
 * Bytes deflated as one piece, by one helper: small enough that the helpers' buffers stay small,
 * large enough that starting afresh costs the zip nearly nothing (some 0.1 %).
 */
const PIECE = 1 << 20;

/**
 * Adds the database as it is now, read page by page through SQLite (so what its log holds is in
 * it) and deflated as it is read: only a few pieces are ever in memory, whatever the vault's
 * size. Helper workers deflate the pieces while this worker reads the next and hashes them.
 * Nothing else runs on the connection meanwhile, so the pages agree with one another. Page 1 is
 * marked as a rollback-journal file's, which is what a standalone copy is.
 */
async function addDatabase(b: InProgress, c: LocalConnection): Promise<number> {
  const pageCount = Number((await c.run('PRAGMA page_count')).rows[0]?.page_count ?? 0);
  const pageSize = Number((await c.run('PRAGMA page_size')).rows[0]?.page_size ?? 0);
  const digest = new Sha256();
  const entry = new ReadyEntry(DATABASE_ENTRY, 8, b.mtime);
  b.zip.add(entry);
  const pool = await openDeflatePool(PIECE);
  const inFlight: Promise<DeflatedPiece>[] = [];
  let crc = 0;
  let size = 0;
  const writeFirst = async () => {
    const piece = await (inFlight.shift() as Promise<DeflatedPiece>);
    crc = crc32Combine(crc, piece.crc, piece.size);
    size += piece.size;
    const final = inFlight.length === 0 && size === pageCount * pageSize;
    if (final) {
      entry.crc = crc;
      entry.size = size;
    }
    entry.push(piece.data, final);
    if (b.error) throw b.error;
  };
  try {
    if (pageCount === 0) inFlight.push(pool.deflate(new Uint8Array(0), true));
    for (let from = 1; from <= pageCount; from += PAGES) {
      const to = Math.min(pageCount + 1, from + PAGES);
      const { rows } = await c.run(
        `SELECT "pgno", "data" FROM sqlite_dbpage('main') WHERE "pgno" >= ? AND "pgno" < ? ORDER BY "pgno"`,
        [from, to],
      );
      if (rows.length !== to - from) throw new SqlError('The database changed while it was copied', 0, '');
      const chunk = new Uint8Array((to - from) * pageSize);
      for (let i = 0; i < rows.length; i++) chunk.set(rows[i].data as Uint8Array, i * pageSize);
      if (from === 1 && chunk.byteLength >= 100) {
        chunk[18] = 1;
        chunk[19] = 1;
      }
      digest.update(chunk);
      // Each piece in room of its own, which goes to a helper whole.
      for (let at = 0; at < chunk.byteLength; at += PIECE) {
        const end = Math.min(chunk.byteLength, at + PIECE);
        const piece = pool.room(end - at);
        piece.set(chunk.subarray(at, end));
        inFlight.push(pool.deflate(piece, to > pageCount && end === chunk.byteLength));
        while (inFlight.length >= pool.width) await writeFirst();
      }
    }
    while (inFlight.length > 0) await writeFirst();
  } finally {
    pool.close();
  }
  b.entries.push({ name: DATABASE_ENTRY, size, sha256: digest.hex() });
  return size;
}

async function dropCurrent(): Promise<void> {
  const b = current;
  current = null;
  if (!b) return;
  b.zip.terminate();
  await b.sink.abort().catch(() => {});
}

/**
 * Starts a backup: takes the snapshot of the database and its row counts in this one request
 * (nothing else runs meanwhile, so they agree), and writes it as the first entry.
 */
export async function beginBackup(
  c: LocalConnection,
  { fileName, createdAt, appVersion }: Args<'beginBackup'>,
): Promise<BackupStarted> {
  await dropCurrent();
  const counts: Record<string, number> = {};
  for (const t of allTables) {
    const { rows } = await c.run(`SELECT count(*) AS n FROM "main".${quoteName(t.name)}`);
    counts[t.name] = Number(rows[0].n);
  }
  const userVersion = Number((await c.run('PRAGMA user_version')).rows[0]?.user_version ?? 0);
  const sink = await openScratchFile(fileName, 'application/zip');
  const started: { -readonly [K in keyof BackupStarted]: BackupStarted[K] } = {
    userVersion,
    counts,
    databaseBytes: 0,
  };
  const b: InProgress = {
    zip: new Zip((err, chunk) => {
      if (err) b.error = err;
      else {
        try {
          sink.write(chunk);
        } catch (e) {
          b.error = e instanceof Error ? e : new Error(String(e));
        }
      }
    }),
    sink,
    entries: [],
    started,
    createdAt,
    appVersion,
    mtime: new Date(createdAt),
    error: null,
  };
  current = b;
  try {
    started.databaseBytes = await addDatabase(b, c);
  } catch (e) {
    await dropCurrent();
    throw e;
  }
  return started;
}

/** Adds stored files (compressed already, mostly: photos and documents), one at a time. */
export async function addBackupEntries(
  _c: LocalConnection,
  { entries }: Args<'addBackupEntries'>,
): Promise<null> {
  const b = inHand();
  try {
    for (const { name, blob } of entries)
      await addEntry(b, name, new Uint8Array(await blob.arrayBuffer()), false);
  } catch (e) {
    await dropCurrent();
    throw e;
  }
  return null;
}

/** Writes the manifest, ends the zip and answers the file it was written into. */
export async function finishBackup(_c: LocalConnection): Promise<MadeBackupFile> {
  const b = inHand();
  try {
    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: b.appVersion,
      userVersion: b.started.userVersion,
      createdAt: b.createdAt,
      counts: b.started.counts,
      entries: b.entries,
    };
    const m = new ZipDeflate(MANIFEST_ENTRY, { level: 6 });
    m.mtime = b.mtime;
    b.zip.add(m);
    m.push(new TextEncoder().encode(JSON.stringify(manifest, null, 2)), true);
    b.zip.end();
    if (b.error) throw b.error;
    current = null;
    return { file: await b.sink.finish(), manifest };
  } catch (e) {
    await dropCurrent();
    throw e;
  }
}

/** Drops a backup being made, and what it wrote. */
export async function abortBackup(_c: LocalConnection): Promise<null> {
  await dropCurrent();
  return null;
}
