/** Bytes written out one piece at a time, into a file that is handed back whole at the end. */
export interface ByteSink {
  write(bytes: Uint8Array): void;
  /** Ends the file and answers it (on the device where it can be, not in memory). */
  finish(): Promise<File>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

/** Where files made for the user (a backup) are written before they are handed over. */
const FOLDER = 'outgoing';

type SyncHandle = {
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
};

function memorySink(name: string, type: string): ByteSink {
  let parts: Uint8Array[] = [];
  return {
    write: (bytes) => {
      parts.push(bytes);
    },
    finish: async () => new File(parts as Uint8Array<ArrayBuffer>[], name, { type }),
    abort: async () => {
      parts = [];
    },
  };
}

/**
 * A file of the app's private storage written through a synchronous handle (a worker's), so that
 * what is written leaves memory at once; earlier files of the folder go first, as they were
 * handed over already. Without such storage (tests, an old browser) the pieces stay in memory.
 */
export async function openScratchFile(name: string, type: string): Promise<ByteSink> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function')
    return memorySink(name, type);
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(FOLDER, { create: true });
  for await (const old of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await folder.removeEntry(old).catch(() => {});
  }
  const handle = await folder.getFileHandle(name, { create: true });
  const open = (handle as unknown as { createSyncAccessHandle?: () => Promise<SyncHandle> })
    .createSyncAccessHandle;
  if (typeof open !== 'function') return memorySink(name, type);
  const access = await open.call(handle);
  let at = 0;
  return {
    write: (bytes) => {
      let done = 0;
      while (done < bytes.byteLength) {
        done += access.write(bytes.subarray(done), { at: at + done });
      }
      at += bytes.byteLength;
    },
    finish: async () => {
      access.flush();
      access.close();
      const file = await handle.getFile();
      return new File([file], name, { type });
    },
    abort: async () => {
      access.close();
      await folder.removeEntry(name).catch(() => {});
    },
  };
}
