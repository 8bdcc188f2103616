// Pictures that opportunities list, for the sync bench: stored as the app stores a photo (its
// bytes, and the note it keeps beside the copy), each one listed by one opportunity.
import type { AppDatabase } from '../../../src/database/app_database';

type Folder = FileSystemDirectoryHandle;

/** Bytes that do not compress, as a photo's do not. */
function pictureBytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let at = 0; at < size; at += 65536)
    crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

async function write(folder: Folder, name: string, data: Blob | Uint8Array<ArrayBuffer> | string) {
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  await writable.write(data);
  await writable.close();
}

/** Stores `count` pictures of `bytes` each, the first `count` opportunities listing one each. */
export async function linkPictures(d: AppDatabase, count: number, bytes: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('files', { create: true });
  const ids = await d.customSelect('SELECT "id" FROM "biz_objects" ORDER BY rowid LIMIT ?', [count], {
    readsFrom: ['biz_objects'],
  });
  for (const [i, { id }] of ids.entries()) {
    const name = `${crypto.randomUUID()}.jpg`;
    await write(folder, name, pictureBytes(bytes));
    await write(folder, `${name}.meta`, JSON.stringify({ name: `photo-${i + 1}.jpg`, type: 'image/jpeg' }));
    await d.customStatement(
      'UPDATE "biz_objects" SET "images" = ? WHERE "id" = ?',
      [JSON.stringify([name]), id],
      {
        writes: ['biz_objects'],
      },
    );
  }
  return ids.length;
}
