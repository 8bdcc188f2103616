import { describe, expect, it } from 'vitest';
import { openNodeDriver } from './node_driver';
import { DEFAULT_JOURNAL } from './worker_driver';
import { journalPragmas } from './worker_protocol';

describe('the journal the app opens its file with', () => {
  it('is WAL with exclusive locking, and syncs the log at every commit', async () => {
    // A file in the module's memory file system: an in-memory database has no WAL.
    const driver = await openNodeDriver('/journal_settings.db');
    try {
      for (const pragma of journalPragmas(DEFAULT_JOURNAL)) await driver.run(pragma);
      expect((await driver.run('PRAGMA journal_mode')).rows[0]?.journal_mode).toBe('wal');
      expect((await driver.run('PRAGMA locking_mode')).rows[0]?.locking_mode).toBe('exclusive');
      // 2 = FULL: a commit that has been answered is on disk, log included.
      expect((await driver.run('PRAGMA synchronous')).rows[0]?.synchronous).toBe(2);
    } finally {
      await driver.close();
    }
  });
});
