import type { Sqlite3 } from './sqlite_engine';

// A file of one of SQLite's file systems, read and written through the file system's own methods
// (as SQLite itself does), without opening it as a database: a database's first bytes, or the
// raw bytes of its write-ahead log.

type Fn = (...args: unknown[]) => number;

export interface VfsFile {
  size(): number;
  read(offset: number, length: number): Uint8Array;
  /** Replaces the whole file's contents with `bytes`. */
  replace(bytes: Uint8Array): void;
  close(): void;
}

/**
 * Opens `name` on the file system `vfsName` (the default one when null); `kind` is the file's
 * role as SQLite opens it. Answers null when there is no such file.
 */
export function openVfsFile(
  sqlite3: Sqlite3,
  vfsName: string | null,
  name: string,
  kind: 'main' | 'wal',
  create = false,
): VfsFile | null {
  const { wasm, capi } = sqlite3;
  // The typings name the structs' fields without the `$` that the wrappers use.
  type Struct = Record<string, number> & { dispose(): void };
  const loose = capi as unknown as {
    sqlite3_vfs_find(name: string | null): number;
    sqlite3_vfs: new (p: number) => Struct;
    sqlite3_file: new (p: number) => Struct;
    sqlite3_io_methods: new (p: number) => Struct;
  };
  const pVfs = loose.sqlite3_vfs_find(vfsName);
  if (!pVfs) throw new Error(`No SQLite file system ${vfsName}`);
  const vfs = new loose.sqlite3_vfs(pVfs);
  const call = (ptr: unknown) => wasm.functionEntry(ptr as number) as unknown as Fn;
  const pFile = wasm.alloc(vfs.$szOsFile) as number;
  wasm.heap8u().fill(0, pFile, pFile + vfs.$szOsFile);
  const zName = wasm.allocCString(name, false) as number;
  const pOut = wasm.alloc(8) as number;
  const free = () => {
    wasm.dealloc(pOut);
    wasm.dealloc(zName);
    wasm.dealloc(pFile);
  };
  const flags =
    capi.SQLITE_OPEN_READWRITE |
    (create ? capi.SQLITE_OPEN_CREATE : 0) |
    (kind === 'wal' ? capi.SQLITE_OPEN_WAL : capi.SQLITE_OPEN_MAIN_DB);
  const rc = call(vfs.$xOpen)(pVfs, zName, pFile, flags, pOut);
  const file = new loose.sqlite3_file(pFile);
  if (rc !== 0 || !file.$pMethods) {
    file.dispose();
    free();
    return null;
  }
  const io = new loose.sqlite3_io_methods(file.$pMethods);
  const check = (rc: number, what: string) => {
    if (rc !== 0) throw new Error(`Could not ${what} ${name} (${capi.sqlite3_js_rc_str(rc) ?? rc})`);
  };
  return {
    size() {
      check(call(io.$xFileSize)(pFile, pOut), 'measure');
      return Number(wasm.peek(pOut, 'i64'));
    },
    read(offset, length) {
      const p = wasm.alloc(Math.max(1, length)) as number;
      try {
        check(call(io.$xRead)(pFile, p, length, BigInt(offset)), 'read');
        return wasm.heap8u().slice(p, p + length);
      } finally {
        wasm.dealloc(p);
      }
    },
    replace(bytes) {
      const p = wasm.alloc(Math.max(1, bytes.byteLength)) as number;
      try {
        wasm.heap8u().set(bytes, p);
        check(call(io.$xTruncate)(pFile, 0n), 'truncate');
        check(call(io.$xWrite)(pFile, p, bytes.byteLength, 0n), 'write');
        check(call(io.$xSync)(pFile, capi.SQLITE_SYNC_NORMAL), 'sync');
      } finally {
        wasm.dealloc(p);
      }
    },
    close() {
      call(io.$xClose)(pFile);
      io.dispose();
      file.dispose();
      free();
    },
  };
}
