import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../database/app_database';
import type { PlannerTasksCompanion } from '../../../database/companions';
import { PlannerTaskDao } from '../../../database/daos/planner_task_dao';
import type { PlannerTask } from '../../../database/records';
import { isStoredName, MemoryFileStore, setAppFiles } from '../../../platform/files';
import { useNavigator } from '../../../shell/navigator';
import { type PickOptions, setFilePicker } from '../../../platform/pickers';
import { plannerClockProvider } from '../../../providers/planner_provider';
import { renderWithApp } from '../../../test/render_app';
import { createTestDatabase, createTestStore } from '../../../test/test_database';
import { type AddTaskDialogProps, showAddTaskDialog } from './add_task_dialog';

const now = new Date(2025, 2, 5, 10, 0); // 5 March 2025, 10:00
let db: AppDatabase;
let files: MemoryFileStore;

beforeEach(() => {
  db = createTestDatabase();
  files = new MemoryFileStore();
  setAppFiles(files);
});

afterEach(async () => {
  // Unmount before the database closes, so no screen is left reading it.
  cleanup();
  vi.restoreAllMocks();
  setAppFiles(null);
  setFilePicker(null);
  await db.close();
});

function Opener({
  props,
  onResult,
}: {
  props: AddTaskDialogProps;
  onResult: (r: boolean | undefined) => void;
}) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void showAddTaskDialog(navigator, props).then(onResult)}>
      open editor
    </button>
  );
}

/** Opens the editor over a real database at a fixed clock; `result` holds what it closed with. */
async function openEditor(props: AddTaskDialogProps = {}, language: 'en' | 'id' = 'en') {
  const store = createTestStore(db);
  store.set(plannerClockProvider, { now: () => now });
  const results: (boolean | undefined)[] = [];
  renderWithApp(<Opener props={props} onResult={(r) => results.push(r)} />, { store, language });
  fireEvent.click(screen.getByText('open editor'));
  const dialog = await screen.findByRole('dialog');
  return { dialog: within(dialog), dialogEl: dialog, results };
}

type Scope = ReturnType<typeof within>;

// Fields and buttons are found by the label or text a user reads. A role query would also do,
// but it works out the name of every candidate from computed styles, which makes it slow in
// jsdom on a form this size.
function field(scope: Scope, name: RegExp | string): HTMLInputElement {
  const label = scope.queryByText(name, { selector: 'label' }) as HTMLLabelElement | null;
  if (label?.control) return label.control as HTMLInputElement;
  return scope.getByLabelText(name, { selector: 'input, textarea' }) as HTMLInputElement;
}

function type(scope: Scope, name: RegExp | string, value: string) {
  fireEvent.change(field(scope, name), { target: { value } });
}

/** A button by the text it shows, or an icon button by its label. */
function button(scope: Scope, name: string): HTMLButtonElement {
  const found = (scope.queryByText(name) ?? scope.getByLabelText(name)).closest('button, [role="button"]');
  if (!found) throw new Error(`"${name}" is not on a button`);
  return found as HTMLButtonElement;
}

/** A choice chip of the group with that label. */
function choice(scope: Scope, group: string, name: string): HTMLElement {
  return within(scope.getByLabelText(group)).getByRole('radio', { name });
}

function addItem(scope: Scope, placeholder: string, text: string) {
  const input = field(scope, placeholder);
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: 'Enter' });
}

async function save(scope: Scope, results: (boolean | undefined)[]) {
  fireEvent.click(button(scope, 'Save'));
  await waitFor(() => expect(results).toEqual([true]));
}

async function onlyTask(): Promise<PlannerTask> {
  const rows = await db.plannerTasks.select();
  expect(rows).toHaveLength(1);
  return rows[0];
}

function pickDate(scope: Scope, value: string) {
  fireEvent.change(scope.getByLabelText('Due date'), { target: { value } });
}

async function storedTask(row: PlannerTasksCompanion): Promise<PlannerTask> {
  await new PlannerTaskDao(db).insertTask({ title: 'Stored', ...row });
  return onlyTask();
}

describe('AddTaskDialog, new task', () => {
  it('stores a title-only task with the start values', async () => {
    const { dialog, results } = await openEditor();
    expect(dialog.getByRole('heading', { name: 'Add Task' })).toBeTruthy();
    type(dialog, /^Title/, '  Call the notary  ');
    await save(dialog, results);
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
    type(dialog, /^Judul/, '   ');
    fireEvent.click(button(dialog, 'Simpan'));
    expect(await dialog.findByText('Judul harus diisi')).toBeTruthy();
    expect(results).toEqual([]);
    expect(await db.plannerTasks.select()).toHaveLength(0);
  });

  it.each([
    ['a date alone', null, new Date(2025, 2, 6, 0, 0)],
    ['a date and 14:30', '14:30', new Date(2025, 2, 6, 14, 30)],
  ])('stores the due moment of %s', async (_case, time, expected) => {
    const { dialog, results } = await openEditor();
    type(dialog, /^Title/, 'Meet');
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
    expect([input.min, input.max]).toEqual(['2025-03-05', '2026-03-05']);
    pickDate(dialog, '2025-03-04');
    expect(button(dialog, 'Select Date')).toBeTruthy();
  });

  it('labels reminders by their distance from the due moment and stores only the first', async () => {
    const { dialog, results } = await openEditor();
    type(dialog, /^Title/, 'Sign');
    expect(dialog.queryByText('Reminders')).toBeNull();
    pickDate(dialog, '2025-03-06');
    fireEvent.change(dialog.getByLabelText('Due time'), { target: { value: '14:00' } });
    fireEvent.click(button(dialog, '1h'));
    fireEvent.click(button(dialog, '15m'));
    fireEvent.click(button(dialog, 'Custom'));
    const custom = field(dialog, 'Minutes before');
    fireEvent.change(custom, { target: { value: '1.5' } });
    fireEvent.click(button(dialog, 'Add reminder'));
    expect(dialog.getByText('Whole minutes only')).toBeTruthy();
    expect(custom.value).toBe('1.5');
    fireEvent.change(custom, { target: { value: '90' } });
    expect(dialog.queryByText('Whole minutes only')).toBeNull();
    fireEvent.click(button(dialog, 'Add reminder'));
    expect(dialog.getAllByTestId('reminder_chip').map((c) => c.textContent)).toEqual([
      '1 hour(s) before',
      '15 minute(s) before',
      '1 hour(s) before',
    ]);
    await save(dialog, results);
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
    addItem(dialog, 'Add subtask...', '  Call | notary  ');
    addItem(dialog, 'Add subtask...', '   ');
    addItem(dialog, 'Add subtask...', 'Send deed');
    addItem(dialog, 'Add subtask...', 'Drop me');
    fireEvent.click(button(dialog, 'Remove Drop me'));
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
    fireEvent.click(dialog.getAllByLabelText('Remove vip')[1]);
    expect(dialog.getAllByTestId('tag_chip').map((c) => c.textContent)).toEqual(['land', 'vip']);
    addItem(dialog, 'Add a comment', '  Seen the site ');
    addItem(dialog, 'Add a comment', ' ');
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
      fireEvent.mouseDown(await dialog.findByRole('combobox', { name: picker }));
      fireEvent.click(await screen.findByRole('option', { name: option }));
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
    expect(await dialog.findByText('No opportunities in Vault. Create one first.')).toBeTruthy();
    fireEvent.click(choice(dialog, 'Person in Charge (PIC)', 'From Vault'));
    expect(
      await dialog.findByText('No contacts in Vault. Add contacts to opportunities first.'),
    ).toBeTruthy();
  });

  it('keeps the dialog and everything typed when the save fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The link names no opportunity, so the store refuses the row.
    const { dialog, results } = await openEditor({ bizObjectId: '00000000-0000-4000-8000-000000000000' });
    type(dialog, /^Title/, 'Orphan');
    addItem(dialog, 'Add tag', 'keep me');
    fireEvent.click(button(dialog, 'Save'));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Error saving task: /);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Save task error: '))).toBe(true);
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
    fireEvent.click(saveButton);
    fireEvent.click(saveButton);
    await waitFor(() => expect(results).toEqual([true]));
    expect(await db.plannerTasks.select()).toHaveLength(1);
  });
});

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
    await waitFor(() => expect(files.files.size).toBe(1));
    fireEvent.click(button(dialog, 'Cancel'));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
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
    fireEvent.click(button(dialog, 'Remove drop.pdf'));
    await save(dialog, results);
    expect((await onlyTask()).attachments).toEqual([kept]);
    await waitFor(() => expect([...files.files.keys()]).toEqual([kept]));
  });
});

describe('AddTaskDialog, leaving', () => {
  it('closes on a tap outside when nothing was typed, and asks once something was', async () => {
    const first = await openEditor();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(first.results).toEqual([undefined]));
    cleanup();

    const { dialog, results } = await openEditor();
    type(dialog, /^Title/, 'Call the notary');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.click(await screen.findByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
    expect(field(dialog, /^Title/).value).toBe('Call the notary');
    fireEvent.keyDown(field(dialog, /^Title/), { key: 'Escape' });
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(await db.plannerTasks.select()).toEqual([]);
  });
});

describe('AddTaskDialog, editing', () => {
  it('reopens a done, linked task with a manual PIC and saves it pending, keeping the rest', async () => {
    await db.bizObjects.insert({ title: 'Land', category: 'Tanah' });
    const [obj] = await db.bizObjects.select();
    const completedAt = new Date(2025, 2, 4, 8, 0);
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
    type(dialog, 'Estimated (minutes)', '');
    await save(dialog, results);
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
    type(dialog, 'Estimated (minutes)', 'abc-5');
    type(dialog, 'Actual (minutes)', '1.5');
    fireEvent.click(button(dialog, 'Save'));
    expect(await dialog.findAllByText('Whole minutes only')).toHaveLength(2);
    expect(field(dialog, 'Estimated (minutes)').value).toBe('abc-5');
    expect(results).toEqual([]);
    expect((await onlyTask()).estimatedMinutes).toBe(30);
    // Typing hides a field's message until it is left again.
    type(dialog, 'Estimated (minutes)', 'abc');
    expect(dialog.queryAllByText('Whole minutes only')).toHaveLength(1);
    fireEvent.blur(field(dialog, 'Estimated (minutes)'));
    expect(dialog.queryAllByText('Whole minutes only')).toHaveLength(2);
    type(dialog, 'Estimated (minutes)', ' 45 ');
    type(dialog, 'Actual (minutes)', '');
    expect(dialog.queryAllByText('Whole minutes only')).toHaveLength(0);
    await save(dialog, results);
    expect(await onlyTask()).toMatchObject({ estimatedMinutes: 45, actualMinutes: null });
  });

  it('opens the date picker at today for a past due date, and keeps that date unless another is picked', async () => {
    const due = new Date(2025, 2, 1, 9, 15);
    const task = await storedTask({ dueDate: due });
    const { dialog, results } = await openEditor({ task });
    expect(button(dialog, '1/3/2025')).toBeTruthy();
    expect(button(dialog, '9:15')).toBeTruthy();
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
    await act(async () => undefined);
    expect((await onlyTask()).subtasks).toEqual(['0|Open']);
  });
});
