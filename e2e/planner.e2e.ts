/*
 * Drives the planner tab in a real browser page, from an empty list to saved, reloaded and deleted
 * tasks, and asserts on what the page shows. Each test launches an app of its own into the shared
 * `app` variable, opens the planner and saves a single task; the hook after each test closes that
 * app. Locators are looked up afresh at each use, while vitest's plain `expect` does not wait, so
 * the steps wait for an element or poll before they read a count or a state.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

// Runs after a failed test too, so a browser is not left behind. The `?.` covers a launch that
// threw before the assignment, and the reset keeps the next run from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Today in the page's own time zone, as a date input takes it. */
const today = (page: Page) =>
  page.evaluate(() => {
    // Built by hand from local parts, because toISOString would give the UTC day, which differs
    // from the local one near midnight. Months count from zero, so 5 March 2025 is 2 + 1, padded
    // to 2025-03-05.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/**
 * Relies on one task being listed: a click or text wait whose locator matches in two cards fails
 * under Playwright's strict mode.
 */
const card = (page: Page) => page.getByTestId('task_card');

describe('planner tab', () => {
  it('creates, ticks, reopens, edits, shares and deletes a task', async () => {
    app = await launchApp({ language: 'en' });
    const { page, context, baseUrl } = app;
    // The shared message is read back from the clipboard below, and without this grant the browser
    // could refuse the read or stop to ask.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await enterApp(page);
    await page.getByRole('button', { name: /^Planner/ }).click();
    await page.getByText('No tasks yet').waitFor();

    await page.locator('[data-hero="fab_planner"]').click();
    // Matches whichever dialog is open when it is used, so the same constant serves the editor
    // when the task is opened again.
    const editor = page.getByRole('dialog');
    await editor.getByRole('heading', { name: 'Add Task' }).waitFor();
    await editor.getByRole('textbox', { name: /^Title/ }).fill('Site visit');
    await editor.getByLabel('Due date').fill(await today(page));
    await editor.getByRole('button', { name: 'Select Time' }).waitFor();
    // The second subtask carries a pipe, which must come back as part of its text and not split it
    // in two; the preview check below compares both whole, in order.
    for (const s of ['Call the notary', 'Print | the map']) {
      await editor.getByRole('textbox', { name: 'Add subtask...' }).fill(s);
      await editor.getByRole('button', { name: 'Add subtask' }).click();
    }
    await editor.getByText('0% complete (0/2 subtasks)').waitFor();
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });

    await card(page).waitFor();
    expect(await card(page).getByText('Today', { exact: true }).count()).toBe(1);
    expect(await card(page).getByText('0/2 subtasks').count()).toBe(1);
    expect(await card(page).getByTestId('subtask_preview').allTextContents()).toEqual([
      'Call the notary',
      'Print | the map',
    ]);

    const box = card(page).getByRole('checkbox', { name: 'Done' });
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(true);
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(false);

    await card(page).getByText('Site visit').click();
    await editor.getByRole('heading', { name: 'Edit Task' }).waitFor();
    await editor.getByRole('checkbox', { name: 'Call the notary' }).click();
    await editor.getByRole('textbox', { name: /^Title/ }).fill('Site visit with the buyer');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await card(page).getByText('Site visit with the buyer').waitFor();
    expect(await card(page).getByText('1/2 subtasks').count()).toBe(1);

    // No system share sheet here: the app's own sheet takes the message.
    await card(page).getByRole('button', { name: 'Share' }).click();
    await page.getByText('Copy text').click();
    await page.getByText('Copied to clipboard').waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    // Compares the whole message: the edited title, MEDIUM and a dash for the priority and
    // description this test never set, and PENDING because the task was unticked again.
    expect(shared).toBe(
      '*KALDOR - TASK*\n\n📌 *Task:* Site visit with the buyer\n📅 *Due:* ' +
        (await page.evaluate(() => {
          // Day and month go without padding here, unlike in `today`: 5 March 2025 is 5/3/2025.
          const d = new Date();
          return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
        })) +
        '\n⚠️ *Priority:* MEDIUM\n🏷️ *Status:* PENDING\n\n📝 *Description:* -\n',
    );

    await page.getByRole('tab', { name: 'Today' }).click();
    await card(page).getByRole('button', { name: 'Delete' }).click();
    const ask = page.getByRole('dialog');
    await ask.getByText('Delete this task?').waitFor();
    await ask.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No tasks yet').waitFor();
    await page.getByRole('tab', { name: 'Pending' }).click();
    await page.getByText('No tasks yet').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('closes the editor (or its open choices) on back and keeps a saved task across a reload, in Indonesian', async () => {
    app = await launchApp({ language: 'id', colorScheme: 'dark' });
    const { page } = app;
    await enterApp(page);
    await page.getByRole('button', { name: /^Perencana/ }).click();
    const editor = page.getByRole('dialog');
    // The phone's back gesture closes the editor without saving, once the user agrees.
    await page.locator('[data-hero="fab_planner"]').click();
    await editor.getByRole('textbox', { name: /^Judul/ }).fill('Dibuang');
    await page.goBack();
    await page.getByRole('button', { name: 'Buang', exact: true }).click();
    await editor.waitFor({ state: 'detached' });
    await page.getByText('Belum ada task').waitFor();
    await page.getByText('Belum ada task').waitFor();

    // With a drop-down's choices open, back closes only the choices.
    await page.locator('[data-hero="fab_planner"]').click();
    await editor.getByRole('heading', { name: 'Tambah Task' }).waitFor();
    await editor.getByRole('combobox', { name: 'Diulang' }).click();
    await page.getByRole('option', { name: 'Harian' }).waitFor();
    await page.goBack();
    await page.getByRole('option', { name: 'Harian' }).waitFor({ state: 'detached' });
    // The editor must have outlived the back step, since the same draft is filled in and saved
    // from here.
    await editor.getByRole('heading', { name: 'Tambah Task' }).waitFor();
    await editor.getByRole('combobox', { name: 'Diulang' }).click();
    await page.getByRole('option', { name: 'Mingguan' }).click();
    await editor.getByRole('combobox', { name: 'Diulang' }).getByText('Mingguan').waitFor();
    await editor.getByRole('textbox', { name: /^Judul/ }).fill('Telepon notaris');
    await editor.getByRole('radio', { name: 'Tinggi' }).click();
    await editor.getByRole('button', { name: 'Simpan' }).click();
    await editor.waitFor({ state: 'detached' });
    await card(page).getByText('Tinggi').waitFor();
    expect(await card(page).getByText('Mingguan').count()).toBe(1);

    // Drops what the page holds in memory, so the card found afterwards has to come from storage.
    await page.reload();
    await enterApp(page);
    await page.getByRole('button', { name: /^Perencana/ }).click();
    await card(page).getByText('Telepon notaris').waitFor();
    expect(await card(page).getByText('Tinggi').count()).toBe(1);
  });

  it('keeps an attached file in the app and opens it again from the reopened task', async () => {
    app = await launchApp({ language: 'en' });
    const { page, context } = app;
    await enterApp(page);
    await page.getByRole('button', { name: /^Planner/ }).click();
    await page.locator('[data-hero="fab_planner"]').click();
    const editor = page.getByRole('dialog');
    await editor.getByRole('textbox', { name: /^Title/ }).fill('Check the plan');
    // The wait starts before the click and is awaited after it: started later it could miss the
    // event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'File', exact: true }).click();
    await (await chooser).setFiles({
      name: 'floor plan.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 plan'),
    });
    await editor.getByTestId('attachment_chip').getByText('floor plan.pdf').waitFor();
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await card(page).getByText('1 attachment').waitFor();

    await card(page).getByText('Check the plan').click();
    const chip = editor.getByTestId('attachment_chip');
    await chip.getByText('floor plan.pdf').waitFor();
    // Listens on the context, because the file opens in a new tab, not in `page`.
    const opened = context.waitForEvent('page');
    await chip.getByText('floor plan.pdf').click();
    expect((await opened).url()).toMatch(/^blob:/);

    // A drawing opens over the editor in the app's viewer, where its script does not run; back
    // closes only the viewer.
    const drawing = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'File', exact: true }).click();
    await (await drawing).setFiles({
      name: 'sketch.svg',
      mimeType: 'image/svg+xml',
      buffer: Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><script>localStorage.setItem("pwned", "1")</script></svg>',
      ),
    });
    await editor.getByTestId('attachment_chip').getByText('sketch.svg').click();
    // Looked up by name, as the editor is a dialog too and stays open underneath.
    const viewer = page.getByRole('dialog', { name: 'sketch.svg' });
    await viewer.getByRole('img', { name: 'sketch.svg' }).waitFor();
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    await page.getByRole('dialog').getByTestId('attachment_chip').getByText('floor plan.pdf').waitFor();
    // Storage is shared across the origin, so the script would have left its key here had it run
    // as part of the app. Read after the viewer has shown the image and closed.
    expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull();
  });
});
