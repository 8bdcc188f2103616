/*
 * Browser tests that text typed into an editor survives an interruption: the back button, a
 * reload, or a second tab taking over. Each test launches the app, types into an editor,
 * interrupts it, and reads the fields back from whichever page is offered the draft. The hand-over
 * tests open both tabs in one browser context, so the tabs share the profile's storage. The
 * running app is kept in `app` for the hook that closes it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

// Runs after a failed test too, so no browser or temporary profile stays behind. Resetting to null
// means that a launch that fails in the next test leaves nothing here to close a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('nothing typed is lost', () => {
  it('asks before back throws typing away, and offers the draft again after a reload', async () => {
    app = await launchApp({ language: 'en' });
    const { page } = app;
    await enterApp(page);
    // A locator is looked up again at each use, so this one constant serves for both openings of
    // the editor and for its closing.
    const editor = page.getByRole('heading', { name: 'Add Opportunity', exact: true });

    await page.getByRole('button', { name: 'Add Opportunity' }).click();
    await editor.waitFor();
    await page.getByLabel('Title').fill('Tanah kavling Bekasi');
    await page.goBack();
    await page.getByText('Discard changes?').waitFor();
    await page.getByRole('button', { name: 'Keep editing' }).click();
    await page.getByText('Discard changes?').waitFor({ state: 'detached' });
    await expect(page.getByLabel('Title').inputValue()).resolves.toBe('Tanah kavling Bekasi');

    // The back that asked kept the editor's history entry: the next back asks again.
    await page.goBack();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await editor.waitFor({ state: 'detached' });
    await page.getByText(/Belum ada peluang/).waitFor();

    await page.getByRole('button', { name: 'Add Opportunity' }).click();
    await editor.waitFor();
    // Discarding dropped the draft as well: the new editor starts blank instead of bringing back
    // 'Tanah kavling Bekasi'.
    await expect(page.getByLabel('Title').inputValue()).resolves.toBe('');
    await page.getByLabel('Title').fill('Ruko Cikarang');
    await page.getByLabel('Location').fill('Cikarang');
    // The draft is written shortly after the last change; the reload comes once it is there.
    await page.waitForFunction(() =>
      Object.keys(localStorage).some(
        (key) => key.startsWith('draft_') && localStorage[key].includes('Cikarang'),
      ),
    );
    await page.reload();
    await enterApp(page);
    await page.getByRole('button', { name: 'Add Opportunity' }).click();
    await page.getByText('Continue the unsaved draft?').waitFor();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // `inputValue()` reads the field once and does not wait for a certain value, so the question
    // has to be gone before the fields are compared.
    await page.getByText('Continue the unsaved draft?').waitFor({ state: 'detached' });
    await expect(page.getByLabel('Title').inputValue()).resolves.toBe('Ruko Cikarang');
    await expect(page.getByLabel('Location').inputValue()).resolves.toBe('Cikarang');
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the open task editor as a draft when another tab takes over, and that tab offers it', async () => {
    app = await launchApp({ language: 'en' });
    const first = app.page;
    await enterApp(first);
    await first.getByRole('button', { name: /^Planner/ }).click();
    await first.locator('[data-hero="fab_planner"]').click();
    await first
      .getByRole('dialog')
      .getByRole('textbox', { name: /^Title/ })
      .fill('Call the notary');

    // The second tab has to come from the same context. Another `launchApp` would get a profile of
    // its own, with no storage in common and nothing to take over.
    const second = await app.context.newPage();
    await second.goto(app.baseUrl);
    await second.getByRole('button', { name: 'Use here' }).click();
    await first.getByRole('heading', { name: 'KALDOR is now open in another tab' }).waitFor();
    // Waiting for this notice in the first tab puts the steps in order: the second tab enters the
    // app only once the first says its draft is kept.
    await first.getByText(/kept as a draft/).waitFor();

    await enterApp(second);
    await second.getByRole('button', { name: /^Planner/ }).click();
    await second.locator('[data-hero="fab_planner"]').click();
    // The click itself waits for the button to appear, so the question needs no wait of its own
    // before it.
    await second.getByRole('button', { name: 'Yes', exact: true }).click();
    await second.getByText('Continue the unsaved draft?').waitFor({ state: 'detached' });
    await expect(
      second
        .getByRole('dialog')
        .getByRole('textbox', { name: /^Title/ })
        .inputValue(),
    ).resolves.toBe('Call the notary');
    // `pageErrors` is filled from the page that `launchApp` opened, so this speaks for the first
    // tab, the one that gave way.
    expect(app.pageErrors).toEqual([]);
  });
  it('keeps the open opportunity editor as a draft when another tab takes over, says so, and that tab offers it', async () => {
    app = await launchApp({ language: 'en' });
    const first = app.page;
    await enterApp(first);
    await first.getByRole('button', { name: 'Add Opportunity' }).click();
    await first.getByLabel('Title').fill('Gudang Cakung');
    // Typed just now: the draft is written by the hand-over, not by the editor's own delay.
    await first.getByLabel('Location').fill('Cakung');

    const second = await app.context.newPage();
    await second.goto(app.baseUrl);
    await second.getByRole('button', { name: 'Use here' }).click();
    await first.getByRole('heading', { name: 'KALDOR is now open in another tab' }).waitFor();
    await first.getByText('Your unsaved opportunity was kept as a draft', { exact: false }).waitFor();

    await enterApp(second);
    // The second tab announces the waiting draft before any editor is opened; the question itself
    // comes only with the editor.
    await second.getByTestId('draft_waiting').waitFor();
    await second.getByRole('button', { name: 'Add Opportunity' }).click();
    await second.getByText('Continue the unsaved draft?').waitFor();
    await second.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(second.getByLabel('Title').inputValue()).resolves.toBe('Gudang Cakung');
    // Location was filled last, right before the hand-over, so this is the value that a draft
    // written only after a delay would lack.
    await expect(second.getByLabel('Location').inputValue()).resolves.toBe('Cakung');
    expect(app.pageErrors).toEqual([]);
  });
});
