/*
 * Drives the task editor as a user would and checks both what it shows and what reaches the
 * database. A typical test opens the dialog through the shared helpers, fills in fields, saves,
 * and reads back the one stored row; `results` collects the value the dialog closed with, so an
 * empty array means it is still open. The first group covers a new task, from start values and
 * validation to failed and doubled saves, and the second covers leaving without saving. Expected
 * dates rest on the helpers' fixed clock, 5 March 2025 at 10:00.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  addItem,
  button,
  choice,
  db,
  field,
  onlyTask,
  openEditor,
  pickDate,
  save,
  setUpTaskEditorTests,
  type,
} from './add_task_dialog_test_support';
import { settingsWith } from '../../../test/settings';

// Registers the hooks that give each test its own database and file store. The imported `db` is a
// live binding assigned in `beforeEach`, so it may be read inside a test but not while this file
// loads.
setUpTaskEditorTests();

describe('AddTaskDialog, new task', () => {
  it('stores a title-only task with the start values', async () => {
    const { dialog, results } = await openEditor();
    expect(dialog.getByRole('heading', { name: 'Add Task' })).toBeTruthy();
    type(dialog, /^Title/, '  Call the notary  ');
    await save(dialog, results);
    // The spaces around the typed title are gone, and each untouched field holds its start value:
    // null for a missing single value, an empty array for a list.
    expect((await onlyTask()).toJson()).toMatchObject({
      title: 'Call the notary',
      description: null,
      bizObjectId: null,
      dueDate: null,
      reminderTime: null,
      priority: 'medium',
      recurrence: 'none',
      status: 'pending',
      locationType: 'onsite',
      locationDetail: null,
      picType: 'na',
      picVaultContactId: null,
      subtasks: [],
      attachments: [],
      comments: [],
      tags: [],
      estimatedMinutes: null,
      actualMinutes: null,
      completedAt: null,
    });
  });

  it('blocks a blank title with a message and writes nothing', async () => {
    const { dialog, results } = await openEditor({}, 'id');
    // Three spaces trim to an empty string, so the save stops at the title check, before anything
    // is written or the dialog closes.
    type(dialog, /^Judul/, '   ');
    fireEvent.click(button(dialog, 'Simpan'));
    expect(await dialog.findByText('Judul harus diisi')).toBeTruthy();
    expect(results).toEqual([]);
    expect(await db.plannerTasks.select()).toHaveLength(0);
  });

  // A date without a time is stored as local midnight; picking 14:30 afterwards moves the same day
  // to that moment.
  it.each([
    ['a date alone', null, new Date(2025, 2, 6, 0, 0)],
    ['a date and 14:30', '14:30', new Date(2025, 2, 6, 14, 30)],
  ])('stores the due moment of %s', async (_case, time, expected) => {
    const { dialog, results } = await openEditor();
    type(dialog, /^Title/, 'Meet');
    // A time needs a day to belong to, so its button stays disabled until a date is picked.
    expect(button(dialog, 'Select Time').disabled).toBe(true);
    pickDate(dialog, '2025-03-06');
    expect(button(dialog, '6/3/2025')).toBeTruthy();
    if (time) {
      fireEvent.change(dialog.getByLabelText('Due time'), { target: { value: time } });
      expect(button(dialog, '14:30')).toBeTruthy();
    }
    await save(dialog, results);
    expect((await onlyTask()).dueDate).toEqual(expected);
  });

  it('offers dates from today to a year ahead only', async () => {
    const { dialog } = await openEditor();
    const input = dialog.getByLabelText('Due date') as HTMLInputElement;
    // Both ends are inclusive: the clock's own day, and the same day one year later. The loop
    // below tries the day just outside each end.
    expect([input.min, input.max]).toEqual(['2025-03-05', '2026-03-05']);
    // A date outside the range (typed where the picker lets it) is refused aloud, never taken.
    for (const outside of ['2025-03-04', '2026-03-06']) {
      pickDate(dialog, outside);
      // The button still showing its prompt proves that the refused date did not become the due
      // date.
      expect(button(dialog, 'Select Date')).toBeTruthy();
      expect(dialog.getByRole('alert').textContent).toBe('Choose a date from 5/3/2025 to 5/3/2026.');
    }
    // The last allowed day is accepted, and a valid choice also takes the earlier message away.
    pickDate(dialog, '2026-03-05');
    expect(button(dialog, '5/3/2026')).toBeTruthy();
    expect(dialog.queryByRole('alert')).toBeNull();
  });

  it('offers to turn notifications on when a reminder is set while they are off', async () => {
    const settings = settingsWith({ enableNotifications: false });
    const { dialog } = await openEditor({}, 'en', settings);
    pickDate(dialog, '2025-03-06');
    // A due date alone does not raise the offer; it takes a reminder.
    expect(dialog.queryByText('Notifications are off')).toBeNull();
    fireEvent.click(button(dialog, '1h'));
    expect(dialog.getByText('Notifications are off')).toBeTruthy();
    fireEvent.click(button(dialog, 'Not now'));
    expect(dialog.queryByText('Notifications are off')).toBeNull();
    // Declining hid the offer for the first reminder only, so adding a second brings it back for
    // "Turn on" to be pressed.
    fireEvent.click(button(dialog, '15m'));
    fireEvent.click(button(dialog, 'Turn on'));
    await waitFor(() => expect(settings.get('enableNotifications')).toBe(true));
    expect(dialog.queryByText('Notifications are off')).toBeNull();
    // Neither answer touches the reminders themselves: the 1h one survives "Not now" and the 15m
    // one survives "Turn on".
    expect(dialog.getAllByTestId('reminder_chip')).toHaveLength(2);
  });

  it('labels reminders by their distance from the due moment and stores only the first', async () => {
    const { dialog, results } = await openEditor();
    type(dialog, /^Title/, 'Sign');
    // Reminders count back from the due moment, so the section is absent until a date exists.
    expect(dialog.queryByText('Reminders')).toBeNull();
    pickDate(dialog, '2025-03-06');
    fireEvent.change(dialog.getByLabelText('Due time'), { target: { value: '14:00' } });
    fireEvent.click(button(dialog, '1h'));
    fireEvent.click(button(dialog, '15m'));
    fireEvent.click(button(dialog, 'Custom'));
    const custom = field(dialog, 'Minutes before');
    // A fraction is refused with the text left in place to correct, and the message goes as soon
    // as the field changes, before the next attempt to add.
    fireEvent.change(custom, { target: { value: '1.5' } });
    fireEvent.click(button(dialog, 'Add reminder'));
    expect(dialog.getByText('Whole minutes only')).toBeTruthy();
    expect(custom.value).toBe('1.5');
    fireEvent.change(custom, { target: { value: '90' } });
    expect(dialog.queryByText('Whole minutes only')).toBeNull();
    fireEvent.click(button(dialog, 'Add reminder'));
    // Chips stay in the order they were added. The 90 minute reminder is labelled in whole hours,
    // so it reads the same as the 1h one.
    expect(dialog.getAllByTestId('reminder_chip').map((c) => c.textContent)).toEqual([
      '1 hour(s) before',
      '15 minute(s) before',
      '1 hour(s) before',
    ]);
    await save(dialog, results);
    // First means first added, not earliest: with the due time at 14:00 the 1h reminder gives
    // 13:00, which is stored although the 90 minute one falls at 12:30.
    expect((await onlyTask()).reminderTime).toEqual(new Date(2025, 2, 6, 13, 0));
  });

  it('puts the 15m reminder at 13:45 for a 14:00 due time', async () => {
    const { dialog, results } = await openEditor();
    type(dialog, /^Title/, 'Sign');
    pickDate(dialog, '2025-03-06');
    fireEvent.change(dialog.getByLabelText('Due time'), { target: { value: '14:00' } });
    fireEvent.click(button(dialog, '15m'));
    expect(dialog.getByTestId('reminder_chip').textContent).toBe('15 minute(s) before');
    await save(dialog, results);
    expect((await onlyTask()).reminderTime).toEqual(new Date(2025, 2, 6, 13, 45));
  });

  it('keeps subtasks trimmed, with bars in their titles, and shows the progress', async () => {
    const { dialog, results } = await openEditor();
    type(dialog, /^Title/, 'Deal');
    // Outer spaces are trimmed while the bar and the spaces around it stay. The stored form puts a
    // done flag and a bar in front, so the title's own bar comes second in `0|Call | notary`.
    addItem(dialog, 'Add subtask...', '  Call | notary  ');
    addItem(dialog, 'Add subtask...', '   ');
    addItem(dialog, 'Add subtask...', 'Send deed');
    addItem(dialog, 'Add subtask...', 'Drop me');
    fireEvent.click(button(dialog, 'Remove Drop me'));
    // Ticks the subtask through its label, which makes one of the two remaining ones done, hence
    // 50%.
    fireEvent.click(field(dialog, 'Send deed'));
    expect(dialog.getAllByTestId('subtask_row')).toHaveLength(2);
    expect(screen.getByText('50% complete (1/2 subtasks)')).toBeTruthy();
    await save(dialog, results);
    expect((await onlyTask()).subtasks).toEqual(['0|Call | notary', '1|Send deed']);
  });

  it('keeps duplicate tags, removes the first of equals, and ignores blank comments and tags', async () => {
    const { dialog, results } = await openEditor();
    type(dialog, /^Title/, 'Deal');
    for (const tag of ['vip', 'land', 'vip', '  ']) addItem(dialog, 'Add tag', tag);
    // Pressing remove on the second "vip" takes out the first equal entry: vip, land, vip becomes
    // land, vip. Removal by position would have left vip, land.
    fireEvent.click(dialog.getAllByLabelText('Remove vip')[1]);
    expect(dialog.getAllByTestId('tag_chip').map((c) => c.textContent)).toEqual(['land', 'vip']);
    addItem(dialog, 'Add a comment', '  Seen the site ');
    addItem(dialog, 'Add a comment', ' ');
    // "Me" is text the row shows beside the comment; the stored comment below does not contain it.
    expect(dialog.getAllByTestId('comment_row').map((c) => c.textContent)).toEqual(['MeSeen the site']);
    await save(dialog, results);
    const task = await onlyTask();
    expect([task.tags, task.comments]).toEqual([['land', 'vip'], ['Seen the site']]);
  });

  it('keeps the typed address when the location becomes TBD', async () => {
    const { dialog, results } = await openEditor();
    type(dialog, /^Title/, 'Meet');
    type(dialog, 'Address / Meeting Link', 'Jl. Sudirman 1');
    fireEvent.click(choice(dialog, 'Location', 'Online'));
    // The label changes with the location type but the value behind it is the same, so the address
    // carries over. With TBD the input disappears, yet the value is still saved.
    expect(field(dialog, 'Meeting Link / Platform').value).toBe('Jl. Sudirman 1');
    fireEvent.click(choice(dialog, 'Location', 'TBD'));
    expect(dialog.queryByLabelText('Meeting Link / Platform')).toBeNull();
    await save(dialog, results);
    const task = await onlyTask();
    expect([task.locationType, task.locationDetail]).toEqual(['tbd', 'Jl. Sudirman 1']);
  });

  it('links the chosen opportunity and vault contact', async () => {
    await db.bizObjects.insert({
      title: 'Land in Bogor',
      category: 'Tanah',
      contacts: [{ name: 'Budi', role: 'owner', channels: [] }],
    });
    const [obj] = await db.bizObjects.select();
    const { dialog, results } = await openEditor();
    type(dialog, /^Title/, 'Visit');
    fireEvent.click(choice(dialog, 'Relate to Vault', 'Existing Opportunity'));
    // The choices open over the editor, which is back in front once they close.
    const choose = async (picker: string, option: string) => {
      // The picker opens on mouse down, so a plain `click` event would not stand in for it here.
      fireEvent.mouseDown(await dialog.findByRole('combobox', { name: picker }));
      fireEvent.click(await screen.findByRole('option', { name: option }));
      // While a picker is open the editor behind it is hidden from role queries, so `hidden: true`
      // is needed to count both. One dialog left means the picker has finished closing and the
      // editor can be used again.
      await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1));
    };
    await choose('Select Opportunity', 'SELL · Land in Bogor');
    fireEvent.click(choice(dialog, 'Person in Charge (PIC)', 'From Vault'));
    await choose('Select Contact', 'Budi · owner');
    await save(dialog, results);
    const task = await onlyTask();
    expect([task.bizObjectId, task.picType, task.picVaultContactId]).toEqual([
      obj.id,
      'vault',
      `${obj.id}_Budi`,
    ]);
  });

  it('says so when the vault has no opportunities or contacts', async () => {
    const { dialog } = await openEditor();
    fireEvent.click(choice(dialog, 'Relate to Vault', 'Existing Opportunity'));
    // The vault is read asynchronously, so the message is awaited rather than expected at once.
    expect(await dialog.findByText('No opportunities in Vault. Create one first.')).toBeTruthy();
    fireEvent.click(choice(dialog, 'Person in Charge (PIC)', 'From Vault'));
    expect(
      await dialog.findByText('No contacts in Vault. Add contacts to opportunities first.'),
    ).toBeTruthy();
  });

  it('keeps the dialog and everything typed when the save fails', async () => {
    // Keeps the expected failure out of the test output and records the lines, so the log entry
    // can be checked below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The link names no opportunity, so the store refuses the row.
    const { dialog, results } = await openEditor({ bizObjectId: '00000000-0000-4000-8000-000000000000' });
    type(dialog, /^Title/, 'Orphan');
    addItem(dialog, 'Add tag', 'keep me');
    fireEvent.click(button(dialog, 'Save'));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Could not save the task: /);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Save task error: '))).toBe(true);
    // A failed save returns before the route is closed, so no result arrives, and it drops the
    // saving flag again, so Save can be pressed for another try.
    expect(results).toEqual([]);
    expect(field(dialog, /^Title/).value).toBe('Orphan');
    expect(dialog.getByText('keep me')).toBeTruthy();
    expect(button(dialog, 'Save').disabled).toBe(false);
    expect(await db.plannerTasks.select()).toHaveLength(0);
    log.mockRestore();
  });

  it('creates one task when Save is tapped twice', async () => {
    const { dialog, results } = await openEditor();
    type(dialog, /^Title/, 'Once');
    const saveButton = button(dialog, 'Save');
    // The first click sets the saving flag before its first await, and the second reads that flag
    // straight from the status store. It therefore returns early even if the button has not been
    // redrawn as disabled.
    fireEvent.click(saveButton);
    fireEvent.click(saveButton);
    await waitFor(() => expect(results).toEqual([true]));
    expect(await db.plannerTasks.select()).toHaveLength(1);
  });
});

describe('AddTaskDialog, leaving', () => {
  it('closes on a tap outside when nothing was typed, and asks once something was', async () => {
    const first = await openEditor();
    // A tap on the backdrop is a dismissal, which resolves to undefined rather than true.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(first.results).toEqual([undefined]));
    // Removes the first editor entirely, since `querySelector` takes the first backdrop in the
    // document and the next steps must hit the second editor's.
    cleanup();

    const { dialog, results } = await openEditor();
    type(dialog, /^Title/, 'Call the notary');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.click(await screen.findByRole('button', { name: 'Keep editing' }));
    // The question has to be gone before Escape is pressed, or the later search for "Discard"
    // could find the old one.
    await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
    expect(field(dialog, /^Title/).value).toBe('Call the notary');
    // Escape goes through the same guard as the backdrop, so the question is asked again after
    // "Keep editing".
    fireEvent.keyDown(field(dialog, /^Title/), { key: 'Escape' });
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(await db.plannerTasks.select()).toEqual([]);
  });
});
