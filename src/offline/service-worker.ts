/**
 * The app's service worker: keeps a copy of every file of the build so the app starts with
 * the network off. The build prepends the file list and a version derived from it; a new
 * build therefore changes this file, which makes the browser install the new copy.
 */
declare const __PRECACHE_URLS__: string[];
declare const __CACHE_VERSION__: string;
declare const __ISOLATION_POLICY_HEADER__: string;
declare const __ISOLATION_POLICY__: string;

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

/**
 * A page this worker serves carries the isolation policy even where the host did not send it,
 * so the app gets shared memory to its database Worker from the second start on. Only whole
 * answers can be rebuilt; redirects and errors pass as they are.
 */
function withIsolationPolicy(response: Response): Response {
  if (response.type !== 'basic' && response.type !== 'default') return response;
  if (response.status < 200 || response.headers.get(__ISOLATION_POLICY_HEADER__) === __ISOLATION_POLICY__) return response;
  const headers = new Headers(response.headers);
  headers.set(__ISOLATION_POLICY_HEADER__, __ISOLATION_POLICY__);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/** The copy, opened once for the worker's life: every answer it gives starts from it. */
let openedCache: Promise<Cache> | undefined;
const appCache = () => (openedCache ??= caches.open(CACHE_NAME));

/**
 * Where a request is kept in the copy. Every app route is the one page; any other page by its
 * path without the query. Exact look-ups: matching while ignoring the query walks every entry
 * of the copy, which held up the first paint of every start after the first.
 */
function keptAs(request: Request, url: URL, isPage: boolean): RequestInfo {
  if (!isPage) return request;
  return isAppRoute(url) ? APP_SHELL : url.origin + url.pathname;
}

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin) return;
  const isPage = request.mode === 'navigate';
  event.respondWith(
    (async () => {
      const cache = await appCache();
      const response = (await cache.match(keptAs(request, url, isPage))) ?? (await fetch(request));
      return isPage ? withIsolationPolicy(response) : response;
    })(),
  );
});

export {};
