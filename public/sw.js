/* The web build's service worker: the app's page and code, and the news and offer pictures last
 * shown, so that a launch without network still draws the last content. Only what is named here is
 * kept: API answers (personal), config.json (a deployment may change it at any time) and the PDF
 * files (personal and signed) always go to the network. */

const VERSION = 1;
const CACHES = {
  shell: { name: `ondrel-shell-v${VERSION}`, limit: 80 },
  pictures: { name: `ondrel-pictures-v${VERSION}`, limit: 120 },
};
/** The key under which the app's page is kept: every address of the app answers with it. */
const PAGE_KEY = 'index.html';

/** Which cache serves a request: 'page', 'asset', 'picture', or null for the network alone. */
function kindOf(method, mode, address, scope) {
  if (method !== 'GET') return null;
  const url = new URL(address);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  const path = `/${url.pathname.slice(base.pathname.length)}`;
  if (mode === 'navigate') return path === '/' || path === '/index.html' || (path.startsWith('/ondrel/') && !path.startsWith('/ondrel/api/')) ? 'page' : null;
  if (path.startsWith('/assets/')) return 'asset';
  // The account manager's portrait (/img/ra/) belongs to one user's card: not kept.
  if (path.startsWith('/img/') && !path.startsWith('/img/ra/')) return 'picture';
  return null;
}

/** Keeps the newest entries of a cache within its limit; keys come oldest first. */
async function trim(cache, limit) {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(key);
}

async function keep(which, key, response) {
  const cache = await caches.open(which.name);
  // Deleted first so that the entry moves to the newest place.
  await cache.delete(key);
  await cache.put(key, response);
  await trim(cache, which.limit);
}

/** The network's answer, kept when it is a good one; the kept answer when the network fails. */
async function networkFirst(which, request, key) {
  try {
    const response = await fetch(request);
    if (response.ok && response.type === 'basic') await keep(which, key, response.clone());
    return response;
  } catch (error) {
    const kept = await caches.match(key, { cacheName: which.name });
    if (kept) return kept;
    throw error;
  }
}

/** Hashed files never change: the kept copy serves as long as it is there. */
async function cacheFirst(which, request) {
  const kept = await caches.match(request, { cacheName: which.name });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await keep(which, request, response.clone());
  return response;
}

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  const current = new Set(Object.values(CACHES).map((which) => which.name));
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('ondrel-') && !current.has(name)).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const kind = kindOf(request.method, request.mode, request.url, self.registration.scope);
  if (kind === 'page') event.respondWith(networkFirst(CACHES.shell, request, new URL(PAGE_KEY, self.registration.scope).href));
  else if (kind === 'asset') event.respondWith(cacheFirst(CACHES.shell, request));
  else if (kind === 'picture') event.respondWith(networkFirst(CACHES.pictures, request, request.url));
});
