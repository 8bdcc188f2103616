/**
 * The app's private file storage. Picked images, attachments and documents are copied here so
 * that they can be shown and shared later; the user's own files are never touched.
 */
export interface AppFileStore {
  /** Copies the bytes in and answers the stored name (unique, keeps the extension). */
  save(file: Blob, originalName: string): Promise<string>;
  /** The stored copy, or null when there is none. */
  read(storedName: string): Promise<File | null>;
  /** Removes the stored copy; a missing copy is not an error. */
  remove(storedName: string): Promise<void>;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return '';
  const ext = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? `.${ext}` : '';
}

function newStoredName(originalName: string): string {
  return `${crypto.randomUUID()}${extensionOf(originalName)}`;
}

/** Stored names are ours: a uuid and an extension. Anything else is refused, never used as a path. */
export function isStoredName(name: string): boolean {
  return /^[0-9a-f-]{36}(\.[a-z0-9]{1,10})?$/.test(name);
}

class OpfsFileStore implements AppFileStore {
  private dir: Promise<FileSystemDirectoryHandle> | null = null;

  private folder(): Promise<FileSystemDirectoryHandle> {
    if (!this.dir) {
      this.dir = navigator.storage
        .getDirectory()
        .then((root) => root.getDirectoryHandle('files', { create: true }));
    }
    return this.dir;
  }

  async save(file: Blob, originalName: string): Promise<string> {
    const name = newStoredName(originalName);
    const handle = await (await this.folder()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(file);
    await writable.close();
    await this.writeMeta(name, { name: originalName, type: file.type });
    return name;
  }

  // The original name and type live beside the copy, so a reopened attachment still reads
  // "contract.pdf" rather than its stored name.
  private async writeMeta(storedName: string, meta: { name: string; type: string }): Promise<void> {
    try {
      const handle = await (await this.folder()).getFileHandle(`${storedName}.meta`, { create: true });
      const writable = await handle.createWritable();
      await writable.write(JSON.stringify(meta));
      await writable.close();
    } catch {
      // the copy itself is what matters; without the note it keeps its stored name
    }
  }

  private async readMeta(storedName: string): Promise<{ name?: unknown; type?: unknown } | null> {
    try {
      const handle = await (await this.folder()).getFileHandle(`${storedName}.meta`);
      return JSON.parse(await (await handle.getFile()).text());
    } catch {
      return null;
    }
  }

  async read(storedName: string): Promise<File | null> {
    if (!isStoredName(storedName)) return null;
    try {
      const handle = await (await this.folder()).getFileHandle(storedName);
      const stored = await handle.getFile();
      const meta = await this.readMeta(storedName);
      if (!meta || typeof meta.name !== 'string' || meta.name === '') return stored;
      return new File([stored], meta.name, {
        type: typeof meta.type === 'string' && meta.type ? meta.type : stored.type,
        lastModified: stored.lastModified,
      });
    } catch {
      return null;
    }
  }

  async remove(storedName: string): Promise<void> {
    if (!isStoredName(storedName)) return;
    const folder = await this.folder();
    for (const entry of [storedName, `${storedName}.meta`]) {
      try {
        await folder.removeEntry(entry);
      } catch {
        // already gone
      }
    }
  }
}

export class MemoryFileStore implements AppFileStore {
  readonly files = new Map<string, File>();

  async save(file: Blob, originalName: string): Promise<string> {
    const name = newStoredName(originalName);
    this.files.set(name, new File([file], originalName, { type: file.type }));
    return name;
  }

  async read(storedName: string): Promise<File | null> {
    return this.files.get(storedName) ?? null;
  }

  async remove(storedName: string): Promise<void> {
    this.files.delete(storedName);
  }
}

let current: AppFileStore | null = null;

export function appFiles(): AppFileStore {
  if (!current) {
    const hasOpfs = typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
    current = hasOpfs ? new OpfsFileStore() : new MemoryFileStore();
  }
  return current;
}

/** Tests hand in their own store. */
export function setAppFiles(store: AppFileStore | null): void {
  current = store;
}
