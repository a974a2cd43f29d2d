// Part of the web build's service worker (sw.js imports it before Workbox's code).
// Only the site's own files are the worker's business: with the browser's static
// routing, every request to another origin (the back-end, the sign-in server)
// goes straight to the network without waking the worker or waiting for its
// fetch handler. A browser without static routing sends them through the handler,
// which lets them pass untouched.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const { protocol, hostname, port } = self.location;
  const ownOrigin = new URLPattern({ protocol: protocol.slice(0, -1), hostname, port });
  event.waitUntil(
    event
      .addRoutes([
        { condition: { urlPattern: ownOrigin }, source: 'fetch-event' },
        { condition: { urlPattern: new URLPattern({}) }, source: 'network' },
      ])
      .catch((error) => console.warn(`service worker: no static routes: ${error}`)),
  );
});

// A page of the previous build keeps running once a new build's worker has taken
// over, and may still load one of its own chunks for the first time (a screen's
// code, the scanner's): the new build's files no longer include it, and the
// server may no longer have it. So each new worker keeps the build it replaces'
// bundles (their names carry their content's hash, so a name always means the
// same file) until the next build comes, and answers bundle requests from any
// of its caches before the network.
const PREVIOUS_BUILD = 'apptavorin-previous-build';
const BUNDLES = '/_expo/static/';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const current = (await caches.keys()).filter((name) => name.includes('-precache-'));
      if (current.length === 0) return;
      await caches.delete(PREVIOUS_BUILD);
      const kept = await caches.open(PREVIOUS_BUILD);
      for (const name of current) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!new URL(request.url).pathname.startsWith(BUNDLES)) continue;
          const response = await cache.match(request);
          if (response) await kept.put(request, response);
        }
      }
    })().catch((error) => console.warn(`service worker: the previous build's bundles are not kept: ${error}`)),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !url.pathname.startsWith(BUNDLES)) {
    return;
  }
  event.respondWith(caches.match(event.request).then((cached) => cached ?? fetch(event.request)));
});
