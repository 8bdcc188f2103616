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
  /** The name of every entry in the store: the copies and the notes kept beside them. */
  entries(): Promise<string[]>;
  /** One entry's bytes as stored, or null when there is none. */
  readEntry(name: string): Promise<Blob | null>;
  /**
   * Writes one entry under its own name, replacing any entry of that name; a failed write
   * leaves no entry behind. Only entry names (`isEntryName`) are taken.
   */
  writeEntry(name: string, bytes: Blob): Promise<void>;
  /** Removes one entry; a missing one is not an error. */
  removeEntry(name: string): Promise<void>;
  /** Every entry with the time it was last written (ms since 1970). */
  entryTimes(): Promise<EntryTime[]>;
}

export interface EntryTime {
  readonly name: string;
  readonly modifiedAt: number;
}

/** The stored name an entry belongs to: its own, or that of the copy a note stands beside. */
export function copyNameOf(entry: string): string {
  return entry.endsWith(NOTE_SUFFIX) ? entry.slice(0, -NOTE_SUFFIX.length) : entry;
}

const NOTE_SUFFIX = '.meta';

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

/** A name that can be an entry of the store: a stored name, or the name of the note beside one. */
export function isEntryName(name: string): boolean {
  return isStoredName(copyNameOf(name));
}

function refuseName(name: string): never {
  throw new Error(`Not a name of the app's file storage: ${name}`);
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

  async entries(): Promise<string[]> {
    const folder = (await this.folder()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
      getFileHandle(name: string): Promise<FileSystemFileHandle>;
    };
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  }

  async entryTimes(): Promise<EntryTime[]> {
    const folder = await this.folder();
    const out: EntryTime[] = [];
    for (const name of await this.entries()) {
      if (!isEntryName(name)) continue;
      try {
        out.push({ name, modifiedAt: (await (await folder.getFileHandle(name)).getFile()).lastModified });
      } catch {
        // removed meanwhile
      }
    }
    return out;
  }

  async readEntry(name: string): Promise<Blob | null> {
    if (!isEntryName(name)) return null;
    try {
      return await (await (await this.folder()).getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  }

  async writeEntry(name: string, bytes: Blob): Promise<void> {
    if (!isEntryName(name)) refuseName(name);
    const folder = await this.folder();
    const handle = await folder.getFileHandle(name, { create: true });
    // A writable stream writes to a side copy that takes the entry's place only at close.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async removeEntry(name: string): Promise<void> {
    if (!isEntryName(name)) return;
    try {
      await (await this.folder()).removeEntry(name);
    } catch {
      // already gone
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
    this.notes.delete(storedName);
  }

  // The note of a copy is its File's name and type here; as an entry it reads as the OPFS store writes it.
  async entries(): Promise<string[]> {
    return [...this.files.keys()].flatMap((n) => [n, `${n}${NOTE_SUFFIX}`]).sort();
  }

  async readEntry(name: string): Promise<Blob | null> {
    if (name.endsWith(NOTE_SUFFIX)) {
      const file = this.files.get(name.slice(0, -NOTE_SUFFIX.length));
      return file ? new Blob([JSON.stringify({ name: file.name, type: file.type })]) : null;
    }
    const file = this.files.get(name);
    return file ? new Blob([file], { type: file.type }) : null;
  }

  async writeEntry(name: string, bytes: Blob): Promise<void> {
    if (!isEntryName(name)) refuseName(name);
    if (name.endsWith(NOTE_SUFFIX)) {
      const stored = name.slice(0, -NOTE_SUFFIX.length);
      const note = JSON.parse(await bytes.text()) as { name?: unknown; type?: unknown };
      this.notes.set(stored, note);
      const file = this.files.get(stored);
      if (file) this.files.set(stored, this.named(stored, file));
      return;
    }
    this.files.set(name, this.named(name, bytes));
  }

  async removeEntry(name: string): Promise<void> {
    if (name.endsWith(NOTE_SUFFIX)) this.notes.delete(name.slice(0, -NOTE_SUFFIX.length));
    else this.files.delete(name);
  }

  // A copy's note was written with it.
  async entryTimes(): Promise<EntryTime[]> {
    return [...this.files].flatMap(([n, f]) => [
      { name: n, modifiedAt: f.lastModified },
      { name: `${n}${NOTE_SUFFIX}`, modifiedAt: f.lastModified },
    ]);
  }

  private readonly notes = new Map<string, { name?: unknown; type?: unknown }>();

  private named(stored: string, bytes: Blob): File {
    const note = this.notes.get(stored);
    const name = typeof note?.name === 'string' && note.name ? note.name : stored;
    const type = typeof note?.type === 'string' && note.type ? note.type : bytes.type;
    return new File([bytes], name, { type });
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
