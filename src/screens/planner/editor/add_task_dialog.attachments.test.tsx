/*
 * Checks how the task editor handles files between picking and saving: copies are made as soon as
 * a file is picked, kept on save and dropped on cancel. A fake picker supplies the files, and both
 * the stored task and the test file store are inspected afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isStoredName } from '../../../platform/files';
import { type PickOptions, setFilePicker } from '../../../platform/pickers';
import {
  button,
  files,
  onlyTask,
  openEditor,
  save,
  setUpTaskEditorTests,
  storedTask,
  type,
} from './add_task_dialog_test_support';

setUpTaskEditorTests();

describe('AddTaskDialog, attachments', () => {
  it('picks images with the image picker and any file with the file picker, and stores the copies', async () => {
    const asked: PickOptions[] = [];
    setFilePicker(async (options) => {
      asked.push(options);
      return options.accept === 'image/*'
        ? [new File(['img'], 'site.jpg', { type: 'image/jpeg' })]
        : [new File(['pdf'], 'deed.pdf', { type: 'application/pdf' })];
    });
    const { dialog, results } = await openEditor();
    type(dialog, /^Title/, 'Files');
    fireEvent.click(button(dialog, 'Image'));
    // Each chip is awaited before the next pick, which fixes the order of the attachments checked
    // below.
    await waitFor(() => expect(dialog.getAllByTestId('attachment_chip')).toHaveLength(1));
    fireEvent.click(button(dialog, 'File'));
    await waitFor(() => expect(dialog.getAllByTestId('attachment_chip')).toHaveLength(2));
    expect(asked.map((o) => o.accept)).toEqual(['image/*', undefined]);
    expect(dialog.getAllByTestId('attachment_chip').map((c) => c.textContent)).toEqual([
      'site.jpg',
      'deed.pdf',
    ]);
    await save(dialog, results);
    const { attachments } = await onlyTask();
    // The task holds stored names, not the picked ones; the original names are read back from the
    // file store.
    expect(attachments.every(isStoredName)).toBe(true);
    expect(await Promise.all(attachments.map(async (a) => (await files.read(a))?.name))).toEqual([
      'site.jpg',
      'deed.pdf',
    ]);
  });

  it('drops the copies it made when the editor is cancelled', async () => {
    setFilePicker(async () => [new File(['x'], 'x.png', { type: 'image/png' })]);
    const { dialog, results } = await openEditor();
    fireEvent.click(button(dialog, 'Image'));
    // The copy exists before anything is saved, which is what makes the clean-up on cancel
    // necessary.
    await waitFor(() => expect(files.files.size).toBe(1));
    fireEvent.click(button(dialog, 'Cancel'));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    // Closing and removing the copy are awaited separately, as the editor may report its result
    // before the file is gone.
    await waitFor(() => expect(results).toEqual([undefined]));
    await waitFor(() => expect(files.files.size).toBe(0));
  });

  it('shows stored attachments by their names and removes a dropped one on save', async () => {
    const kept = await files.save(new File(['a'], 'keep.pdf'), 'keep.pdf');
    const dropped = await files.save(new File(['b'], 'drop.pdf'), 'drop.pdf');
    const task = await storedTask({ attachments: [kept, dropped] });
    const { dialog, results } = await openEditor({ task });
    await waitFor(() =>
      expect(dialog.getAllByTestId('attachment_chip').map((c) => c.textContent)).toEqual([
        'keep.pdf',
        'drop.pdf',
      ]),
    );
    // Dropping the chip changes the editor's list; the file's removal is checked after the save,
    // where the kept name must be the one left in both task and store.
    fireEvent.click(button(dialog, 'Remove drop.pdf'));
    await save(dialog, results);
    expect((await onlyTask()).attachments).toEqual([kept]);
    await waitFor(() => expect([...files.files.keys()]).toEqual([kept]));
  });
});
