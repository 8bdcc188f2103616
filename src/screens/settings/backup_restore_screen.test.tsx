/*
 * Drives the backup page through real clicks against an in-memory database, file store and
 * preferences, with the browser's share sheet replaced by a function each test can steer. Every
 * test starts from the fresh state made in beforeEach, and afterEach puts the global hooks back,
 * so nothing leaks into the next one. The restore tests build their zip from a second, separate
 * vault, then check that the page's own data is replaced or left alone. Slow steps are held open
 * with promises whose resolve function is kept outside, which lets a test look at the page in the
 * middle of the work.
 */
import { File as NodeFile } from 'node:buffer';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { AppSettings } from '../../models/app_settings';
import { registerRestart } from '../../platform/app_restart';
import { MemoryFileStore, setAppFiles } from '../../platform/files';
import { setFilePicker } from '../../platform/pickers';
import { runHandOverSteps } from '../../platform/tab_ownership';
import { MemoryStorage, Preferences } from '../../platform/preferences';
import { seedVault } from '../../services/backup/backup_test_support';
import { createBackup } from '../../services/backup/backup_writer';
import { renderWithApp } from '../../test/render_app';
import { createTestDatabase, createTestStore } from '../../test/test_database';
import { BackupRestoreScreen } from './backup_restore_screen';

let db: AppDatabase;
let files: MemoryFileStore;
let restarts: number;
/**
 * Settles on the first restart, so a test can await it instead of polling the counter.
 */
let restarted: Promise<void>;
let stopRestart: () => void;
/** What the share sheet was handed, and how it answers. */
let shared: File[];
let shareAnswer: () => Promise<void>;

beforeEach(async () => {
  // The storage is swapped before the settings start, so whatever they keep through Preferences
  // stays in memory.
  Preferences.setStorageForTests(new MemoryStorage());
  await AppSettings.init();
  db = createTestDatabase();
  files = new MemoryFileStore();
  setAppFiles(files);
  restarts = 0;
  // Starts as a no-op to satisfy the type. The promise executor runs at once, so the real resolve
  // is in place before the restart handler below can call it.
  let done = () => {};
  restarted = new Promise<void>((r) => (done = r));
  stopRestart = registerRestart(() => {
    restarts++;
    done();
  });
  shared = [];
  shareAnswer = async () => {};
  // Configurable, so that afterEach can delete the property again.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: ShareData) => {
      // The files are recorded before the answer is awaited, so they are there even while the
      // share is still pending.
      shared.push(...(data.files ?? []));
      return shareAnswer();
    },
  });
});

afterEach(async () => {
  stopRestart();
  setFilePicker(null);
  setAppFiles(null);
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { canShare?: unknown }).canShare;
  await db.close();
  AppSettings._resetForTests();
  Preferences.setStorageForTests(null);
});

function renderScreen() {
  return renderWithApp(<BackupRestoreScreen />, { store: createTestStore(db) });
}

/**
 * A picked file as the worker gets it: the test database clones what it is sent as a message
 * would, which keeps Node's own files but not the test page's.
 */
const picked = async (file: Blob, name = 'backup.zip') =>
  new NodeFile([new Uint8Array(await file.arrayBuffer())], name, {
    type: 'application/zip',
  }) as unknown as File;

/**
 * Sorted, so the comparisons do not depend on the order in which rows come back.
 */
const titles = async () => (await db.bizObjects.select()).map((o) => o.title).sort();

describe('BackupRestoreScreen', () => {
  it('backs up now: shows its progress, hands one zip to the share sheet and says so', async () => {
    const user = userEvent.setup();
    await seedVault(db, files);
    // A no-op until the share sheet is called, which is why the test waits for atShareSheet before
    // it answers. Answering earlier would release nothing and leave the backup hanging.
    let answer = () => {};
    let opened = () => {};
    const atShareSheet = new Promise<void>((r) => (opened = r));
    shareAnswer = () => {
      opened();
      return new Promise<void>((r) => (answer = r));
    };
    renderScreen();
    expect(screen.getByTestId('last_backup').textContent).toBe('No backup yet');

    await user.click(screen.getByRole('button', { name: 'Back up now' }));
    // Made, and waiting on the share sheet.
    await atShareSheet;
    const status = screen.getByRole('status');
    // The last step's progress is drawn on the next render.
    await waitFor(() =>
      expect(within(status).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100'),
    );
    expect(status.textContent).toContain('Making the backup… 100%');
    // Restore shares the busy flag with backup, so it stays disabled until the share is answered.
    expect((screen.getByRole('button', { name: 'Restore from backup' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    answer();

    expect(await screen.findByText('Backup shared')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByTestId('last_backup').textContent).toMatch(/^Last backup: /);
    expect(shared).toHaveLength(1);
    expect(shared[0].name).toMatch(/^kaldor-backup-\d{8}-\d{4}\.zip$/);
    // One database entry plus three files with a note each gives 1 + 3 × 2 = 7, once the manifest
    // is left out.
    const entries = unzipSync(new Uint8Array(await shared[0].arrayBuffer()));
    // The database, and the three stored files with their notes.
    expect(Object.keys(entries).filter((n) => n !== 'manifest.json')).toHaveLength(7);
    expect(JSON.parse(new TextDecoder().decode(entries['manifest.json'])).counts).toMatchObject({
      biz_objects: 2,
      planner_tasks: 1,
    });
  });

  it('restores a valid backup: asks first, replaces the data, then restarts the app', async () => {
    const user = userEvent.setup();
    const source = createTestDatabase();
    const sourceFiles = new MemoryFileStore();
    await seedVault(source, sourceFiles, 'backed up ');
    const made = await createBackup({ db: source, files: sourceFiles });
    await source.close();
    // A row that exists only in the page's database: it has to survive until Replace is pressed,
    // and be gone afterwards.
    await db.bizObjects.insert({ title: 'Here now', category: 'Land' });
    const pick = await picked(made.file);
    setFilePicker(async () => [pick]);
    renderScreen();

    await user.click(screen.getByRole('button', { name: 'Restore from backup' }));
    const dialog = await screen.findByRole('dialog', { name: 'Restore this backup?' });
    const contents = within(within(dialog).getByRole('list', { name: 'Backup contents' }))
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // The first four lines follow the order in which the dialog lists them. The stored file count
    // comes fifth and is left out here.
    expect(contents.slice(0, 4)).toEqual(['2 opportunities', '1 task', '1 document', '1 match']);
    // Opening the dialog has only checked the file, so the old row must still be the only one.
    expect(await titles()).toEqual(['Here now']);
    expect(restarts).toBe(0);

    await user.click(within(dialog).getByRole('button', { name: 'Replace' }));
    await restarted;
    expect(restarts).toBe(1);
    // The prefix given to seedVault marks the rows as coming from the backup. The absence of "Here
    // now" shows that the data was replaced, not merged.
    expect(await titles()).toEqual(['backed up Cari ruko', 'backed up Ruko Sudirman']);
    expect((await files.entries()).length).toBeGreaterThan(0);
  });

  it('refuses a file that is not a backup, with its reason, and changes nothing', async () => {
    const user = userEvent.setup();
    await db.bizObjects.insert({ title: 'Here now', category: 'Land' });
    // Named like a zip but holding plain text, so the refusal has to come from the content.
    const pick = await picked(new Blob(['just some text']), 'notes.zip');
    setFilePicker(async () => [pick]);
    renderScreen();

    await user.click(screen.getByRole('button', { name: 'Restore from backup' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(
      'This file is not a backup: it cannot be read as a zip file, or it is incomplete. Nothing was changed.',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await titles()).toEqual(['Here now']);
    expect(restarts).toBe(0);
  });
  it('stops a restore when another tab takes over: its copies go, the data stays, and the page is told', async () => {
    const user = userEvent.setup();
    const source = createTestDatabase();
    const sourceFiles = new MemoryFileStore();
    await seedVault(source, sourceFiles, 'backed up ');
    const made = await createBackup({ db: source, files: sourceFiles });
    await source.close();
    await db.bizObjects.insert({ title: 'Here now', category: 'Land' });
    // The first stored file is being written when the other tab asks.
    let copying!: () => void;
    const copyStarted = new Promise<void>((r) => (copying = r));
    let finishCopy!: () => void;
    // Bound before the method is replaced. Calling files.writeEntry inside the new function would
    // call itself.
    const write = files.writeEntry.bind(files);
    files.writeEntry = async (name, blob) => {
      copying();
      // The executor stores finishCopy at once, while the test waiting on copyStarted resumes
      // later, so the function is set by the time it is called. A later write would wait on a new
      // promise that nobody settles, so the restore must stop after this one.
      await new Promise<void>((r) => (finishCopy = r));
      return write(name, blob);
    };
    setFilePicker(async () => [made.file]);
    renderScreen();

    await user.click(screen.getByRole('button', { name: 'Restore from backup' }));
    const dialog = await screen.findByRole('dialog', { name: 'Restore this backup?' });
    await user.click(within(dialog).getByRole('button', { name: 'Replace' }));
    await copyStarted;
    // Not awaited yet: the step waits for the restore, and the restore waits for finishCopy, so
    // awaiting here would never end.
    const handOver = runHandOverSteps();
    finishCopy();
    await expect(handOver).resolves.toEqual([{ restore: 'stopped' }]);
    expect(await titles()).toEqual(['Here now']);
    // The copy that was allowed to finish has to be removed again.
    expect(await files.entries()).toEqual([]);
    expect(restarts).toBe(0);
  });
});
