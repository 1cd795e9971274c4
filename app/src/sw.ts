/// <reference lib="webworker" />
// The app shell's service worker: the app opens without a network; the service's operations
// and settings always go to the network.
import { noticeText, PUSH_MESSAGE, PUSH_PARAMETER } from './sw-push';
import { readPrecache, routeFor } from './sw-routes';

declare const self: ServiceWorkerGlobalScope;

// The build replaces this text with the list of its files (see vite.config.ts).
const precache = readPrecache('__MB_PRECACHE__');
const precached = new Set([...precache.files, ...precache.onDemand]);
const CACHE_PREFIX = 'marbeno-';
const SHELL_CACHE = `${CACHE_PREFIX}shell-${precache.version}`;
// Pictures outlive a new build, but only so many of them.
const PICTURE_CACHE = `${CACHE_PREFIX}pictures`;
const MAX_PICTURES = 300;

// The files the page has just fetched come from the browser's HTTP cache (hashed files are immutable
// there), so the install moves on the line only what the page has not loaded yet.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(precache.files))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== SHELL_CACHE && name !== PICTURE_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  switch (routeFor(request, self.location.origin, precached)) {
    case 'shell':
      event.respondWith(fromShellCache(request, '/'));
      break;
    case 'precached':
      event.respondWith(fromShellCache(request, new URL(request.url).pathname));
      break;
    case 'picture':
      event.respondWith(picture(request));
      break;
    case 'network':
      break;
  }
});

/** The build's copy; a file not stored yet (the map's, until a map screen opens) is stored as it arrives. */
async function fromShellCache(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  const stored = await cache.match(key);
  if (stored) return stored;
  const response = await fetch(request);
  if (response.ok) await cache.put(key, response.clone());
  return response;
}

async function picture(request: Request): Promise<Response> {
  const cache = await caches.open(PICTURE_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) {
      await cache.put(request, response.clone());
      await keepNewest(cache, MAX_PICTURES);
    }
    return response;
  } catch (error) {
    const stored = await cache.match(request);
    if (stored) return stored;
    throw error;
  }
}

async function keepNewest(cache: Cache, limit: number): Promise<void> {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - limit)).map((key) => cache.delete(key)));
}

// Push notices: an open page of the app shows the notice's own dialog; without one the system shows
// it, and a tap opens (or brings forward) the app with the notice, which then shows the same dialog.
self.addEventListener('push', (event) => {
  const notification = readPush(event.data);
  if (notification === null) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const seen = windows.find((client) => client.visibilityState === 'visible');
      if (seen) {
        seen.postMessage({ type: PUSH_MESSAGE, notification });
        return undefined;
      }
      return self.registration.showNotification('Marbeno', { body: noticeText(notification), icon: '/icons/icon-192.png', data: notification });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const notification: unknown = event.notification.data;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows[0];
      if (open) {
        open.postMessage({ type: PUSH_MESSAGE, notification });
        await open.focus();
        return;
      }
      const url = new URL('/', self.location.origin);
      url.searchParams.set(PUSH_PARAMETER, JSON.stringify(notification));
      await self.clients.openWindow(url.href);
    }),
  );
});

/** The push message's JSON; null when it holds none. The page checks its form. */
function readPush(data: PushMessageData | null): unknown {
  try {
    return data?.json() ?? null;
  } catch {
    return null;
  }
}
