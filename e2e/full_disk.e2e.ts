/*
 * Checks how the app behaves when its database can no longer grow: a failed save, a restart while
 * still full, and recovery once there is room. The disk is simulated: `refuseWritesWhenFull` wraps
 * the database worker at launch, and `setDiskFull` flips the flag that the wrapper reads. One
 * opportunity is saved beforehand to show that reading goes on, and a second one is carried
 * through the whole failure as a draft.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refuseWritesWhenFull, setDiskFull } from './full_disk';
import { enterApp, type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const FULL = 'Phone storage is full. Free some space, then try again.';

describe('a full disk', () => {
  it('is said plainly on a save that keeps what was typed, and the next start opens the vault with a banner', async () => {
    // The wrapper has to be there from the first load, though the disk starts with room; without
    // it `setDiskFull` would change a flag nobody reads.
    app = await launchApp({ language: 'en', initScript: refuseWritesWhenFull });
    const { page } = app;
    await enterApp(page);
    const editor = page.getByRole('heading', { name: 'Add Opportunity', exact: true });
    await page.getByRole('button', { name: 'Add Opportunity' }).click();
    await page.getByLabel('Title').fill('Rumah Bekasi');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await editor.waitFor({ state: 'detached' });

    await setDiskFull(page, true);
    await page.getByRole('button', { name: 'Add Opportunity' }).click();
    await page.getByLabel('Title').fill('Ruko Cikarang');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText(`Could not save: ${FULL}`).waitFor();
    await expect(page.getByLabel('Title').inputValue()).resolves.toBe('Ruko Cikarang');
    // Drafts live in localStorage, which the simulated full disk leaves alone. The reload waits
    // for the draft, since the second title exists nowhere else.
    await page.waitForFunction(() =>
      Object.keys(localStorage).some(
        (key) => key.startsWith('draft_') && localStorage[key].includes('Cikarang'),
      ),
    );

    // Still full at the next start: the vault opens and reads, and says why saving waits.
    await page.reload();
    await enterApp(page);
    await page.getByTestId('storage_full').getByText(FULL).waitFor();
    await page.getByRole('heading', { name: 'Rumah Bekasi' }).waitFor();
    // `count()` answers at once, so it is asked only after the saved opportunity shows that the
    // start has finished.
    await expect(page.getByText('Clear & Restart').count()).resolves.toBe(0);

    // Room again: the kept draft saves, and the banner goes.
    await setDiskFull(page, false);
    await page.getByRole('button', { name: 'Add Opportunity' }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page.getByLabel('Title').inputValue()).resolves.toBe('Ruko Cikarang');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await editor.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Ruko Cikarang' }).waitFor();
    // No reload in between: the banner leaves the running app once a save succeeds.
    await page.getByTestId('storage_full').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });
});
