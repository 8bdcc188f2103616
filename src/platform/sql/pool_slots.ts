/// <reference lib="webworker" />

// The SQLite pool keeps each file in a slot of its own directory: a 4096-byte header naming the
// file (its path, its flags and a digest of both), then the file's bytes. When it starts, the
// pool empties (truncates) every slot whose header does not check out, and the file in it is
// gone. So before the pool starts, the app copies the bytes of any such slot out, next to its
// other kept files, where the recovery page can offer them.

const HEADER_BYTES = 4096;
const PATH_BYTES = 512;
const CORPUS_BYTES = PATH_BYTES + 4;
// SQLite's open flags, as the pool reads them.
const DELETE_ON_CLOSE = 0x8;
const PERSISTENT = 0x100 | 0x800 | 0x4000 | 0x80000;
const DIGEST_V2 = 0x80;

/** The name prefix of a copy of a slot the pool would have emptied. */
export const UNCLAIMED_PREFIX = 'kaldor-unclaimed-';

/** Whether the pool keeps the file in a slot with this header, or empties the slot. */
export function poolKeepsSlot(header: Uint8Array): boolean {
  if (header.byteLength < CORPUS_BYTES + 8) return false;
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const flags = view.getUint32(PATH_BYTES);
  if (header[0] !== 0 && (flags & DELETE_ON_CLOSE || (flags & PERSISTENT) === 0)) return false;
  let h1 = 0;
  let h2 = 0;
  if (flags & DIGEST_V2) {
    h1 = 0xdeadbeef;
    h2 = 0x41c6ce57;
    for (let i = 0; i < CORPUS_BYTES; i++) {
      h1 = Math.imul(h1 ^ header[i], 2654435761);
      h2 = Math.imul(h2 ^ header[i], 104729);
    }
  }
  // The digest is two 32-bit words in the machine's order (little-endian in every browser).
  return (
    view.getUint32(CORPUS_BYTES, true) === h1 >>> 0 && view.getUint32(CORPUS_BYTES + 4, true) === h2 >>> 0
  );
}

/**
 * Copies out the bytes of every slot of the pool `poolDir` that the pool would empty when it
 * starts, as `kaldor-unclaimed-<slot>` at the top of the private storage (once: a copy already
 * made is kept). Answers how many such copies there are now. Throws when another tab holds the
 * slots (the pool could not start then either).
 */
export async function keepUnclaimedSlots(poolDir: string): Promise<number> {
  const root = await navigator.storage.getDirectory();
  let slots: FileSystemDirectoryHandle;
  try {
    slots = await (await root.getDirectoryHandle(poolDir)).getDirectoryHandle('.opaque');
  } catch {
    return countUnclaimed(root);
  }
  for await (const [name, handle] of slots as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind !== 'file') continue;
    // Held exclusively while read, as the pool holds it: a tab that has the pool open makes
    // this fail (and the caller wait), so no header is read halfway through being written.
    const slot = await (handle as FileSystemFileHandle).createSyncAccessHandle();
    try {
      const size = slot.getSize();
      if (size <= HEADER_BYTES) continue;
      const header = new Uint8Array(HEADER_BYTES);
      slot.read(header, { at: 0 });
      // A slot the pool released has an empty path and a sound header: the pool keeps it as it is.
      if (poolKeepsSlot(header)) continue;
      const copy = await (
        await root.getFileHandle(UNCLAIMED_PREFIX + name, { create: true })
      ).createSyncAccessHandle();
      try {
        if (copy.getSize() === size - HEADER_BYTES) continue;
        const bytes = new Uint8Array(size - HEADER_BYTES);
        slot.read(bytes, { at: HEADER_BYTES });
        copy.truncate(0);
        copy.write(bytes, { at: 0 });
        copy.flush();
      } finally {
        copy.close();
      }
    } finally {
      slot.close();
    }
  }
  return countUnclaimed(root);
}

async function countUnclaimed(root: FileSystemDirectoryHandle): Promise<number> {
  return (await unclaimedNames(root)).length;
}

/** The copies of emptied slots kept at the top of the private storage. */
export async function unclaimedNames(root: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (name.startsWith(UNCLAIMED_PREFIX)) names.push(name);
  }
  return names.sort();
}
