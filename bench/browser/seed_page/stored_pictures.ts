// Pictures in the app's file storage for the backup and restore measures, and the floor they
// are measured against: a plain copy of the same bytes (the database file and every picture)
// into one file of the same storage.
import type { WorkerDriver } from '../../../src/platform/sql/worker_driver';
import type { BenchOperations } from '../../lib/bench_operations';

type Folder = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

async function filesFolder(): Promise<Folder> {
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle('files', { create: true })) as Folder;
}

/** Bytes that do not compress, as a photo's do not. */
function pictureBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let at = 0; at < size; at += 65536)
    crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

async function write(folder: Folder, name: string, data: Blob | Uint8Array | string): Promise<void> {
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  await writable.write(data as FileSystemWriteChunkType);
  await writable.close();
}

/** Stores `count` pictures of `bytes` each, with the note the app keeps beside each copy. */
export async function seedPictures(count: number, bytes: number): Promise<number> {
  const folder = await filesFolder();
  let total = 0;
  for (let i = 0; i < count; i++) {
    const name = `${crypto.randomUUID()}.jpg`;
    await write(folder, name, pictureBytes(bytes));
    await write(folder, `${name}.meta`, JSON.stringify({ name: `photo-${i + 1}.jpg`, type: 'image/jpeg' }));
    total += bytes;
  }
  return total;
}

/** Copies the database (as the worker reads it) and every stored file into one file; answers ms. */
export async function rawCopy(driver: WorkerDriver<BenchOperations>): Promise<{ ms: number; bytes: number }> {
  const root = await navigator.storage.getDirectory();
  const t0 = performance.now();
  const image = await driver.exportImage();
  const writable = await (await root.getFileHandle('bench-copy', { create: true })).createWritable();
  await writable.write(image as Uint8Array<ArrayBuffer>);
  let bytes = image.byteLength;
  const folder = await filesFolder();
  for await (const name of folder.keys()) {
    const file = await (await folder.getFileHandle(name)).getFile();
    await writable.write(file);
    bytes += file.size;
  }
  await writable.close();
  const ms = performance.now() - t0;
  await root.removeEntry('bench-copy');
  return { ms, bytes };
}
