/* global self, clients, setTimeout */
// Draws nothing by itself: the app shows notifications through this worker's registration. The worker
// hands a tap to an open app window, or opens the app and keeps the tap until the app asks for it.

const CLICK_MESSAGE = 'zd-notification-click';
const PENDING_CLICK_REQUEST = 'zd-get-pending-click';
const PENDING_KEEP_MS = 30000;

let pendingClick = null;
let releasePending = null;

/** The click map the app's click channel reads: texts only. */
function clickMap(payload) {
  const out = {};
  try {
    const n = JSON.parse(payload);
    if (typeof n.actionType === 'string') out.action_type = n.actionType;
    if (typeof n.actionUrl === 'string') out.action_url = n.actionUrl;
    if (typeof n.videoId === 'number') out.video_id = String(n.videoId);
    if (typeof n.id === 'string') out.notice_id = n.id;
  } catch {
    // A tap without a readable payload opens the app without a target.
  }
  return out;
}

async function handleNotificationClick(notification, action) {
  notification.close();
  const payload = notification.data && typeof notification.data.payload === 'string' ? notification.data.payload : null;
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows.find((w) => w.visibilityState === 'visible') || windows[0];
  if (client) {
    client.postMessage({ type: CLICK_MESSAGE, action: action || '', payload });
    try {
      await client.focus();
    } catch {
      // Focusing needs the tap's user activation; the message is delivered either way.
    }
    return 'posted';
  }
  pendingClick = payload ? clickMap(payload) : null;
  const pickedUp = new Promise((resolve) => {
    releasePending = resolve;
  });
  await clients.openWindow(self.registration.scope);
  await Promise.race([pickedUp, new Promise((resolve) => setTimeout(resolve, PENDING_KEEP_MS))]);
  return 'opened';
}

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleNotificationClick(event.notification, event.action));
});

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== PENDING_CLICK_REQUEST) return;
  const port = event.ports && event.ports[0];
  if (port) port.postMessage(pendingClick);
  pendingClick = null;
  if (releasePending) releasePending();
  releasePending = null;
});

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
