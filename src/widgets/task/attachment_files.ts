import { appFiles } from '../../platform/files';
import { browserOpenBlob, isViewable } from '../../platform/open_file';
import type { AttachmentItem } from './task_form';

/** Copies picked files into the app's storage, in the picker's order. */
export async function copyIn(files: readonly File[]): Promise<AttachmentItem[]> {
  const store = appFiles();
  const out: AttachmentItem[] = [];
  for (const f of files) {
    const stored = await store.save(f, f.name);
    out.push({ stored, label: f.name || stored, id: stored });
  }
  return out;
}

/** The name the user knows a stored copy by; entries that are not copies show as they are. */
export async function labelOf(stored: string): Promise<string> {
  try {
    const file = await appFiles().read(stored);
    return file?.name || stored;
  } catch {
    return stored;
  }
}

export async function removeCopies(names: Iterable<string>): Promise<void> {
  const store = appFiles();
  for (const n of names) await store.remove(n);
}

/** Opens a stored copy (or saves it, for types a tab cannot show); false when there is no copy. */
export async function openAttachment(stored: string): Promise<boolean> {
  const file = await appFiles().read(stored);
  if (!file) return false;
  const name = file.name || stored;
  browserOpenBlob(file, name, isViewable(name, file.type));
  return true;
}
