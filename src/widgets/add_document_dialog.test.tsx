/*
 * Drives the document dialog through its real navigator and an in-memory database, from opening to
 * the value it closes with. Each test gets a new database and file store, and a fake picker stands
 * in for the device's file chooser where a file is needed. openDialog renders the dialog and
 * returns the DAO, the list of close results and a simulated user, so a case can compare what the
 * screen shows, what was stored and how the dialog ended.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import type { BizDocumentDao } from '../database/daos/biz_document_dao';
import { MemoryFileStore, setAppFiles } from '../platform/files';
import { useNavigator } from '../shell/navigator';
import { setFilePicker } from '../platform/pickers';
import { bizDocumentDaoAtom } from '../providers/dao_atoms';
import { renderWithApp } from '../test/render_app';
import { createTestDatabase, createTestStore } from '../test/test_database';
import { AddDocumentDialog, parseTags } from './add_document_dialog';

describe('parseTags', () => {
  // Blank pieces vanish and outer spaces are trimmed, so ' a, ,b  ,,' leaves a and b. Order and
  // duplicates are kept: deal stays twice in the third case.
  it.each([
    [' a, ,b  ,,', ['a', 'b']],
    ['', []],
    ['deal,  Jakarta ,deal', ['deal', 'Jakarta', 'deal']],
  ])('%j gives %j', (text, tags) => {
    expect(parseTags(text)).toEqual(tags);
  });
});

let files: MemoryFileStore;
let db: AppDatabase;

beforeEach(() => {
  // Kept in a variable as well as installed, so tests can look into the store for copies the
  // dialog made or dropped.
  files = new MemoryFileStore();
  setAppFiles(files);
  db = createTestDatabase();
});

afterEach(async () => {
  // Unmount before the database closes, so no screen is left reading it.
  cleanup();
  setAppFiles(null);
  setFilePicker(null);
  await db.close();
});

/** Opens the dialog as the docs tab does and hands over what it closed with. */
function Opener({ onResult }: { onResult: (result: unknown) => void }) {
  const navigator = useNavigator();
  // Depends on onResult, so a caller passing a new function on each render would open another
  // dialog each time.
  useEffect(() => {
    void navigator.showDialog(<AddDocumentDialog />).then(onResult);
  }, [navigator, onResult]);
  return null;
}

function openDialog() {
  const store = createTestStore(db);
  // Read from the same store the app renders with, so the rows are the dialog's own and a spy on
  // this object intercepts the dialog's insert.
  const dao: BizDocumentDao = store.get(bizDocumentDaoAtom);
  // Empty while the dialog is open; it then holds one entry, true after a save or undefined after
  // a plain close.
  const results: unknown[] = [];
  renderWithApp(<Opener onResult={(r) => results.push(r)} />, { store });
  return { dao, results, user: userEvent.setup() };
}

const dialog = () => screen.findByRole('dialog');

/** Sets a field's whole text at once, as a paste does. */
function fill(scope: HTMLElement, name: string, value: string) {
  fireEvent.change(within(scope).getByRole('textbox', { name }), { target: { value } });
}

describe('AddDocumentDialog', () => {
  it('checks the title and, in link mode only, the URL', async () => {
    const { dao, user, results } = openDialog();
    const d = await dialog();
    await user.click(within(d).getByRole('button', { name: 'Link' }));
    // Spaces alone count as no URL. The title is left empty too, so a single Save has to show both
    // messages.
    fill(d, 'URL *', '   ');
    await user.click(within(d).getByRole('button', { name: 'Save' }));
    expect(within(d).getByText('Title required')).toBeTruthy();
    expect(within(d).getByText('URL required')).toBeTruthy();
    expect(await dao.watchAllDocuments().get()).toEqual([]);
    expect(results).toEqual([]);
  });

  it('stores a file document without a picked file, with no path, name or size', async () => {
    const { dao, user, results } = openDialog();
    const d = await dialog();
    fill(d, 'Title *', '  NDA draft ');
    // The tag list follows the text as it is typed.
    await user.type(within(d).getByRole('textbox', { name: 'Tags (comma separated)' }), ' a, ,b  ,,');
    // The pattern needs an element whose whole text is a or b, so it finds the separate tags and
    // not the raw text typed in the field.
    expect(
      within(d)
        .getAllByText(/^[ab]$/)
        .map((c) => c.textContent),
    ).toEqual(['a', 'b']);
    await user.click(within(d).getByRole('button', { name: 'Save' }));
    // Saving is asynchronous, so the row is read only after the dialog has closed with true.
    await waitFor(() => expect(results).toEqual([true]));
    const [row] = await dao.watchAllDocuments().get();
    // With no choice made, the category is legal and the empty description is stored as null, not
    // as an empty string. The title loses its outer spaces.
    expect(row).toMatchObject({
      title: 'NDA draft',
      type: 'file',
      internalPath: null,
      originalFileName: null,
      fileSize: null,
      mimeType: null,
      url: null,
      category: 'legal',
      description: null,
      tags: ['a', 'b'],
      isFavorite: false,
      lastOpenedAt: null,
    });
  });

  it('copies a picked file in and keeps it and the URL whichever type is saved', async () => {
    // 2048 one-byte characters make 2048 / 1024 = 2.0 KB on screen, while the row keeps the exact
    // byte count.
    const picked = new File(['x'.repeat(2048)], 'deck.pdf', { type: 'application/pdf' });
    const picker = vi.fn(async () => [picked]);
    setFilePicker(picker);
    const { dao, user, results } = openDialog();
    const d = await dialog();
    fill(d, 'Title *', 'Pitch deck');
    await user.click(within(d).getByRole('button', { name: 'Choose File' }));
    expect(await within(d).findByText('File: deck.pdf')).toBeTruthy();
    expect(within(d).getByText('Size: 2.0 KB')).toBeTruthy();
    expect(picker).toHaveBeenCalledWith({
      accept: '.pdf,.doc,.docx,.xls,.xlsx,.txt,.jpg,.png',
      multiple: false,
    });

    // Changing the type after picking must not discard the file: the saved link still carries its
    // name, size and copy.
    await user.click(within(d).getByRole('button', { name: 'Link' }));
    fill(d, 'URL *', ' https://example.com/deck ');
    await user.selectOptions(within(d).getByRole('combobox', { name: 'Category' }), 'MARKETING');
    fill(d, 'Description', 'Q3 deck');
    await user.click(within(d).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(results).toEqual([true]));

    const [row] = await dao.watchAllDocuments().get();
    expect(row).toMatchObject({
      type: 'link',
      url: 'https://example.com/deck',
      originalFileName: 'deck.pdf',
      fileSize: 2048,
      category: 'marketing',
      description: 'Q3 deck',
    });
    // Reading through the stored path shows that the row points at a real copy with the full 2048
    // bytes.
    const copy = await files.read(row.internalPath!);
    expect(copy?.size).toBe(2048);
  });

  it('refuses a file outside the offered types and keeps nothing', async () => {
    // The fake picker ignores the accept list and returns the file anyway, so the dialog has to
    // check the type itself.
    setFilePicker(async () => [new File(['MZ'], 'setup.exe')]);
    const { user } = openDialog();
    const d = await dialog();
    await user.click(within(d).getByRole('button', { name: 'Choose File' }));
    expect(await within(d).findByRole('alert')).toBeTruthy();
    expect(within(d).queryByText(/^File: /)).toBeNull();
    expect(within(d).getByRole('button', { name: 'Choose File' })).toBeTruthy();
  });

  it('stays open with everything typed when the insert fails, and drops the copy', async () => {
    setFilePicker(async () => [new File(['x'], 'notes.txt')]);
    const { dao, user, results } = openDialog();
    const failure = new Error('disk full');
    // Only the insert fails, after the file has been picked, so there is a copy to clean up.
    vi.spyOn(dao, 'insertDocument').mockRejectedValue(failure);
    const reported: unknown[] = [];
    // The dialog also reports the failure as a window error event. Collecting it here lets the
    // test compare it, and preventDefault marks it as handled.
    const capture = (e: ErrorEvent) => {
      reported.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', capture);
    try {
      const d = await dialog();
      fill(d, 'Title *', 'Notes');
      await user.click(within(d).getByRole('button', { name: 'Choose File' }));
      await within(d).findByText('File: notes.txt');
      await user.click(within(d).getByRole('button', { name: 'Save' }));
      // Waiting for the alert comes first; the checks after it do not wait and describe the dialog
      // once the failure is shown.
      expect((await within(d).findByRole('alert')).textContent).toContain('disk full');
      expect((within(d).getByRole('textbox', { name: 'Title *' }) as HTMLInputElement).value).toBe('Notes');
      // Save must be usable again, or the user could not retry with the text still in place.
      expect(within(d).getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(false);
      expect(results).toEqual([]);
      expect(files.files.size).toBe(0);
      expect(reported).toEqual([failure]);
    } finally {
      // In finally, so a failed expectation does not leave the listener on the window to swallow
      // errors in later tests.
      window.removeEventListener('error', capture);
    }
  });

  it('closes with no result from the close button', async () => {
    const { user, results } = openDialog();
    await user.click(within(await dialog()).getByRole('button', { name: 'Close' }));
    // The one undefined entry proves that the dialog closed; an empty list would mean it was still
    // open.
    await waitFor(() => expect(results).toEqual([undefined]));
  });
});
