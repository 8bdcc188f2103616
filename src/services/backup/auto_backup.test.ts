/*
 * Checks when a backup is due, which files a backup leaves in the folder, and how writes to the
 * database set one off. A Map stands in for the picked folder, and each test gets its own settings
 * and database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import type { SettingsStore } from '../../models/settings_store';
import type { BackupFolder } from '../../platform/backup_folder';
import { MemoryFileStore } from '../../platform/files';
import { settingsWith } from '../../test/settings';
import { createTestDatabase } from '../../test/test_database';
import { backUpIntoFolder, isBackupDue, isBackupStale, startAutoBackup } from './auto_backup';

/** A folder in memory; `failWrites` makes every write fail as a full disk would. */
function memoryFolder(names: string[] = []) {
  const files = new Map<string, Blob>(names.map((n) => [n, new Blob(['old'])]));
  const folder: BackupFolder & { files: Map<string, Blob>; failWrites: boolean } = {
    name: 'Backups',
    files,
    failWrites: false,
    isWritable: async () => true,
    askToWrite: async () => true,
    write: async (name, file) => {
      // Read from the folder object at each call, so a test can switch it on after building the
      // folder. The throw comes before the Map changes, so a refused file leaves no trace.
      if (folder.failWrites) throw new DOMException('The disk is full', 'QuotaExceededError');
      files.set(name, file);
    },
    fileNames: async () => [...files.keys()],
    remove: async (name) => {
      files.delete(name);
    },
  };
  return folder;
}

const DAY = 24 * 60 * 60 * 1000;
let db: AppDatabase;
let settings: SettingsStore;

beforeEach(() => {
  settings = settingsWith();
  db = createTestDatabase();
});
afterEach(async () => {
  // Real timers come back before the database closes, so that closing cannot hang on a faked one.
  vi.useRealTimers();
  await db.close();
});

describe('when a backup is due', () => {
  // The rows sit on the boundaries. A last time of 0 means never; exactly one day is already due,
  // while the reminder needs more than seven days, hence the extra millisecond.
  it.each([
    [0, 0, true, true],
    [1_000, 1_000 + DAY - 1, false, false],
    [1_000, 1_000 + DAY, true, false],
    [1_000, 1_000 + 7 * DAY + 1, true, true],
  ])('last %i, now %i: due %s, reminder %s', (last, now, due, stale) => {
    expect([isBackupDue(last, now), isBackupStale(last, now)]).toEqual([due, stale]);
  });
});

describe('backups into the picked folder', () => {
  it('keeps the newest 7 of its own backups and never touches other files', async () => {
    // Seven backups, dated 1 to 7 December. The new one makes eight, so the one of 1 December has
    // to go, and the .part file goes as the rest of an interrupted write.
    const older = Array.from({ length: 7 }, (_, i) => `kaldor-backup-2026120${i + 1}-0900.zip`);
    const folder = memoryFolder([...older, 'holiday.jpg', 'kaldor-backup-20261201-0900.zip.part']);
    const name = await backUpIntoFolder(
      db,
      folder,
      settings,
      new Date(2026, 11, 20, 9, 0),
      new MemoryFileStore(),
    );
    expect(name).toBe('kaldor-backup-20261220-0900.zip');
    expect([...folder.files.keys()].sort()).toEqual([...older.slice(1), 'holiday.jpg', name].sort());
    expect(settings.get('lastBackupAt')).toBe(new Date(2026, 11, 20, 9, 0).getTime());
  });

  it('keeps the last backup time when the folder refuses the file', async () => {
    const folder = memoryFolder();
    folder.failWrites = true;
    await expect(backUpIntoFolder(db, folder, settings, new Date(), new MemoryFileStore())).rejects.toThrow(
      'full',
    );
    expect(folder.files.size).toBe(0);
    // The time is set only after the folder has taken the file, so a failed backup stays due.
    expect(settings.get('lastBackupAt')).toBe(0);
  });

  it('backs up once after a burst of writes while switched on, and not again the same day', async () => {
    // Only the timer functions are faked. Date stays real, so the once-a-day rule works on the
    // actual clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const folder = memoryFolder();
    const stop = startAutoBackup(db, { folder: async () => folder, settings, delayMs: 1000 });
    await db.bizObjects.insert({ title: 'Off', category: 'Tanah' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(folder.files.size).toBe(0);

    await settings.set('autoBackupEnabled', true);
    // Each insert restarts the 1000 ms wait, so three writes lead to one run.
    for (const title of ['A', 'B', 'C']) await db.bizObjects.insert({ title, category: 'Tanah' });
    await vi.advanceTimersByTimeAsync(1000);
    // Advancing the clock only starts the backup; the work goes on asynchronously, so the test
    // waits for the file.
    await vi.waitFor(() => expect(folder.files.size).toBe(1));

    await db.bizObjects.insert({ title: 'D', category: 'Tanah' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(folder.files.size).toBe(1);
    stop();
  });
});
