// Service worker of the browser build: shows the app's notifications (a page cannot add action
// buttons without one), hands taps back to the open tab or opens one, and, when web push is turned
// on, receives pushes. Messages to the page:
//   { type: 'comiva-notification-tap', actionId, payload }   a tap on one of the app's notifications
//   { type: 'comiva-push', data }                            a push while a tab is visible
//   { type: 'comiva-push-opened', data }                     a tap on a push notification
// A tap with no tab open opens the app with ?comiva_launch=<random id>; the page then asks for the
// message under that id ({ type: 'comiva-take-launch', id } with a reply port). Only ids this
// worker issued answer, so a link made elsewhere cannot play a tap.

const launches = new Map();

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function appWindows() {
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((client) => new URL(client.url).origin === self.location.origin);
}

async function deliver(message, focus) {
  const windows = await appWindows();
  const target = windows.find((w) => w.focused) || windows.find((w) => w.visibilityState === 'visible') || windows[0];
  if (target) {
    if (focus && 'focus' in target) await target.focus().catch(() => {});
    target.postMessage(message);
    return;
  }
  if (!focus) return;
  const id = self.crypto.randomUUID();
  launches.set(id, message);
  const url = new URL('/', self.location.origin);
  url.searchParams.set('comiva_launch', id);
  await self.clients.openWindow(url.href);
}

self.addEventListener('message', (event) => {
  const request = event.data || {};
  if (request.type !== 'comiva-take-launch' || !event.ports[0]) return;
  const message = launches.get(request.id) || null;
  launches.delete(request.id);
  event.ports[0].postMessage(message);
});

self.addEventListener('notificationclick', (event) => {
  const note = event.notification;
  const data = note.data || {};
  const actionId = event.action || null;
  if (data.kind === 'push') {
    note.close();
    event.waitUntil(deliver({ type: 'comiva-push-opened', data: data.push || {} }, true));
    return;
  }
  // Body taps close the notification when it auto-cancels; buttons when they are meant to dismiss.
  const dismiss = actionId === null ? data.autoCancel !== false : (data.dismissOn || []).includes(actionId);
  if (dismiss) note.close();
  const opens = actionId === null || (data.openOn || []).includes(actionId);
  const message = { type: 'comiva-notification-tap', actionId, payload: data.payload ?? null };
  event.waitUntil(deliver(message, opens));
});

self.addEventListener('push', (event) => {
  let body = {};
  try {
    body = event.data ? event.data.json() : {};
  } catch {
    body = {};
  }
  const data = body.data || {};
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      if (windows.some((w) => w.visibilityState === 'visible')) {
        for (const w of windows) w.postMessage({ type: 'comiva-push', data });
        return;
      }
      const notification = body.notification || {};
      await self.registration.showNotification(notification.title || 'Comiva Parceiros', {
        body: notification.body || '',
        icon: '/favicon.ico',
        data: { kind: 'push', push: data },
      });
    })(),
  );
});
