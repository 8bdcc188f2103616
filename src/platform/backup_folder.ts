/**
 * A folder on the device that the user picked once for automatic backups (File System Access
 * API). Its handle is kept in IndexedDB, which is the only place a browser lets it be kept.
 */
export interface BackupFolder {
  readonly name: string;
  /** Whether the app may write there now, without asking. */
  isWritable(): Promise<boolean>;
  /** Asks the user again (needs a tap); answers whether writing is allowed. */
  askToWrite(): Promise<boolean>;
  /** Writes a file; it appears under its name only once complete, and a failed write leaves none. */
  write(name: string, file: Blob): Promise<void>;
  /** The names of the files in the folder. */
  fileNames(): Promise<string[]>;
  remove(name: string): Promise<void>;
}

type PermissionMode = { mode: 'readwrite' };
type DirectoryHandle = FileSystemDirectoryHandle & {
  keys(): AsyncIterable<string>;
  queryPermission?(d: PermissionMode): Promise<PermissionState>;
  requestPermission?(d: PermissionMode): Promise<PermissionState>;
};
type PickerWindow = Window & {
  showDirectoryPicker?(options?: { id?: string; mode?: 'readwrite' }): Promise<DirectoryHandle>;
};

type MovableHandle = FileSystemFileHandle & { move?(name: string): Promise<void> };

/** Ends the name of a file still being written. */
export const PART_SUFFIX = '.part';

const DB_NAME = 'kaldor-handles';
const STORE = 'handles';
const KEY = 'backup_folder';

/** Whether this browser can keep a picked folder and write into it later. */
export function canKeepBackupFolder(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof (window as PickerWindow).showDirectoryPicker === 'function' &&
    typeof indexedDB !== 'undefined'
  );
}

function openHandles(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function withStore<T>(mode: IDBTransactionMode, use: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openHandles();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = use(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

function folderOf(handle: DirectoryHandle): BackupFolder {
  const mode: PermissionMode = { mode: 'readwrite' };
  return {
    name: handle.name,
    isWritable: async () =>
      handle.queryPermission ? (await handle.queryPermission(mode)) === 'granted' : true,
    askToWrite: async () =>
      handle.requestPermission ? (await handle.requestPermission(mode)) === 'granted' : true,
    write: async (name, file) => {
      // Written under a side name and renamed when complete, where the browser can rename, so
      // that a backup cut off half-way never stands under a backup's name.
      const part = `${name}${PART_SUFFIX}`;
      const target = (await handle.getFileHandle(part, { create: true })) as MovableHandle;
      const writable = await target.createWritable();
      try {
        await writable.write(file);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        await handle.removeEntry(part).catch(() => {});
        throw error;
      }
      if (typeof target.move === 'function') {
        await target.move(name);
      } else {
        const direct = await (await handle.getFileHandle(name, { create: true })).createWritable();
        await direct.write(file);
        await direct.close();
        await handle.removeEntry(part).catch(() => {});
      }
    },
    fileNames: async () => {
      const names: string[] = [];
      for await (const name of handle.keys()) names.push(name);
      return names;
    },
    remove: (name) => handle.removeEntry(name),
  };
}

/** Lets the user pick the folder and keeps it; null when they cancelled. */
export async function pickBackupFolder(): Promise<BackupFolder | null> {
  const picker = (window as PickerWindow).showDirectoryPicker;
  if (!picker) return null;
  let handle: DirectoryHandle;
  try {
    handle = await picker.call(window, { id: 'kaldor-backups', mode: 'readwrite' });
  } catch (error) {
    if ((error as { name?: unknown })?.name === 'AbortError') return null;
    throw error;
  }
  await withStore('readwrite', (s) => s.put(handle, KEY));
  return folderOf(handle);
}

/** The kept folder, or null when none was picked (or this browser cannot keep one). */
export async function keptBackupFolder(): Promise<BackupFolder | null> {
  if (!canKeepBackupFolder()) return null;
  try {
    const handle = await withStore<DirectoryHandle | undefined>('readonly', (s) => s.get(KEY));
    return handle ? folderOf(handle) : null;
  } catch {
    return null;
  }
}

export async function forgetBackupFolder(): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  await withStore('readwrite', (s) => s.delete(KEY)).catch(() => {});
}
