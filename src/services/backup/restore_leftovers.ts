import type { AppDatabase } from '../../database/app_database';
import { storedFileReferences } from '../../database/file_references';
import { type AppFileStore, copyNameOf, isEntryName } from '../../platform/files';
import { Preferences } from '../../platform/preferences';

/**
 * A restore writes the backup's stored files before it replaces the rows. When it is killed in
 * between, those copies belong to nothing; the restore notes them before it writes, and the next
 * start removes what the note names and no committed row refers to.
 */
const NOTE_KEY = 'restore_in_progress';

/** Where the note is kept: the preference store, or a test's own. */
export interface NoteStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

const preferences = (): Promise<NoteStore> => Preferences.open();

interface Note {
  readonly id: string;
  readonly entries: readonly string[];
}

function readNote(store: NoteStore): Note | null {
  const text = store.getString(NOTE_KEY);
  if (!text) return null;
  try {
    const note = JSON.parse(text) as Partial<Note>;
    if (typeof note.id !== 'string' || !Array.isArray(note.entries)) return null;
    return { id: note.id, entries: note.entries.filter((e): e is string => typeof e === 'string') };
  } catch {
    return null;
  }
}

let removing: Promise<unknown> = Promise.resolve();

/**
 * Resolves once the start-up removal has run: a restore that started meanwhile could find the old
 * leftovers still there, keep them as its own, and lose them a moment later.
 */
export function restoreLeftoversSettled(): Promise<void> {
  return removing.then(
    () => undefined,
    () => undefined,
  );
}

/** Notes the store entries a restore is about to create, before it writes the first of them. */
export async function noteRestoreStarted(
  entries: readonly string[],
  store: NoteStore | Promise<NoteStore> = preferences(),
): Promise<void> {
  const note: Note = { id: `${Date.now()}-${Math.random()}`, entries };
  // A note that cannot be kept costs only the tidying (the hourly sweep still comes): the
  // restore itself goes ahead.
  await Promise.resolve(store)
    .then((s) => s.setString(NOTE_KEY, JSON.stringify(note)))
    .catch(() => false);
}

/** The rows now refer to what the restore wrote (or it removed it again): nothing is left over. */
export async function noteRestoreFinished(
  store: NoteStore | Promise<NoteStore> = preferences(),
): Promise<void> {
  await Promise.resolve(store)
    .then((s) => s.remove(NOTE_KEY))
    .catch(() => false);
}

/**
 * Removes what an unfinished restore wrote, once the database has opened (call it at start): only the entries its
 * note names, and of those never one whose copy a row of the database refers to. When the rows
 * cannot be read, nothing is removed and the note stays for the next start. Answers the removed
 * entries.
 */
export function removeRestoreLeftovers(
  db: AppDatabase,
  files: AppFileStore,
  store: NoteStore | Promise<NoteStore> = preferences(),
): Promise<string[]> {
  const run = async () => {
    await db.warmUp();
    if (db.isClosed) return [];
    const notes = await store;
    const note = readNote(notes);
    if (!note) return [];
    const refs = await storedFileReferences(db);
    const present = new Set(await files.entries());
    const removed: string[] = [];
    for (const entry of note.entries) {
      if (!present.has(entry) || !isEntryName(entry) || refs.ids.has(copyNameOf(entry).slice(0, 36)))
        continue;
      await files.removeEntry(entry);
      removed.push(entry);
    }
    // A restore begun since then keeps its own note.
    if (readNote(notes)?.id === note.id) await notes.remove(NOTE_KEY);
    return removed;
  };
  const result = run();
  removing = result;
  return result;
}
