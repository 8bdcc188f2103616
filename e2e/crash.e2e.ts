/*
 * Drives the app through starts that cannot go the normal way: with a crash log waiting, or with
 * localStorage out of reach. The first group follows the last_crash_log entry from being written,
 * through display in the viewer, to removal. The second makes the storage getter throw before the
 * app loads. Each test puts its launch in the shared variable, so the hook can close the browser
 * even after a failed assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** Stores a crash log before the app's first load only (later loads see what the app left). */
function seedLog(log: string): string {
  // Init scripts run on each load, and sessionStorage outlives a reload in the same tab, so
  // without the flag the restart would find the log seeded again. The inner stringify makes the
  // stored JSON value, the outer one a string literal for the script source: an empty log is
  // stored as two quote characters, not as a missing entry.
  return `if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('last_crash_log', ${JSON.stringify(JSON.stringify(log))});
  }`;
}

const storedLog = (app: LaunchedApp) =>
  app.page.evaluate(() => {
    const raw = localStorage.getItem('last_crash_log');
    return raw === null ? null : (JSON.parse(raw) as string);
  });

describe('crash viewer', () => {
  const log = '2024-05-01 09:30:00.125\nUnhandled error: Error: boom\nStack: at x\n\n';

  it('opens on a stored log; Clear & Restart removes it and starts the app', async () => {
    app = await launchApp({ initScript: seedLog(log) });
    const { page } = app;
    const text = page.getByTestId('crash-log-text');
    await text.waitFor();
    expect(await text.textContent()).toBe(log);

    // An error while the viewer is up is logged, but the viewer keeps the text it was given.
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes to the window; thrown directly, it would merely
      // reject this evaluate call.
      setTimeout(() => {
        throw new Error('while viewing');
      });
    });
    await page.waitForFunction(() =>
      (localStorage.getItem('last_crash_log') ?? '').includes('while viewing'),
    );
    expect(await storedLog(app)).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\nUnhandled error: Error: while viewing\nStack: /,
    );
    // New entries go in front of older ones, so the seeded log must still be the tail.
    expect((await storedLog(app))?.endsWith(log)).toBe(true);
    expect(await text.textContent()).toBe(log);

    await page.getByRole('button', { name: 'Clear & Restart' }).click();
    await page.getByRole('button', { name: 'Masuk' }).waitFor({ timeout: 20_000 });
    expect(await storedLog(app)).toBeNull();
  });

  it('opens with an empty text for a stored empty log', async () => {
    app = await launchApp({ initScript: seedLog('') });
    const text = app.page.getByTestId('crash-log-text');
    await text.waitFor();
    expect(await text.textContent()).toBe('');
    await expect(app.page.getByRole('button', { name: 'Clear & Restart' }).isVisible()).resolves.toBe(true);
  });

  it('records unhandled errors of the running app and shows them at the next start', async () => {
    app = await launchApp({ language: 'en' });
    const { page } = app;
    await page.getByRole('status').waitFor();
    await page.evaluate(() => {
      // The promise is not returned, so evaluate does not wait for it and the rejection stays
      // unhandled in the page.
      void Promise.reject(new Error('lost promise'));
    });
    await page.waitForFunction(() => localStorage.getItem('last_crash_log') !== null);
    expect(await storedLog(app)).toContain(
      'Unhandled error: Error: lost promise\nStack: Error: lost promise',
    );
    await page.reload();
    const text = page.getByTestId('crash-log-text');
    await text.waitFor();
    expect(await text.textContent()).toContain('lost promise');
  });
});

describe('blocked storage', () => {
  it('explains in both languages instead of showing a blank page', async () => {
    app = await launchApp({
      // As with site data blocked in the browser: the storage cannot even be reached. (A storage
      // that only refuses writes still starts the app.)
      initScript: () => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      },
    });
    const { page } = app;
    await page.getByRole('heading', { name: 'Browser storage is blocked' }).waitFor();
    await expect(
      page.getByRole('heading', { name: 'Penyimpanan browser diblokir' }).isVisible(),
    ).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Reload / Muat ulang' }).isVisible()).resolves.toBe(true);
  });
});
