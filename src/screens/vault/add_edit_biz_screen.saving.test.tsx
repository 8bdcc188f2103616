/*
 * Tests what happens around Save for a new opportunity: repeated taps, slow and failing writes,
 * failed matching, and the fate of picked image files. Failures and delays are injected by spying
 * on the DAO or the match engine, while the rest runs against the test database and file store.
 * Most checks compare three things: what the user sees, which rows exist, and which files remain.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { readCrashLog } from '../../crash_log';
import { BizObjectDao } from '../../database/daos/biz_object_dao';
import { MatchEngine } from '../../database/worker/matching';
import { setFilePicker } from '../../platform/pickers';
import { SqlError } from '../../platform/sql/sql_types';
import {
  closed,
  db,
  field,
  files,
  fill,
  openEditor,
  results,
  save,
  setUpEditorTests,
} from './add_edit_biz_test_support';
import { allRows } from './vault_test_support';

setUpEditorTests();

describe('AddEditBizScreen, new opportunity', () => {
  it('a double tap on Save stores the opportunity once', async () => {
    await openEditor();
    fill('Title', 'Sekali');
    const button = screen.getByRole('button', { name: 'Save' });
    // The two clicks follow each other with no await between them, so the second comes while the
    // first save is still under way.
    fireEvent.click(button);
    fireEvent.click(button);
    await closed();
    expect(await allRows(db)).toHaveLength(1);
  });

  it('a slow save shows that it is working and takes no second tap', async () => {
    // Starts as a no-op and becomes the resolver of the held promise once the insert is called.
    let finish: () => void = () => undefined;
    // Taken before the spy is installed, as the prototype's method is the mock afterwards.
    const insert = BizObjectDao.prototype.insertBizObject;
    const spy = vi.spyOn(BizObjectDao.prototype, 'insertBizObject').mockImplementation(function (
      this: BizObjectDao,
      row,
    ) {
      // Holds the write until finish runs, then calls the real insert with the DAO as its
      // receiver, so a row does get stored.
      return new Promise<void>((ok) => {
        finish = ok;
      }).then(() => insert.call(this, row));
    });
    await openEditor();
    fill('Title', 'Lambat');
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    await waitFor(() => expect(button).toHaveProperty('disabled', true));
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    // Tapped while the button is disabled and the write is held; the call count below shows that
    // it started no second insert.
    fireEvent.click(button);
    finish();
    await closed();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(await allRows(db)).toHaveLength(1);
  });

  it('a failing save keeps the editor open with what was typed, says why, and records it', async () => {
    // Fails one call only; a later insert would go through to the real method.
    vi.spyOn(BizObjectDao.prototype, 'insertBizObject').mockRejectedValueOnce(new Error('disk is full'));
    await openEditor();
    fill('Title', 'Ruko Gagal');
    await save();
    expect(await screen.findByText('Could not save: disk is full')).toBeTruthy();
    expect(field('Title').value).toBe('Ruko Gagal');
    // No result means the editor has not closed, so the typed title is still there for another
    // try.
    expect(results).toEqual([]);
    // Polled because the log entry may be written after the message has appeared.
    await waitFor(async () => expect(await readCrashLog()).toContain('disk is full'));
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
  });

  it('a save refused by a full disk says so plainly, keeps what was typed and is no crash', async () => {
    // Unlike the plain Error in the previous test, this carries the code SQLITE_FULL, which leads
    // to the storage message and leaves the crash log empty.
    vi.spyOn(BizObjectDao.prototype, 'insertBizObject').mockRejectedValueOnce(
      new SqlError('database or disk is full', 13, 'SQLITE_FULL'),
    );
    await openEditor();
    fill('Title', 'Ruko Penuh');
    await save();
    expect(
      await screen.findByText('Could not save: Phone storage is full. Free some space, then try again.'),
    ).toBeTruthy();
    expect(field('Title').value).toBe('Ruko Penuh');
    expect(results).toEqual([]);
    expect(await readCrashLog()).toBeNull();
    // Room again: the same editor saves what it kept.
    await save();
    await closed();
    expect((await allRows(db)).map((r) => r.title)).toEqual(['Ruko Penuh']);
  });

  it('after a save whose matching failed, edits the stored row, so another Save does not store it twice', async () => {
    // Matching fails after the row has been inserted, so the opportunity is already stored when
    // the message appears.
    vi.spyOn(MatchEngine.prototype, 'generateMatchesForNewOpportunity').mockRejectedValueOnce(
      new Error('engine stopped'),
    );
    setFilePicker(async () => [new File(['one'], 'one.jpg', { type: 'image/jpeg' })]);
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Add Images' }));
    await waitFor(() => expect(files.files.size).toBe(1));
    fill('Title', 'Ruko');
    await save();
    expect(await screen.findByText('Saved, but matching failed: engine stopped')).toBeTruthy();
    // The heading has switched to editing: the open form now stands for the stored row, and the
    // next Save updates it instead of inserting.
    expect(screen.getByText('Edit Opportunity')).toBeTruthy();
    expect(results).toEqual([]);
    fill('Title', 'Ruko Baru');
    await save();
    await closed();
    const rows = await allRows(db);
    // One row with the new title, still naming the one copied file: the second save neither copied
    // the image again nor removed it.
    expect(rows.map((r) => [r.title, r.images])).toEqual([['Ruko Baru', [...files.files.keys()]]]);
    expect(files.files.size).toBe(1);
  });

  it('copies picked images into app storage, stores their names, and drops a removed pick', async () => {
    const picks = [
      new File(['one'], 'one.jpg', { type: 'image/jpeg' }),
      new File(['two'], 'two.png', { type: 'image/png' }),
    ];
    setFilePicker(async () => picks);
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Add Images' }));
    await waitFor(() => expect(screen.getByTestId('editor-images').querySelectorAll('img')).toHaveLength(2));
    // Copies are made when the images are picked, before any save.
    expect(files.files.size).toBe(2);
    // A pick that no stored row refers to loses its copy at once, so the count drops from 2 to 1
    // without a save.
    await userEvent.click(screen.getByRole('button', { name: 'Remove image 1' }));
    expect(files.files.size).toBe(1);
    fill('Title', 'Dengan foto');
    await save();
    await closed();
    const [row] = await allRows(db);
    expect(row.images).toEqual([...files.files.keys()]);
    // The first image was removed, so the remaining name must lead to the second pick.
    expect((await files.read(row.images[0]))?.name).toBe('two.png');
  });

  it('keeps the picked copies when the editor is left while its save is still being written', async () => {
    // The promise executor below runs synchronously, so this is set before anything can call it;
    // the exclamation mark tells TypeScript so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const insert = BizObjectDao.prototype.insertBizObject;
    vi.spyOn(BizObjectDao.prototype, 'insertBizObject').mockImplementation(async function (
      this: BizObjectDao,
      row,
    ) {
      // Keeps the write pending until the test has left the editor.
      await gate;
      return insert.call(this, row);
    });
    setFilePicker(async () => [new File(['one'], 'one.jpg', { type: 'image/jpeg' })]);
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Add Images' }));
    await waitFor(() => expect(files.files.size).toBe(1));
    fill('Title', 'Cepat');
    await save();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The Save button is gone, so the editor has been left while the insert still waits at the
    // gate.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull());
    open();
    await waitFor(async () => expect(await allRows(db)).toHaveLength(1));
    const [row] = await allRows(db);
    // The row written afterwards names the picked file. Clearing up on leaving, as for an unsaved
    // editor, would have left it pointing at a missing image.
    expect(row.images).toEqual([...files.files.keys()]);
    expect(files.files.size).toBe(1);
  });

  it('leaves no copies behind when it is closed without saving', async () => {
    setFilePicker(async () => [new File(['one'], 'one.jpg', { type: 'image/jpeg' })]);
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Add Images' }));
    await waitFor(() => expect(files.files.size).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Leaving with an unsaved pick asks first; confirming with Discard is what lets the copy be
    // removed.
    await userEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(files.files.size).toBe(0));
    expect(await allRows(db)).toEqual([]);
  });
});
