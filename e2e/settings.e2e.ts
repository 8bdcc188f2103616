/*
 * Follows two settings, the language and the matching threshold, from the moment they are changed
 * through a restart and then a page reload. The language shows as chosen at once but the interface
 * switches after the restart, so button names are Indonesian before it and English after. The
 * reload at the end checks that the values come back from storage and not from memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe('settings', () => {
  it('switches the app to English after a restart, and keeps the choices across a reload', async () => {
    app = await launchApp();
    const { page } = app;
    await enterApp(page);

    await page.getByRole('button', { name: 'Pengaturan' }).click();
    await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
    // A locator is looked up afresh at each use, and the pattern matches just the label, so it
    // still finds the row once its value has changed.
    const languageRow = page.getByRole('button', { name: /Bahasa & Tanggal/ });
    await expect(languageRow.textContent()).resolves.toContain('Bahasa Indonesia');

    await languageRow.click();
    await page.getByRole('radio', { name: 'English' }).check();
    await expect.poll(() => page.getByRole('radio', { name: 'English' }).isChecked()).toBe(true);
    await page.goBack();
    // The settings page shows the new value at once, still in Indonesian until the restart.
    await expect.poll(() => languageRow.textContent()).toContain('English');

    await page.getByRole('button', { name: /Batas Skor Matching/ }).click();
    const slider = page.getByRole('slider');
    // The dialog takes the focus once it has opened: press until the slider has the key.
    await expect
      .poll(async () => {
        // End moves the slider to its maximum, so repeated presses do no harm: further ones leave
        // it at 100.
        await slider.press('End');
        return slider.getAttribute('aria-valuenow');
      })
      .toBe('100');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: /Batas Skor Matching/ }).textContent())
      .toContain('100%');

    await page.getByRole('button', { name: 'Restart Aplikasi' }).click();
    await enterApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await expect(page.getByRole('button', { name: /Language & Date/ }).textContent()).resolves.toContain(
      'English',
    );

    // Unlike the in-app restart, a reload throws away the page's memory.
    await page.reload();
    await enterApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('button', { name: /Matching Threshold/ }).textContent()).resolves.toContain(
      '100%',
    );
    expect(app.pageErrors).toEqual([]);
  });
});
