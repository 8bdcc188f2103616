/*
 * Checks what surrounds the app's pages: the loading screen, browser history, theme and restart.
 * The tests launch the app with different stored languages and device preferences, then read the
 * result from the document itself, such as its `lang`, computed styles and history length. Those
 * that go past the loading screen do so through `enterApp`; the others stop there to inspect it.
 * `app` holds the current launch so that `afterEach` can close it even when a test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe('loading screen', () => {
  // Columns are the stored language, the expected `lang`, the button and the hint. Nothing stored
  // gives Indonesian, while "fr", which has no row of its own texts, falls back to English.
  it.each([
    [undefined, 'id', 'Masuk', 'Tap untuk melanjutkan'],
    ['en', 'en', 'Enter', 'Tap to continue'],
    ['fr', 'en', 'Enter', 'Tap to continue'],
  ])('with %s stored offers the way in, in %s, after the wait', async (stored, lang, enter, hint) => {
    app = await launchApp({ language: stored });
    const { page } = app;
    await page.getByRole('status').waitFor();
    // Timing starts when the status is seen, which may be some time after it appeared, so the
    // measured wait can fall short of the full 2.5 s. The limit of 1500 ms leaves room for that.
    const shownAt = Date.now();
    await page.getByRole('button', { name: enter }).waitFor({ timeout: 20_000 });
    // No logo source is configured, so the wait is the 2.5 s after the (skipped) download.
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    await expect(page.getByText(hint).isVisible()).resolves.toBe(true);
    await expect(page.getByText('by TAVERNUS').isVisible()).resolves.toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(app.pageErrors).toEqual([]);
  });

  it('is gone from the history once entered, and back closes the page on top', async () => {
    app = await launchApp({ language: 'en' });
    const { page } = app;
    await page.getByRole('button', { name: 'Enter' }).waitFor({ timeout: 20_000 });
    // Taken while the loading screen is still up. If entering pushed a history entry, the length
    // would grow by one and back would lead to the loading screen again.
    const before = await page.evaluate(() => history.length);
    await enterApp(page);
    expect(await page.evaluate(() => history.length)).toBe(before);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Restart App').waitFor();
    await page.goBack();
    await page.getByText('Restart App').waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: 'Settings' }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('Tap to continue').count()).resolves.toBe(0);
  });

  it('shows everything at once when the device asks for reduced motion', async () => {
    app = await launchApp({ reducedMotion: 'reduce' });
    const { page } = app;
    const title = page.getByRole('heading', { name: 'KALDOR' });
    await title.waitFor();
    // Read once, without polling: a fade still running would give a value below 1. The style is
    // taken from the heading's parent, as computed opacity does not include that of ancestors.
    const opacity = await title.evaluate((el) => getComputedStyle(el.parentElement as Element).opacity);
    expect(opacity).toBe('1');
  });
});

describe('themes', () => {
  it.each([
    ['light', 'rgb(245, 246, 248)'],
    ['dark', 'rgb(9, 13, 24)'],
  ] as const)('follows the device in %s mode without any setting', async (colorScheme, background) => {
    app = await launchApp({ colorScheme, language: 'en' });
    await enterApp(app.page);
    const body = await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(body).toBe(background);
  });

  it('cross-fades the whole screen in 200 ms when the device switches to dark', async () => {
    // Records the length of each whole-screen fade the app starts.
    const recordFades = `
      window.__fades = [];
      const start = Document.prototype.startViewTransition;
      Document.prototype.startViewTransition = function (update) {
        const transition = start.call(this, update);
        transition.ready.then(() => window.__fades.push(document.getAnimations()
          .filter((a) => (a.effect?.pseudoElement ?? '').startsWith('::view-transition-new'))
          .map((a) => a.effect.getTiming().duration)));
        return transition;
      };`;
    // The script wraps `startViewTransition` before the app can call it, and still calls the
    // original with the right `this`, so the real transition runs.
    app = await launchApp({ language: 'en', initScript: recordFades });
    const { page } = app;
    await enterApp(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(9, 13, 24)');
    // The background can change before `transition.ready` has settled and the durations are
    // pushed, so this needs its own wait.
    await page.waitForFunction(() => (window as unknown as { __fades: number[][] }).__fades.length > 0);
    const fades = await page.evaluate(() => (window as unknown as { __fades: number[][] }).__fades);
    // Recording starts with the page, so a fade started while entering the app would be counted
    // here as well.
    expect(fades).toHaveLength(1);
    expect(fades[0]).toContain(200);
  });
});

describe('restart', () => {
  it('goes back to the loading screen with the language chosen just before', async () => {
    app = await launchApp();
    const { page } = app;
    await enterApp(page);
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    await page.getByText('Bahasa & Tanggal').click();
    await page.getByText('English', { exact: true }).click();
    // The value is stored as JSON, hence the inner quotes. Waiting for it ensures that the restart
    // finds the new language already written.
    await page.waitForFunction(() => localStorage.getItem('language') === '"en"');
    // The running app keeps its language until the restart.
    await page.goBack();
    await page.getByRole('button', { name: 'Restart Aplikasi' }).click();
    await page.getByText('Loading...').waitFor();
    await page.getByRole('button', { name: 'Enter' }).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await enterApp(page);
    await page.getByRole('button', { name: 'Settings' }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
