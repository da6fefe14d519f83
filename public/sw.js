// The app's service worker. It exists so that notifications can be shown through the registration (which
// Android browsers require) and so that tapping one brings the app forward. It caches nothing.

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  const notice = event.notification;
  // The running-timer notice stays until the timer ends or is cancelled; every other notice goes on tap.
  if (!(notice.data && notice.data.ongoing)) notice.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) {
        if ('focus' in client) return client.focus();
      }
      if (self.clients.openWindow) return self.clients.openWindow(self.registration.scope);
      return undefined;
    })(),
  );
});
