/// <reference lib="webworker" />
// The web build's service worker. The build writes into it the list of its own files (the app's
// page, every hashed chunk and style, the shipped pictures) and their groups: the shell and the first
// screen are kept at install, the rest when the page asks (src/offline/buildCaching.ts) or at first use,
// so one visit online is enough for the next launch without network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { clientsClaim } from 'workbox-core';
import { PICTURE_CACHE, PICTURE_CACHE_LIMIT, workerRoute } from './workerRoutes';
import { groupOf, type CacheGroups } from './cacheGroups';
import { isKeepFilesRequest, LaterFiles, type BuildFile } from './laterFiles';

declare const self: ServiceWorkerGlobalScope;
declare const __CACHE_GROUPS__: CacheGroups;

const build: BuildFile[] = self.__WB_MANIFEST.map((entry) =>
  typeof entry === 'string' ? { url: entry, revision: null } : { url: entry.url, revision: entry.revision ?? null },
);
precacheAndRoute(build.filter((file) => groupOf(file.url, __CACHE_GROUPS__) === 'shell'));
cleanupOutdatedCaches();

const laterFiles = new LaterFiles(build, __CACHE_GROUPS__, self.registration.scope, self.caches, (input, init) => fetch(input, init));
registerRoute(
  ({ request, url }) => request.method === 'GET' && laterFiles.holds(url),
  ({ request }) => laterFiles.respond(request),
);
self.addEventListener('message', (event) => {
  if (!isKeepFilesRequest(event.data)) return;
  const { group } = event.data;
  const reply = event.ports[0];
  event.waitUntil(laterFiles.keep(group).then(() => reply?.postMessage({ kept: group })));
});
self.addEventListener('activate', (event) => event.waitUntil(laterFiles.dropOthers()));

// Every address of the app answers with the page this worker was installed with, so a page and the
// chunks it loads later always come from one build. A new build's worker waits until no page of the
// former one is open, then serves the next launch.
const appPage = createHandlerBoundToURL('index.html');
registerRoute(({ request }) => workerRoute(request.method, request.mode, request.url, self.registration.scope) === 'page', appPage);

registerRoute(
  ({ request }) => workerRoute(request.method, request.mode, request.url, self.registration.scope) === 'picture',
  new NetworkFirst({
    cacheName: PICTURE_CACHE,
    // A back end that does not answer should not hold a picture that is kept.
    networkTimeoutSeconds: 4,
    plugins: [new ExpirationPlugin({ maxEntries: PICTURE_CACHE_LIMIT, purgeOnQuotaError: true })],
  }),
);

// The caches of the hand-written worker that came before.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => /^ondrel-(shell|pictures)-v\d+$/.test(name)).map((name) => caches.delete(name)))),
  );
});

// A page of the former build asks for this worker once its user has chosen to reload into the new version.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first worker takes the open page at once: nothing older is there to mix with.
clientsClaim();
