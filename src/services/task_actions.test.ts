/*
 * Exercises the link between a task's row and its attachment files across saving, dropping,
 * closing an editor and deleting. Each test starts with a new database, DAO and in-memory store.
 * Files enter the store either directly, as if saved earlier, or through TaskAttachmentCopies,
 * which remembers the ones it made. The tests then compare the names left in the store with the
 * names the row lists. The same store must be passed to the copies object and to saveTask or
 * deleteTask, otherwise the removals would happen elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { PlannerTaskDao } from '../database/daos/planner_task_dao';
import type { PlannerTask } from '../database/records';
import { MemoryFileStore } from '../platform/files';
import { createTestDatabase } from '../test/test_database';
import { deleteTask, saveTask, TaskAttachmentCopies } from './task_actions';

let db: AppDatabase;
let dao: PlannerTaskDao;
let files: MemoryFileStore;

beforeEach(() => {
  db = createTestDatabase();
  dao = new PlannerTaskDao(db);
  files = new MemoryFileStore();
});

afterEach(async () => {
  await db.close();
});

/**
 * Sorted on both sides of a comparison, so the checks depend on which files remain and not on the
 * order of the store's keys.
 */
const stored = () => [...files.files.keys()].sort();
const file = (name: string) => new File([name], name);

/**
 * The length check also catches an edit that inserted a second row instead of updating the first.
 */
async function onlyTask(): Promise<PlannerTask> {
  const rows = await db.plannerTasks.select();
  expect(rows).toHaveLength(1);
  return rows[0];
}

/** A task stored with copies already in the store, as an earlier save left it. */
async function taskWith(...names: string[]): Promise<PlannerTask> {
  const attachments = [];
  // Saved straight into the store, so a TaskAttachmentCopies made later doesn't count these as its
  // own picks.
  for (const n of names) attachments.push(await files.save(file(n), n));
  await dao.insertTask({ title: 'Stored', attachments });
  return onlyTask();
}

describe('saveTask', () => {
  it('keeps the copies picked for a new task once it is stored', async () => {
    const copies = new TaskAttachmentCopies(files);
    const picked = await copies.copyIn([file('site.jpg'), file('deed.pdf')]);
    expect(picked.map((c) => c.label)).toEqual(['site.jpg', 'deed.pdf']);
    await saveTask(dao, null, { title: 'New', attachments: picked.map((c) => c.stored) }, copies, files);
    // Closing after the save must remove nothing: keep() has emptied the picked set and set the
    // flag that makes discard return early.
    await copies.discard();
    expect((await onlyTask()).attachments).toEqual(picked.map((c) => c.stored));
    expect(stored()).toEqual(picked.map((c) => c.stored).sort());
  });

  it('removes the stored copies an edit no longer lists, after the row is written', async () => {
    const task = await taskWith('keep.pdf', 'drop.pdf');
    const [keep, drop] = task.attachments;
    const copies = new TaskAttachmentCopies(files);
    const [added] = await copies.copyIn([file('new.png')]);
    // Taking a stored entry off the list keeps its copy until the save.
    await copies.drop(drop);
    expect(stored()).toContain(drop);
    await saveTask(dao, task, { title: 'Edited', attachments: [keep, added.stored] }, copies, files);
    expect((await onlyTask()).attachments).toEqual([keep, added.stored]);
    expect(stored()).toEqual([keep, added.stored].sort());
  });

  it('changes no file when the write fails, and the picked copies go only when the editor closes', async () => {
    const task = await taskWith('old.pdf');
    const copies = new TaskAttachmentCopies(files);
    const [added] = await copies.copyIn([file('new.png')]);
    // The link names no opportunity, so the store refuses the row.
    const row = {
      title: 'Orphan',
      bizObjectId: '00000000-0000-4000-8000-000000000000',
      attachments: [added.stored],
    };
    await expect(saveTask(dao, task, row, copies, files)).rejects.toThrow();
    // The same row goes through both branches, update and then insert. Each rejects before keep()
    // is reached, so the new copy still counts as picked and the later discard can remove it.
    await expect(saveTask(dao, null, row, copies, files)).rejects.toThrow();
    expect(stored()).toEqual([task.attachments[0], added.stored].sort());
    expect((await onlyTask()).attachments).toEqual(task.attachments);
    await copies.discard();
    expect(stored()).toEqual(task.attachments);
  });
});

describe('TaskAttachmentCopies', () => {
  it('removes a copy dropped or left unsaved, never one it did not make', async () => {
    const [other] = (await taskWith('other.pdf')).attachments;
    const copies = new TaskAttachmentCopies(files);
    const [a, b] = await copies.copyIn([file('a.png'), file('b.png')]);
    await copies.drop(a.stored);
    // This name was never in the picked set, so the delete on the set answers false and the store
    // isn't touched.
    await copies.drop(other);
    expect(stored()).toEqual([b.stored, other].sort());
    await copies.discard();
    expect(stored()).toEqual([other]);
  });
});

describe('deleteTask', () => {
  it('deletes the row, then its copies; an unknown task removes nothing', async () => {
    const task = await taskWith('a.pdf', 'b.jpg');
    const [keep] = await new TaskAttachmentCopies(files).copyIn([file('elsewhere.pdf')]);
    // No row goes for this id, so the removal step is skipped even though the argument lists a
    // file that exists.
    expect(await deleteTask(dao, { id: 'no-such-task', attachments: [keep.stored] }, files)).toBe(false);
    expect(stored()).toHaveLength(3);
    expect(await deleteTask(dao, task, files)).toBe(true);
    expect(await db.plannerTasks.select()).toEqual([]);
    expect(stored()).toEqual([keep.stored]);
  });
});
