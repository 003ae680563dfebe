/// <reference lib="webworker" />
// The web app's service worker: the app itself from the precache, and the catalogue the person
// last saw (home feed, search list, recently opened films with their thumbnails) from a runtime
// cache, so the app opens and browses without a connection. Accounts and analysis never come
// from a cache: they are the main back end's and personal.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

const catalogueCache = 'vistamind-catalogue';
const pictureCache = 'vistamind-pictures';
const settingsCache = 'vistamind-settings';
/** Content requests the app keeps the last answer of, and how many answers of each. */
const kept: Record<string, number> = { HomepageContentList: 4, SearchPageContentList: 4, ContentDetailByContentID: 40 };
const networkWaitSeconds = 8;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every address of the app opens the app itself; the back ends' paths are never pages.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/\/zenvoraBMS\//, /\/pp\//, /\/contentAI\//, /\/forms\//, /\/config\.json$/],
  }),
);

// The settings: fresh when the server answers, the last ones otherwise (the app must start offline).
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.pathname.endsWith('/config.json'),
  new NetworkFirst({ cacheName: settingsCache, networkTimeoutSeconds: networkWaitSeconds }),
);

// Thumbnails of the catalogue: they never change for a content, so the kept copy is used first.
registerRoute(
  ({ url, request }) => request.method === 'GET' && /\/Content\/Images\/[^/]+$/.test(url.pathname),
  new CacheFirst({
    cacheName: pictureCache,
    plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
);

/** The content request a POST makes, when it is one whose answers are kept. */
function keptEndpoint(url: URL): string | undefined {
  const endpoint = url.pathname.split('/').pop() ?? '';
  return url.pathname.includes('/pp/') && endpoint in kept ? endpoint : undefined;
}

// The catalogue's requests are POSTs with the language (and the film) in the body; the Cache API
// keeps GETs only, so each answer is kept under an address made of the request's path and body.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST') return;
  const endpoint = keptEndpoint(new URL(request.url));
  if (endpoint === undefined) return;
  event.respondWith(answerKept(request, endpoint, event.clientId));
});

async function answerKept(request: Request, endpoint: string, clientId: string): Promise<Response> {
  const body = await request.clone().text();
  const key = new Request(`${request.url}?body=${encodeURIComponent(body)}`);
  const cache = await caches.open(`${catalogueCache}-${endpoint}`);
  const expiration = new CacheExpiration(`${catalogueCache}-${endpoint}`, { maxEntries: kept[endpoint] ?? 1 });
  try {
    const response = await fetch(request);
    if (response.ok) {
      await cache.put(key, response.clone());
      await expiration.updateTimestamp(key.url);
      await expiration.expireEntries();
    }
    void tell(clientId, false);
    return response;
  } catch (failure) {
    const keptAnswer = await cache.match(key);
    if (keptAnswer === undefined) throw failure;
    void tell(clientId, true);
    return keptAnswer;
  }
}

/** Tells the page whether what it shows came from the network or from the kept answers. */
async function tell(clientId: string, fromCache: boolean): Promise<void> {
  const client = clientId === '' ? undefined : await self.clients.get(clientId);
  client?.postMessage({ type: 'vistamind-data', fromCache });
}

// A new version takes over at once; the pages it serves are the app's own.
self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
