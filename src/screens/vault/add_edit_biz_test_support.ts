// The opportunity editor's component tests: a fresh database, file store and settings for each
// test, the editor opened through the navigator, and the form's queries.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import type { BizObject } from '../../database/records';
import { AppSettings } from '../../models/app_settings';
import { MemoryFileStore, setAppFiles } from '../../platform/files';
import { setFilePicker } from '../../platform/pickers';
import { MemoryStorage, Preferences } from '../../platform/preferences';
import { setShareFallback } from '../../platform/share';
import { useNavigator } from '../../shell/navigator';
import { renderWithApp } from '../../test/render_app';
import { createTestDatabase, createTestStore } from '../../test/test_database';
import { AddEditBizScreen } from './add_edit_biz_screen';

export let db: AppDatabase;
export let files: MemoryFileStore;
/** What each editor opened by `openEditor` closed with. */
export let results: unknown[];

/** Call once at the top of a test file. */
export function setUpEditorTests(): void {
  beforeEach(async () => {
    Preferences.useStorageForTests(new MemoryStorage());
    await AppSettings.init();
    db = createTestDatabase();
    files = new MemoryFileStore();
    setAppFiles(files);
    results = [];
  });

  afterEach(async () => {
    // Unmount first: the editor lets go of its copies and queries while the database is still open.
    cleanup();
    vi.restoreAllMocks();
    setFilePicker(null);
    setAppFiles(null);
    setShareFallback(null);
    AppSettings._resetForTests();
    Preferences.useStorageForTests(null);
    await db.close();
  });
}

// No JSX here: the layer lint leaves `*_test_support.ts` files to the tests, not `.tsx` ones.
function Opener({ record }: { record?: BizObject }) {
  const navigator = useNavigator();
  const open = async () =>
    results.push(await navigator.push(createElement(AddEditBizScreen, { bizObject: record })));
  return createElement('button', { onClick: open }, 'open editor');
}

export async function openEditor(record?: BizObject, language: 'en' | 'id' = 'en') {
  renderWithApp(createElement(Opener, { record }), { store: createTestStore(db), language });
  await userEvent.click(screen.getByRole('button', { name: 'open editor' }));
  await screen.findByText('Save');
}

// Chips, Save and the contact buttons are found by their text or label: a role query checks every
// candidate's visibility, a tenth of a second per query on this form. The double tap and the
// Indonesian texts still find them by role.
export const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
export const chip = (name: string) =>
  screen.getByText(name, { selector: '.MuiChip-label' }).closest<HTMLElement>('[role="button"]')!;
export const isPressed = (name: string) => chip(name).getAttribute('aria-pressed') === 'true';
export const save = () => userEvent.click(screen.getByText('Save'));
export const addChannel = () => screen.getByLabelText('Add channel');
export const addContact = () => screen.getByText('Tambah');
export const closed = () => waitFor(() => expect(results).toEqual([true]));

/** Sets a field's whole text at once, as a paste does; typing is tested where it matters. */
export function fill(target: string | HTMLElement, text: string) {
  fireEvent.change(typeof target === 'string' ? field(target) : target, { target: { value: text } });
}

/** Picks a MUI select's option by the select's label. */
export async function choose(selectLabel: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: selectLabel }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
  // The choices close with a transition; until it ends the form under them is hidden from queries.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}
