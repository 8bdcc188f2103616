/*
 * Opens the task editor on stored tasks and checks what a save changes, what it leaves alone, and
 * that cancelling writes nothing. Cases store a task, change fields through their labels, then
 * compare the single stored row. The results array tells how the editor closed: true after a save,
 * undefined after a discard, and empty while it is still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  button,
  choice,
  db,
  field,
  onlyTask,
  openEditor,
  save,
  setUpTaskEditorTests,
  storedTask,
  type,
} from './add_task_dialog_test_support';

setUpTaskEditorTests();

describe('AddTaskDialog, editing', () => {
  it('reopens a done, linked task with a manual PIC and saves it pending, keeping the rest', async () => {
    await db.bizObjects.insert({ title: 'Land', category: 'Tanah' });
    const [obj] = await db.bizObjects.select();
    const completedAt = new Date(2025, 2, 4, 8, 0);
    // Nearly every optional field is filled in, so that a value lost on the way through the form
    // would show in the comparison below.
    const task = await storedTask({
      bizObjectId: obj.id,
      status: 'done',
      completedAt,
      picType: 'manual',
      picManualName: 'Sari',
      picManualContact: '0812',
      picManualRole: 'notary',
      estimatedMinutes: 30,
      actualMinutes: 45,
      subtasks: ['1|Done already'],
      comments: ['Earlier note'],
    });
    const { dialog, results } = await openEditor({ task, bizObjectId: task.bizObjectId });
    expect(dialog.getByRole('heading', { name: 'Edit Task' })).toBeTruthy();
    expect(choice(dialog, 'Relate to Vault', 'Existing Opportunity').getAttribute('aria-checked')).toBe(
      'true',
    );
    expect((await dialog.findByRole('combobox', { name: 'Select Opportunity' })).textContent).toBe(
      'SELL · Land',
    );
    expect(field(dialog, 'PIC Name').value).toBe('Sari');
    expect(dialog.getAllByTestId('comment_row').map((c) => c.textContent)).toEqual(['MeEarlier note']);
    // Clearing the box is the one edit made here; it must be stored as null, not as 0 or the old
    // 30.
    type(dialog, 'Estimated (minutes)', '');
    await save(dialog, results);
    // Saving turns done into pending but keeps completedAt, which toJson gives in milliseconds,
    // hence getTime().
    expect((await onlyTask()).toJson()).toMatchObject({
      bizObjectId: obj.id,
      status: 'pending',
      completedAt: completedAt.getTime(),
      picType: 'manual',
      picManualName: 'Sari',
      picManualContact: '0812',
      picManualRole: 'notary',
      estimatedMinutes: null,
      actualMinutes: 45,
      subtasks: ['1|Done already'],
      comments: ['Earlier note'],
    });
  });

  it('removes the link when Not Related is chosen and saved', async () => {
    await db.bizObjects.insert({ title: 'Land', category: 'Tanah' });
    const [obj] = await db.bizObjects.select();
    const task = await storedTask({ bizObjectId: obj.id });
    // Opened in Indonesian, so the choices and the Save button (Simpan) are found by their
    // Indonesian labels.
    const { dialog, results } = await openEditor({ task, bizObjectId: task.bizObjectId }, 'id');
    expect(choice(dialog, 'Hubungkan ke Vault', 'Peluang yang Ada').getAttribute('aria-checked')).toBe(
      'true',
    );
    fireEvent.click(choice(dialog, 'Hubungkan ke Vault', 'Tidak Terhubung'));
    fireEvent.click(button(dialog, 'Simpan'));
    await waitFor(() => expect(results).toEqual([true]));
    expect((await onlyTask()).bizObjectId).toBeNull();
  });

  it('stops Save on minutes that are not whole, keeping what was typed', async () => {
    const task = await storedTask({ estimatedMinutes: 30 });
    const { dialog, results } = await openEditor({ task });
    // Neither text may be quietly reduced to a number: abc-5 is not 5 and 1.5 is not 1. Both
    // fields report, the editor stays open and the stored 30 is untouched.
    type(dialog, 'Estimated (minutes)', 'abc-5');
    type(dialog, 'Actual (minutes)', '1.5');
    fireEvent.click(button(dialog, 'Save'));
    expect(await dialog.findAllByText('Whole minutes only')).toHaveLength(2);
    expect(field(dialog, 'Estimated (minutes)').value).toBe('abc-5');
    expect(results).toEqual([]);
    expect((await onlyTask()).estimatedMinutes).toBe(30);
    // Typing hides a field's message until it is left again.
    type(dialog, 'Estimated (minutes)', 'abc');
    // The message left is that of the Actual field, which was not edited.
    expect(dialog.queryAllByText('Whole minutes only')).toHaveLength(1);
    fireEvent.blur(field(dialog, 'Estimated (minutes)'));
    expect(dialog.queryAllByText('Whole minutes only')).toHaveLength(2);
    // Spaces around a whole number are accepted, giving 45, and an empty box is valid and means no
    // value.
    type(dialog, 'Estimated (minutes)', ' 45 ');
    type(dialog, 'Actual (minutes)', '');
    expect(dialog.queryAllByText('Whole minutes only')).toHaveLength(0);
    await save(dialog, results);
    expect(await onlyTask()).toMatchObject({ estimatedMinutes: 45, actualMinutes: null });
  });

  it('opens the date picker at today for a past due date, and keeps that date unless another is picked', async () => {
    // Months count from 0, so this is 1 March 2025 at 9:15, shown day first as 1/3/2025.
    const due = new Date(2025, 2, 1, 9, 15);
    const task = await storedTask({ dueDate: due });
    const { dialog, results } = await openEditor({ task });
    expect(button(dialog, '1/3/2025')).toBeTruthy();
    expect(button(dialog, '9:15')).toBeTruthy();
    // The empty picker value concerns the picker alone; saving without a choice must write back
    // the original date and time.
    expect((dialog.getByLabelText('Due date') as HTMLInputElement).value).toBe('');
    await save(dialog, results);
    expect((await onlyTask()).dueDate).toEqual(due);
  });

  it('leaves the stored task alone when a subtask is ticked and the editor cancelled', async () => {
    const task = await storedTask({ subtasks: ['0|Open'] });
    const { dialog, results } = await openEditor({ task });
    fireEvent.click(field(dialog, 'Open'));
    fireEvent.click(button(dialog, 'Close'));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(results).toEqual([undefined]));
    // Lets pending asynchronous work finish first, so that a late write of the ticked subtask
    // would be seen by the check below.
    await act(async () => undefined);
    expect((await onlyTask()).subtasks).toEqual(['0|Open']);
  });
});
