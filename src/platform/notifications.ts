/**
 * System notifications and the app icon's badge. Notifications go through the service worker
 * where there is one (an installed app shows them that way), through `Notification` otherwise.
 */

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

const listeners = new Set<() => void>();
let watching = false;

function supported(): boolean {
  return typeof Notification !== 'undefined';
}

export function notificationPermission(): NotificationPermissionState {
  return supported() ? Notification.permission : 'unsupported';
}

function changed(): void {
  for (const listener of listeners) listener();
}

/** Calls `listener` whenever the permission changes, here or in the browser's own settings. */
export function subscribeNotificationPermission(listener: () => void): () => void {
  listeners.add(listener);
  if (!watching && typeof navigator !== 'undefined' && navigator.permissions?.query) {
    watching = true;
    navigator.permissions
      .query({ name: 'notifications' as PermissionName })
      .then((status) => {
        status.addEventListener('change', changed);
      })
      .catch(() => undefined);
  }
  return () => listeners.delete(listener);
}

/** Asks the browser once; a browser that already answered keeps its answer. */
export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  if (!supported()) return 'unsupported';
  if (Notification.permission !== 'default') return Notification.permission;
  const answer = await Notification.requestPermission();
  changed();
  return answer;
}

type OpenTask = (taskId: string) => void;
let openTask: OpenTask | null = null;
let pendingTaskId: string | null = null;

/** The app's handler for a tapped reminder; a tap that came before it is handed on at once. */
export function setOpenTaskHandler(handler: OpenTask | null): void {
  openTask = handler;
  if (handler && pendingTaskId) {
    const id = pendingTaskId;
    pendingTaskId = null;
    handler(id);
  }
}

function taskTapped(taskId: string): void {
  if (openTask) openTask(taskId);
  else pendingTaskId = taskId;
}

/**
 * Listens for reminder taps: the service worker's message when the app was open, and the
 * `open_task` address parameter when the tap opened it. Call once at start-up.
 */
export function watchReminderTaps(): void {
  if (typeof window === 'undefined') return;
  const params = new URLSearchParams(window.location.search);
  const fromAddress = params.get('open_task');
  if (fromAddress) {
    params.delete('open_task');
    const rest = params.toString();
    window.history.replaceState(
      window.history.state,
      '',
      `${window.location.pathname}${rest ? `?${rest}` : ''}`,
    );
    taskTapped(fromAddress);
  }
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { kind?: string; taskId?: unknown } | null;
    if (data?.kind === 'open-task' && typeof data.taskId === 'string') taskTapped(data.taskId);
  });
}

/** Shows one reminder; false when the permission or the browser does not allow it. */
export async function showReminder(title: string, body: string, taskId: string): Promise<boolean> {
  if (notificationPermission() !== 'granted') return false;
  const options: NotificationOptions = {
    body,
    tag: `task-${taskId}`,
    data: { taskId },
    icon: 'icon-192.png',
  };
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration) {
    await registration.showNotification(title, options);
    return true;
  }
  const shown = new Notification(title, options);
  shown.onclick = () => {
    window.focus();
    shown.close();
    taskTapped(taskId);
  };
  return true;
}

/** The number on the app icon where the browser has one; 0 clears it. */
export function setAppIconBadge(count: number): void {
  const nav =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & {
          setAppBadge?: (n?: number) => Promise<void>;
          clearAppBadge?: () => Promise<void>;
        });
  if (!nav?.setAppBadge) return;
  const done = count > 0 ? nav.setAppBadge(count) : nav.clearAppBadge?.();
  done?.catch(() => undefined);
}

/** Calls `listener` each time the user comes back to the app (the page is shown again). */
export function onReturnToApp(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const handler = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}
