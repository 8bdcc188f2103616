import { describe, expect, it } from 'vitest';
import { sqliteModule } from './node_driver';
import { openVfsFile } from './vfs_file';
import { checkWal, type WalVerdict } from './wal_check';

// Logs written by SQLite itself (in this process's memory file system), then damaged by hand.

interface Written {
  readonly wal: Uint8Array;
  readonly pageSize: number;
}

let files = 0;

/**
 * A database left with its log: `commits` transactions of one row each (a page or two per
 * commit), never checkpointed. `before` runs first, with the log folded in (a checkpoint).
 */
async function writeLog(commits: number, pageSize = 4096, before = ''): Promise<Written> {
  const sqlite3 = await sqliteModule();
  const name = `/wal-${++files}.db`;
  const db = new sqlite3.oo1.DB(name, 'c');
  try {
    db.exec(`PRAGMA page_size = ${pageSize}; PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL`);
    db.exec('PRAGMA wal_autocheckpoint = 0; CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    if (before) db.exec(`${before}; PRAGMA wal_checkpoint`);
    for (let i = 0; i < commits; i++) db.exec(`INSERT INTO t (v) VALUES ('${'r'.repeat(900)}${i}')`);
    const file = openVfsFile(sqlite3, null, `${name}-wal`, 'wal')!;
    try {
      return { wal: file.read(0, file.size()), pageSize };
    } finally {
      file.close();
    }
  } finally {
    db.close();
  }
}

const frameBytes = (w: Written) => 24 + w.pageSize;
/** Where frame `i` (from 0) starts. */
const frameAt = (w: Written, i: number) => 32 + i * frameBytes(w);
const frameCount = (w: Written) => (w.wal.byteLength - 32) / frameBytes(w);
const isCommit = (w: Written, i: number) =>
  new DataView(w.wal.buffer, w.wal.byteOffset).getUint32(frameAt(w, i) + 4) !== 0;

function flip(bytes: Uint8Array, from: number, to: number): Uint8Array {
  const copy = bytes.slice();
  for (let i = from; i < to; i++) copy[i] ^= 0xff;
  return copy;
}

const problemOf = (v: WalVerdict) => (v.ok ? null : v.problem.kind);

describe('a write-ahead log as SQLite would replay it', () => {
  it('accepts the log SQLite wrote, and replays all of its commits', async () => {
    const w = await writeLog(6);
    const v = checkWal(w.wal, 4096);
    expect(v).toEqual({ ok: true, committedFrames: frameCount(w) });
  });

  it('accepts an empty log, a lone header, and a log over an empty database file', async () => {
    const w = await writeLog(2);
    expect(checkWal(new Uint8Array(0), 4096).ok).toBe(true);
    expect(checkWal(w.wal.subarray(0, 32), 4096).ok).toBe(true);
    expect(checkWal(w.wal, null).ok).toBe(true);
  });

  it('accepts a torn last transaction: its frames broken, or cut short', async () => {
    const w = await writeLog(5);
    const last = frameCount(w) - 1;
    expect(isCommit(w, last)).toBe(true);
    // The final commit frame half written, and the log ending inside it.
    expect(checkWal(flip(w.wal, frameAt(w, last) + 2000, w.wal.byteLength), 4096).ok).toBe(true);
    let previous = last - 1;
    while (!isCommit(w, previous)) previous--;
    expect(checkWal(w.wal.subarray(0, frameAt(w, last) + 100), 4096)).toEqual({
      ok: true,
      committedFrames: previous + 1,
    });
  });

  it('accepts a restarted log over frames of the previous generation', async () => {
    // Eight commits folded into the file; the log then restarts, with new salts, over them.
    const w = await writeLog(
      1,
      4096,
      `INSERT INTO t (v) SELECT printf('%.3000c', 'x') FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 8) SELECT i FROM n)`,
    );
    const v = checkWal(w.wal, 4096);
    expect(v.ok).toBe(true);
    // SQLite stops at the old salts: the new commit only, not the frames left behind it.
    expect(v.ok && v.committedFrames).toBeLessThan(frameCount(w));
    expect(v.ok && v.committedFrames).toBeGreaterThan(0);
  });

  it.each<[string, (w: Written) => Uint8Array, number | null, string]>([
    ['a flipped header', (w) => flip(w.wal, 16, 24), 4096, 'header'],
    ['a header of no log at all', (w) => flip(w.wal, 0, 4), 4096, 'header'],
    ['the log of another database, of pages of another size', (w) => w.wal, 1024, 'page-size'],
    // A commit in the middle of the log damaged at its tail: the later commits lie past it.
    [
      'a flipped tail of a committed frame',
      (w) => flip(w.wal, frameAt(w, 3) - 64, frameAt(w, 3)),
      4096,
      'lost-commits',
    ],
    [
      'garbage over committed frames',
      (w) => {
        const copy = w.wal.slice();
        for (let i = frameAt(w, 1); i < frameAt(w, 3); i++) copy[i] = (i * 7919) & 0xff;
        return copy;
      },
      4096,
      'lost-commits',
    ],
  ])('refuses %s', async (_name, damage, databasePage, kind) => {
    const w = await writeLog(6);
    expect(frameCount(w)).toBeGreaterThan(5);
    expect(problemOf(checkWal(damage(w), databasePage))).toBe(kind);
  });
});
