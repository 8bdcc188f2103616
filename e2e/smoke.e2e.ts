/*
 * Launches the app with no options and checks the page title, the Indonesian entry button, the
 * document language and the absence of page errors, without going past the loading screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe('first start', () => {
  it('opens on the loading screen in Indonesian and offers "Masuk"', async () => {
    app = await launchApp();
    const { page } = app;
    await expect(page.title()).resolves.toBe('KALDOR');
    await page.getByRole('button', { name: 'Masuk' }).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('id');
    expect(app.pageErrors).toEqual([]);
  });
});
