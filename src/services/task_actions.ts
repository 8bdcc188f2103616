import type { PlannerTasksCompanion } from '../database/companions';
import type { PlannerTaskDao } from '../database/daos/planner_task_dao';
import type { PlannerTask } from '../database/records';
import { type AppFileStore, appFiles } from '../platform/files';
import { type FileTargets, openStoredFile } from './open_document';
import { ShareService, type SharedTask } from './share_service';
import { copyIn, removeCopies, removeCopiesAfter, type StoredCopy } from './stored_files';

/**
 * The attachment copies an open task editor has made. They belong to the task only once it is
 * saved: until then a dropped one goes at once, and `discard` takes the rest when the editor
 * closes without saving.
 */
export class TaskAttachmentCopies {
  private readonly picked = new Set<string>();
  private kept = false;

  constructor(private readonly store: AppFileStore = appFiles()) {}

  /** Copies picked files in, in the picker's order. */
  async copyIn(files: readonly File[]): Promise<StoredCopy[]> {
    const copies = await copyIn(files, this.store);
    for (const c of copies) this.picked.add(c.stored);
    return copies;
  }

  /** An entry taken off the list: a copy made in this editor is nobody else's and goes now. */
  async drop(stored: string): Promise<void> {
    if (this.picked.delete(stored)) await this.store.remove(stored);
  }

  /** The editor closed: copies not saved with the task go. */
  async discard(): Promise<void> {
    if (this.kept) return;
    const names = [...this.picked];
    this.picked.clear();
    await removeCopies(names, this.store);
  }

  /** The task was saved with its copies. */
  keep(): void {
    this.kept = true;
    this.picked.clear();
  }
}

/**
 * Writes a new task (no `task`) or the edit of `task`. Once the row is stored, the copies
 * picked in the editor belong to it, and stored copies that the edit no longer lists go.
 * A failed write changes no file: the editor stays open with everything it holds.
 */
export async function saveTask(
  dao: PlannerTaskDao,
  task: PlannerTask | null,
  row: PlannerTasksCompanion,
  copies: TaskAttachmentCopies | null = null,
  store: AppFileStore = appFiles(),
): Promise<void> {
  if (task) await dao.updateTask(task.id, row);
  else await dao.insertTask(row);
  copies?.keep();
  if (task) {
    const listed = new Set(row.attachments ?? []);
    await removeCopiesAfter(
      task.attachments.filter((name) => !listed.has(name)),
      store,
    );
  }
}

/** Deletes the task, then its attachment copies; true when a row went. */
export async function deleteTask(
  dao: PlannerTaskDao,
  task: Pick<PlannerTask, 'id' | 'attachments'>,
  store: AppFileStore = appFiles(),
): Promise<boolean> {
  const deleted = await dao.deleteTask(task.id);
  if (deleted) await removeCopiesAfter(task.attachments, store);
  return deleted;
}

export function shareTask(task: SharedTask): Promise<void> {
  return ShareService.shareTask(task);
}

/** Opens a stored copy as its type allows (see `openStoredFile`); false when there is no copy. */
export async function openTaskAttachment(
  stored: string,
  targets: FileTargets,
  store: AppFileStore = appFiles(),
): Promise<boolean> {
  const file = await store.read(stored);
  if (!file) return false;
  await openStoredFile(file, { storedName: stored, name: file.name || stored }, targets);
  return true;
}
