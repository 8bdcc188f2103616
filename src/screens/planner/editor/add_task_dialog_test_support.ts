// The task editor's component tests: a fresh database and file store for each test, the editor
// opened through the navigator at a fixed clock, and the form's queries.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { AppDatabase } from '../../../database/app_database';
import type { PlannerTasksCompanion } from '../../../database/companions';
import { PlannerTaskDao } from '../../../database/daos/planner_task_dao';
import type { PlannerTask } from '../../../database/records';
import type { SettingsStore } from '../../../models/settings_store';
import { MemoryFileStore, setAppFiles } from '../../../platform/files';
import { setFilePicker } from '../../../platform/pickers';
import { plannerClockProvider } from '../../../providers/planner_provider';
import { useNavigator } from '../../../shell/navigator';
import { renderWithApp } from '../../../test/render_app';
import { createTestDatabase, createTestStore } from '../../../test/test_database';
import { type AddTaskDialogProps, showAddTaskDialog } from './add_task_dialog';

const now = new Date(2025, 2, 5, 10, 0); // 5 March 2025, 10:00
export let db: AppDatabase;
export let files: MemoryFileStore;

/** Call once at the top of a test file. */
export function setUpTaskEditorTests(): void {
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
}

// No JSX here: the layer lint leaves `*_test_support.ts` files to the tests, not `.tsx` ones.
function Opener({
  props,
  onResult,
}: {
  props: AddTaskDialogProps;
  onResult: (r: boolean | undefined) => void;
}) {
  const navigator = useNavigator();
  return createElement(
    'button',
    { type: 'button', onClick: () => void showAddTaskDialog(navigator, props).then(onResult) },
    'open editor',
  );
}

/** Opens the editor over a real database at a fixed clock; `result` holds what it closed with. */
export async function openEditor(
  props: AddTaskDialogProps = {},
  language: 'en' | 'id' = 'en',
  settings?: SettingsStore,
) {
  const store = createTestStore(db);
  store.set(plannerClockProvider, { now: () => now });
  const results: (boolean | undefined)[] = [];
  renderWithApp(createElement(Opener, { props, onResult: (r) => results.push(r) }), {
    store,
    language,
    settings,
  });
  fireEvent.click(screen.getByText('open editor'));
  const dialog = await screen.findByRole('dialog');
  return { dialog: within(dialog), dialogEl: dialog, results };
}

export type Scope = ReturnType<typeof within>;

// Fields and buttons are found by the label or text a user reads. A role query would also do,
// but it works out the name of every candidate from computed styles, which makes it slow in
// jsdom on a form this size.
export function field(scope: Scope, name: RegExp | string): HTMLInputElement {
  const label = scope.queryByText(name, { selector: 'label' }) as HTMLLabelElement | null;
  if (label?.control) return label.control as HTMLInputElement;
  return scope.getByLabelText(name, { selector: 'input, textarea' }) as HTMLInputElement;
}

export function type(scope: Scope, name: RegExp | string, value: string) {
  fireEvent.change(field(scope, name), { target: { value } });
}

/** A button by the text it shows, or an icon button by its label. */
export function button(scope: Scope, name: string): HTMLButtonElement {
  const found = (scope.queryByText(name) ?? scope.getByLabelText(name)).closest('button, [role="button"]');
  if (!found) throw new Error(`"${name}" is not on a button`);
  return found as HTMLButtonElement;
}

/** A choice chip of the group with that label. */
export function choice(scope: Scope, group: string, name: string): HTMLElement {
  return within(scope.getByLabelText(group)).getByRole('radio', { name });
}

export function addItem(scope: Scope, placeholder: string, text: string) {
  const input = field(scope, placeholder);
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: 'Enter' });
}

export async function save(scope: Scope, results: (boolean | undefined)[]) {
  fireEvent.click(button(scope, 'Save'));
  await waitFor(() => expect(results).toEqual([true]));
}

export async function onlyTask(): Promise<PlannerTask> {
  const rows = await db.plannerTasks.select();
  expect(rows).toHaveLength(1);
  return rows[0];
}

export function pickDate(scope: Scope, value: string) {
  fireEvent.change(scope.getByLabelText('Due date'), { target: { value } });
}

export async function storedTask(row: PlannerTasksCompanion): Promise<PlannerTask> {
  await new PlannerTaskDao(db).insertTask({ title: 'Stored', ...row });
  return onlyTask();
}
