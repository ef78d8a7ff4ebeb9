/**
 * The app's service worker: keeps a copy of every file of the build so the app starts with
 * the network off. The build prepends the file list and a version derived from it; a new
 * build therefore changes this file, which makes the browser install the new copy.
 */
declare const __PRECACHE_URLS__: string[];
declare const __CACHE_VERSION__: string;

const sw = self as unknown as ServiceWorkerGlobalScope;
const CACHE_PREFIX = 'varnel-app-';
const CACHE_NAME = CACHE_PREFIX + __CACHE_VERSION__;
const APP_SHELL = new URL('index.html', sw.registration.scope).href;

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      // 'reload' skips the HTTP cache, so the copy is the build that is being served now.
      await cache.addAll(__PRECACHE_URLS__.map((url) => new Request(new URL(url, sw.registration.scope), { cache: 'reload' })));
      await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME) await caches.delete(name);
      }
      await sw.clients.claim();
    })(),
  );
});

function isAppRoute(url: URL): boolean {
  // Client-side routes ("/pos", "/dashboard") have no file extension.
  const last = url.pathname.split('/').pop() ?? '';
  return !last.includes('.');
}

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      const cached = await cache.match(request, { ignoreSearch: request.mode === 'navigate' });
      if (cached) return cached;
      if (request.mode === 'navigate' && isAppRoute(url)) {
        const shell = await cache.match(APP_SHELL);
        if (shell) return shell;
      }
      return fetch(request);
    })(),
  );
});

export {};
