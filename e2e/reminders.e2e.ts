/*
 * Drives reminders through the real page with notifications faked: one test where permission is
 * granted on request, one where it is refused. The first saves a task with a reminder under a
 * controlled clock, moves time past it and checks what was recorded. It then feeds the recorded
 * task id back as a service worker message, which must open that task's editor. The fakes go in
 * through `initScript`, so the app meets them instead of the browser's own objects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Headless Chromium has no notification permission prompt: a stand-in `Notification` answers
 * "granted" when asked, and the service worker's `showNotification` is recorded instead of shown.
 */
const fakeNotifications = () => {
  let permission: NotificationPermission = 'default';
  const shown: { title: string; body?: string; taskId?: string }[] = [];
  // `page.evaluate` can reach the page's globals but not this closure, so the array is hung on
  // `window`. Later pushes show there because it is the same array.
  (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
  const fake = {
    // A getter, so that a read after `requestPermission` gives "granted"; a plain property would
    // stay at "default".
    get permission() {
      return permission;
    },
    requestPermission: async () => {
      permission = 'granted';
      return permission;
    },
  };
  Object.defineProperty(window, 'Notification', { value: fake, configurable: true });
  // Patched on the prototype, so it covers whichever registration the page uses. Keeping three
  // plain fields makes the record easy to pass out of the page and compare whole.
  ServiceWorkerRegistration.prototype.showNotification = async (title, options) => {
    shown.push({ title, body: options?.body, taskId: (options?.data as { taskId?: string })?.taskId });
  };
};

describe('reminders', () => {
  it('asks for the permission with the first reminder, notifies at its time, and a tap opens the task', async () => {
    app = await launchApp({ language: 'en', initScript: fakeNotifications });
    const { page } = app;
    // The clock is installed before entering the app, so that timers set from then on follow
    // `fastForward`.
    await page.clock.install();
    await enterApp(page);

    // Due at tomorrow's midnight, reminded a minute or two from now.
    const { date, minutesBefore } = await page.evaluate(() => {
      // Read inside the page, so "now" comes from the clock the app sees. At 14:30:20, midnight is
      // 569.67 minutes away; floored, less one, that gives 568, so the reminder falls at 14:32:00.
      // The result lies more than one and at most two minutes ahead.
      const now = new Date();
      const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      const pad = (n: number) => String(n).padStart(2, '0');
      return {
        date: `${due.getFullYear()}-${pad(due.getMonth() + 1)}-${pad(due.getDate())}`,
        minutesBefore: Math.floor((due.getTime() - now.getTime()) / 60_000) - 1,
      };
    });
    await page.getByRole('button', { name: /^Planner/ }).click();
    await page.locator('[data-hero="fab_planner"]').click();
    const editor = page.getByRole('dialog');
    await editor.getByRole('textbox', { name: /^Title/ }).fill('Call the notary');
    await editor.getByLabel('Due date').fill(date);
    await editor.getByRole('button', { name: 'Custom', exact: true }).click();
    await editor.getByRole('spinbutton', { name: 'Minutes before' }).fill(String(minutesBefore));
    await editor.getByRole('button', { name: 'Add reminder' }).click();
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await page.getByTestId('task_card').waitFor();

    const shown = () =>
      page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
    await expect(shown()).resolves.toEqual([]);
    // Three minutes exceeds the two-minute maximum, so the reminder is due whatever second the
    // test began at.
    await page.clock.fastForward('03:00');
    await expect
      .poll(shown)
      .toEqual([
        { title: 'Call the notary', body: expect.stringMatching(/^Due 00:00, /), taskId: expect.any(String) },
      ]);

    // The service worker hands the tap to the open app.
    const [{ taskId }] = (await shown()) as { taskId: string }[];
    // Raises the event a worker's message would raise, with the id taken from the notification, so
    // the id itself is tested too.
    await page.evaluate((id) => {
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { kind: 'open-task', taskId: id } }),
      );
    }, taskId);
    await page.getByRole('dialog').getByRole('heading', { name: 'Edit Task' }).waitFor();
    await page.goBack();

    // Adding the first reminder was what asked the browser.
    await page.getByRole('button', { name: 'Vault' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: /^Notification/ }).textContent())
      .toContain('On');
    await page.getByRole('button', { name: /^Notification/ }).click();
    await page.getByTestId('notification_permission').getByText('Allowed').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('says Off and "Blocked in the browser" when the browser refuses', async () => {
    const blocked = () => {
      Object.defineProperty(window, 'Notification', {
        value: { permission: 'denied', requestPermission: async () => 'denied' },
        configurable: true,
      });
      // The stored setting is on, so the "Off" expected below has to come from the refused
      // permission.
      localStorage.setItem('enable_notifications', 'true');
    };
    app = await launchApp({ language: 'en', initScript: blocked });
    const { page } = app;
    await enterApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('button', { name: /^Notification/ }).textContent()).resolves.toContain('Off');
    await page.getByRole('button', { name: /^Notification/ }).click();
    await page.getByTestId('notification_permission').getByText('Blocked in the browser').waitFor();
  });
});
