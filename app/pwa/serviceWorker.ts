// The app's service worker, built to /sw.js with the list of the build's files: it keeps the
// page and every screen's code so that the app opens without a network, and the stored pictures
// it has shown. A new version waits until the page asks it to take over (platform/browser/serviceWorker: startUp.ts, update.ts).
import { PAGE, requestKind, type Precache } from './requestKind.js';
import type { FetchEvent, ServiceWorkerScope } from './workerScope.js';
import { NOTIFICATION_TAP, SKIP_WAITING, type NotificationTap } from '../../platform/browser/serviceWorker/messages.js';

/** Written in by the build, wherever it is named: named once. */
declare const PRECACHE: Precache;
const precache = PRECACHE;

const worker = self as unknown as ServiceWorkerScope;
const build = new Set(precache.files);
const APP_CACHES = 'kestrin-app-';
const PICTURES = 'kestrin-pictures';
/** The pictures kept at most; the oldest go first. */
const MAX_PICTURES = 300;

worker.addEventListener('install', (event) => {
  // Revalidated, so that a file under a fixed name is not taken stale from the browser's cache.
  const requests = precache.files.map((file) => new Request(file, { cache: 'no-cache' }));
  event.waitUntil(worker.caches.open(precache.cache).then((cache) => cache.addAll(requests)));
});

worker.addEventListener('activate', (event) => {
  const dropOthers = async () => {
    const names = await worker.caches.keys();
    await Promise.all(names.filter((name) => name.startsWith(APP_CACHES) && name !== precache.cache).map((name) => worker.caches.delete(name)));
  };
  event.waitUntil(dropOthers().then(() => worker.clients.claim()));
});

worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) event.waitUntil(worker.skipWaiting());
});

// A tapped notification brings the app forward and tells it what the notification carried; with
// the app closed it opens, and the tap is only the opening.
worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const tap: NotificationTap = { type: NOTIFICATION_TAP, payload: String(event.notification.data ?? '') };
  const bringForward = async () => {
    const [open] = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (!open) return void (await worker.clients.openWindow('/'));
    await open.focus();
    open.postMessage(tap);
  };
  event.waitUntil(bringForward());
});

worker.addEventListener('fetch', (event) => {
  const kind = requestKind(event.request, worker.location.origin, build);
  if (kind === 'page') event.respondWith(fromBuild(PAGE, event.request));
  else if (kind === 'build') event.respondWith(fromBuild(new URL(event.request.url).pathname, event.request));
  else if (kind === 'picture') event.respondWith(picture(event));
});

async function fromBuild(file: string, request: Request): Promise<Response> {
  const cache = await worker.caches.open(precache.cache);
  return (await cache.match(file)) ?? worker.fetch(request);
}

async function picture(event: FetchEvent): Promise<Response> {
  const cache = await worker.caches.open(PICTURES);
  const kept = await cache.match(event.request);
  if (kept) return kept;
  const response = await worker.fetch(event.request);
  // A picture that cannot be kept (the storage is full) is shown all the same.
  if (response.status === 200) event.waitUntil(keep(cache, event.request, response.clone()).catch(() => undefined));
  return response;
}

/** Adds a picture and drops the oldest beyond the bound: a cache lists its entries in the order they were put. */
async function keep(cache: Cache, request: Request, response: Response): Promise<void> {
  await cache.put(request, response);
  const entries = await cache.keys();
  await Promise.all(entries.slice(0, Math.max(0, entries.length - MAX_PICTURES)).map((entry) => cache.delete(entry)));
}
