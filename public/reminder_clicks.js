// Loaded by Lumora's service worker: a click on a reminder it showed goes to an open Lumora page,
// which routes it like a click on one the page showed itself; with no page open, one is opened.

/**
 * The tab the click goes to: the one in use (focused), else one in sight, else the one used last
 * (the browser lists the most recently focused first); null when none is open.
 */
function reminderPage(pages) {
  return pages.find((p) => p.focused) || pages.find((p) => p.visibilityState === 'visible') || pages[0] || null;
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const payload = notification.data && typeof notification.data.payload === 'string' ? notification.data.payload : null;
  notification.close();
  const work = self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
    const page = reminderPage(pages);
    if (!page) return self.clients.openWindow('/');
    page.postMessage({ type: 'lumora-reminder-tap', payload });
    // Focus is allowed only for a real click; the message has gone either way.
    return page.focus().catch(() => undefined);
  });
  try {
    event.waitUntil(work);
  } catch {
    // An event made up by a script cannot be waited for; its work runs all the same.
  }
});
