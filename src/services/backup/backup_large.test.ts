/*
 * Makes a backup of a database of several megabytes and takes the zip apart with a small parser of
 * its own and zlib, so a mistake shared by the app's writer and reader would still show. Each
 * entry's length and CRC are held against the directory. The same file then goes through the check
 * and the restore into an empty database, whose rows and stored files must equal the source's.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/files';
import { closedAfterEachTest } from '../../test/test_database';
import { checkBackup, restoreBackup } from './backup_restore';
import { storeContents, vaultRows } from './backup_test_support';
import { createBackup } from './backup_writer';

const database = closedAfterEachTest();

/** Every entry of a zip as a reader of the format sees it: the central directory, then its data. */
function readZipByHand(
  zip: Uint8Array,
): Map<string, { method: number; crc: number; size: number; data: Buffer }> {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is 22 bytes when the zip has no comment, so it is looked for at that fixed
  // place; a trailing comment would fail the signature test below.
  const end = zip.byteLength - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const out = new Map<string, { method: number; crc: number; size: number; data: Buffer }>();
  for (let i = 0; i < count; i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const packed = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true);
    const comment = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength));
    // The local header has its own name and extra lengths, so the data start is worked out from
    // them and not from the directory's. With a 9-byte name and no extra field it is local + 39.
    const dataAt = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const data = Buffer.from(zip.subarray(dataAt, dataAt + packed));
    out.set(name, { method, crc, size, data: method === 8 ? zlib.inflateRawSync(data) : data });
    at += 46 + nameLength + extra + comment;
  }
  return out;
}

// A database of some 13 MB is slow to fill and restore on a loaded machine.
describe('a backup of a database of several pieces', { timeout: 60_000 }, () => {
  it('is read whole by zlib with the sizes and CRCs its directory gives, and restores every row', async () => {
    const source = database();
    let s = 7;
    const text = (length: number) => {
      let t = '';
      while (t.length < length) {
        // The fixed seed gives the same text on each run, and s carries on between calls, so the
        // descriptions differ. Random hex digits deflate to roughly half, which keeps the packed
        // entry large too.
        s = (s * 1103515245 + 12345) >>> 0;
        t += (s >>> 8).toString(16);
      }
      return t;
    };
    // Some 13 MB (the search index holds much of it): the database is read 4 MB at a time and
    // deflated 1 MB at a time.
    await source.batch(
      source.bizObjects.insertManyStatements(
        Array.from({ length: 450 }, (_, i) => ({
          title: `Gudang ${i}`,
          category: 'Properti',
          type: i % 2 ? 'sell' : 'buy',
          description: text(4000),
        })),
      ),
    );
    const files = new MemoryFileStore();
    await files.save(new File([new Uint8Array(300_000).map((_, i) => i * 7)], 'photo.jpg'), 'photo.jpg');
    const made = await createBackup({ db: source, files });

    const entries = readZipByHand(new Uint8Array(await made.file.arrayBuffer()));
    const db = entries.get('kaldor.db');
    expect(db?.method).toBe(8);
    // 9 << 20 is 9,437,184 bytes, more than two 4 MB reads, so the joins between pieces are
    // covered.
    expect(db?.size).toBeGreaterThan(9 << 20);
    for (const [name, e] of entries) {
      expect(e.data.byteLength, name).toBe(e.size);
      expect(zlib.crc32(e.data), name).toBe(e.crc);
    }
    expect(made.manifest.entries.find((e) => e.name === 'kaldor.db')?.size).toBe(db?.size);

    const target = database();
    const targetFiles = new MemoryFileStore();
    await restoreBackup(await checkBackup(made.file, target), target, targetFiles);
    expect(await vaultRows(target)).toEqual(await vaultRows(source));
    expect(await storeContents(targetFiles)).toEqual(await storeContents(files));
  });
});
