// Loaded by the service worker: a tap on a task reminder opens (or focuses) the app on that task.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const taskId = event.notification.data?.taskId;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (client) {
        await client.focus();
        client.postMessage({ kind: 'open-task', taskId });
        return;
      }
      const url = new URL(self.registration.scope);
      if (taskId) url.searchParams.set('open_task', taskId);
      await self.clients.openWindow(url.href);
    })(),
  );
});
