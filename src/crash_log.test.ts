/*
 * Tests the crash log against in-memory storage: the timestamp format, newest-first order, the
 * size cap, failing writes and the wording of error reports. A fresh MemoryStorage goes behind
 * Preferences before each test and is taken out afterwards, so no entry carries over. The last
 * group runs start-up steps with _saveErrorLog as their logger, joining the two modules as one
 * path from a thrown error to a stored entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  _saveErrorLog,
  CRASH_LOG_LIMIT,
  capCrashLog,
  crashLogKey,
  crashTimestamp,
  readCrashLog,
  reactErrorReport,
  unhandledErrorMessage,
} from './crash_log';
import { MemoryStorage, Preferences } from './platform/preferences';
import { type InitStep, runInitSteps } from './startup';

let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  Preferences.setStorageForTests(storage);
});

afterEach(() => Preferences.setStorageForTests(null));

/**
 * Makes the `now` argument of _saveErrorLog. A date-time without an offset is parsed as local
 * time, the same zone crashTimestamp prints in.
 */
const at = (iso: string) => () => new Date(iso);
/**
 * Reads the raw storage, past Preferences, where the string is held as JSON. A missing key becomes
 * 'null' and parses to null, which stays distinct from an empty log.
 */
const stored = () => JSON.parse(storage.getItem(crashLogKey) ?? 'null') as string | null;

describe('crash log', () => {
  it.each([
    [new Date(2024, 0, 5, 7, 3, 9, 42), '2024-01-05 07:03:09.042'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31 23:59:59.999'],
    [new Date(2024, 5, 1, 0, 0, 0, 0), '2024-06-01 00:00:00.000'],
  ])('writes local time %s as %s', (date, text) => {
    // The dates are built from local parts with months counted from 0, so month 0 must print as 01
    // and 11 as 12.
    expect(crashTimestamp(date)).toBe(text);
  });

  it('prepends each entry: timestamp line, message, blank line, previous log', async () => {
    await _saveErrorLog('first\nspans two lines', at('2024-03-01T10:00:00.100'));
    await _saveErrorLog('second', at('2024-03-01T10:00:01.200'));
    expect(stored()).toBe(
      `${crashTimestamp(new Date('2024-03-01T10:00:01.200'))}\nsecond\n\n` +
        `${crashTimestamp(new Date('2024-03-01T10:00:00.100'))}\nfirst\nspans two lines\n\n`,
    );
    expect(await readCrashLog()).toBe(stored());
  });

  it('loses no entry when saves overlap, and keeps the order in which they started', async () => {
    // All twenty saves start before any is awaited. If reading the old log and updating the
    // in-memory copy were split by an await, two saves could prepend to the same old text and one
    // entry would vanish.
    await Promise.all(Array.from({ length: 20 }, (_, i) => _saveErrorLog(`error ${i}`)));
    const messages = (stored() ?? '')
      .split('\n\n')
      .filter(Boolean)
      .map((entry) => entry.split('\n')[1]);
    // Each save prepends, so the last one started, error 19, comes first.
    expect(messages).toEqual(Array.from({ length: 20 }, (_, i) => `error ${19 - i}`));
  });

  it('keeps only its newest whole entries within 64 KB', async () => {
    const stack = 'x'.repeat(400);
    // The message holds a blank line of its own, so the cap must not take every blank line for the
    // end of an entry; only one followed by a timestamp line counts.
    for (let i = 0; i < 2000; i++) await _saveErrorLog(`error ${i}\n\n${stack}`);
    const log = stored() ?? '';
    expect(log.length).toBeLessThanOrEqual(CRASH_LOG_LIMIT);
    // A late entry is 438 characters: 23 for the timestamp, 10 for "error 1999", 400 for the stack
    // and 5 line breaks. Dropping whole entries therefore leaves less than 500 characters unused.
    expect(log.length).toBeGreaterThan(CRASH_LOG_LIMIT - 500);
    expect(log.startsWith(crashTimestamp(new Date()).slice(0, 10))).toBe(true);
    expect(log).toContain('error 1999\n');
    // The log ends with a complete stack and its blank line, so the cut fell between two entries.
    expect(log.endsWith(`${stack}\n\n`)).toBe(true);
    // One entry larger than the limit is kept, cut to it.
    expect(capCrashLog('2024-03-01 10:00:00.000\nhuge\n\n', 10)).toBe('2024-03-01');
  });

  it('treats a stored empty string as a log and prepends to it', async () => {
    // The JSON form of an empty string, which must read back as '' and not as null.
    storage.setItem(crashLogKey, '""');
    expect(await readCrashLog()).toBe('');
    await _saveErrorLog('boom', at('2024-03-01T10:00:00.000'));
    expect(stored()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\nboom\n\n$/);
  });

  it('swallows a failing preference store', async () => {
    storage.refuseWrites = true;
    Preferences.setStorageForTests(storage);
    await expect(_saveErrorLog('lost')).resolves.toBeUndefined();
    expect(storage.getItem(crashLogKey)).toBeNull();
  });

  it('words an unhandled error with its text and stack', () => {
    const error = new TypeError('x is not a function');
    // A fixed stack keeps the expected text independent of the engine and of this file's path.
    error.stack = 'TypeError: x is not a function\n    at f (app.js:1:2)';
    expect(unhandledErrorMessage(error)).toBe(
      'Unhandled error: TypeError: x is not a function\nStack: TypeError: x is not a function\n    at f (app.js:1:2)',
    );
    // A thrown value that is not an Error has no stack, but the "Stack: " label stays.
    expect(unhandledErrorMessage('plain text')).toBe('Unhandled error: plain text\nStack: ');
  });

  it('includes the component stack in a React report', () => {
    const report = reactErrorReport('uncaught', new Error('bad render'), '\n    at Card\n    at List');
    expect(report).toContain('Error: bad render');
    // The component stack brings its own leading line break, so the heading needs none.
    expect(report).toContain('The error happened in:\n    at Card\n    at List');
  });
});

describe('start-up steps', () => {
  it('logs two failing steps as two entries, the later failure on top, and runs every step', async () => {
    const ran: string[] = [];
    const steps: InitStep[] = [
      {
        name: 'AssetCache.init',
        run: async () => {
          // Recorded before the throw, so `ran` shows failing steps too.
          ran.push('cache');
          throw new Error('no cache');
        },
      },
      { name: 'AssetServiceFactory.init', run: async () => void ran.push('factory') },
      {
        name: 'SettingsService.init',
        run: async () => {
          ran.push('settings');
          throw new Error('no settings');
        },
      },
    ];
    await runInitSteps(steps, (message) => _saveErrorLog(message));
    // The saves are started, not awaited: let them land.
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['cache', 'factory', 'settings']);
    // The log ends with a blank line, so the split leaves an empty last piece that the filter
    // removes.
    const entries = (stored() ?? '').split('\n\n').filter(Boolean);
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\nSettingsService\.init error: Error: no settings$/,
    );
    expect(entries[1]).toMatch(/\nAssetCache\.init error: Error: no cache$/);
    expect(stored()?.endsWith('\n\n')).toBe(true);
  });
});
