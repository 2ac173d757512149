// The service worker of one order's page (its scope names the order): shows the ready notice a closed page is
// pushed, and opens the page again when the customer taps it.
export const FOLLOW_WORKER = String.raw`'use strict';
self.addEventListener('push', (event) => {
  let notice = {};
  try { notice = event.data ? event.data.json() : {}; } catch (_) { /* shown with the plain words */ }
  event.waitUntil(self.registration.showNotification(notice.title || '请到取餐口取餐', {
    body: notice.body || 'Ready: please collect it at the counter',
    tag: self.registration.scope,
    icon: '/follow/assets/icon.svg',
    requireInteraction: true,
    vibrate: [300, 150, 300],
  }));
});
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const page = self.registration.scope.replace(/\/$/, '');
  event.waitUntil(self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((open) => {
    const same = open.find((client) => client.url.startsWith(page));
    return same ? same.focus() : self.clients.openWindow(page);
  }));
});
`;
