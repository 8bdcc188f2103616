/*
 * Checks what a due date, a reminder and a daily repeat turn into: the text on the card, the
 * exported calendar file, and the next task once one is done. Both tests begin with
 * `newTaskEditor`, which leaves the launched app in the shared `app` variable for the closing hook
 * and hands back the page and the open editor. They then fill in and save a task, download its
 * .ics file and compare its raw text.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dayFromNow, enterApp, launchApp, type LaunchedApp, withoutSystemShare } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const cards = (page: Page) => page.getByTestId('task_card');

/** A new app on an empty planner, with the task editor open. */
async function newTaskEditor() {
  const launched = await launchApp({ language: 'en', initScript: withoutSystemShare });
  // Stored before the steps below, so that the hook closes the app even when one of them fails.
  app = launched;
  const { page } = launched;
  await enterApp(page);
  await page.getByRole('button', { name: /^Planner/ }).click();
  await page.getByText('No tasks yet').waitFor();
  await page.locator('[data-hero="fab_planner"]').click();
  const editor = page.getByRole('dialog');
  await editor.getByRole('heading', { name: 'Add Task' }).waitFor();
  return { page, editor, pageErrors: launched.pageErrors };
}

describe('planner: calendar, repeats and due times', () => {
  it('saves a calendar event with its alarm, and a daily task comes back after it is done', async () => {
    const { page, editor, pageErrors } = await newTaskEditor();
    // The comma and semicolon are there for the export: iCalendar text needs a backslash before
    // them, while the file name drops them and joins the words with single hyphens.
    await editor.getByRole('textbox', { name: /^Title/ }).fill('Call Pak Budi, notary; bring KTP');
    await editor.getByLabel('Due date').fill(await dayFromNow(page, 1));
    await editor.getByRole('button', { name: 'Select Time' }).waitFor();
    await editor.getByRole('button', { name: '1h', exact: true }).click();
    await editor.getByRole('combobox', { name: 'Recurrence' }).click();
    await page.getByRole('option', { name: 'Daily' }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await cards(page).first().waitFor();

    const download = page.waitForEvent('download');
    await cards(page).getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Call-Pak-Budi-notary-bring-KTP.ics');
    const ics = readFileSync((await file.path())!, 'utf8');
    expect(ics).toContain('BEGIN:VEVENT');
    expect(ics).toContain('SUMMARY:Call Pak Budi\\, notary\\; bring KTP');
    // The lines end in CRLF, and `.*` spans exactly one line between action and trigger. The
    // trigger is an absolute UTC time, checked by shape because its digits change with the day of
    // the run.
    expect(ics).toMatch(/BEGIN:VALARM\r\nACTION:DISPLAY\r\n.*\r\nTRIGGER;VALUE=DATE-TIME:\d{8}T\d{6}Z/);

    await cards(page).getByRole('checkbox', { name: 'Done' }).click();
    await expect.poll(() => cards(page).count()).toBe(2);
    // arrayContaining ignores order; with the two cards counted above, it means one done and one
    // still open.
    await expect
      .poll(() =>
        cards(page)
          .getByRole('checkbox', { name: 'Done' })
          .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked)),
      )
      .toEqual(expect.arrayContaining([true, false]));
    expect(pageErrors).toEqual([]);
  });

  it('shows a 10:00 task at 10:00 on its card, refuses a past date, and repeats it in the calendar', async () => {
    const { page, editor, pageErrors } = await newTaskEditor();
    await editor.getByRole('textbox', { name: /^Title/ }).fill('Meet the notary');
    // Typed past the picker's range, a date is refused with a word, not dropped in silence.
    await editor.getByLabel('Due date').fill(await dayFromNow(page, -2));
    await editor.getByText(/^Choose a date from /).waitFor();
    // The button still asks for a date, so the refused one was not kept.
    await editor.getByRole('button', { name: 'Select Date' }).waitFor();

    await editor.getByLabel('Due date').fill(await dayFromNow(page, 1));
    await editor.getByLabel('Due time').fill('10:00');
    await editor.getByRole('button', { name: '10:00' }).waitFor();
    await editor.getByRole('combobox', { name: 'Recurrence' }).click();
    await page.getByRole('option', { name: 'Daily' }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });

    const card = cards(page).first();
    // An exact match, so an hour shifted by the time zone fails here.
    await card.getByText('Tomorrow 10:00', { exact: true }).waitFor();

    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Add to calendar' }).click();
    const ics = readFileSync((await (await download).path())!, 'utf8');
    expect(ics).toMatch(/\r\nDTSTART:\d{8}T\d{6}Z\r\n/);
    expect(ics).toContain('\r\nRRULE:FREQ=DAILY\r\n');
    expect(pageErrors).toEqual([]);
  });
});
