// The dev server's /sw.js (it serves app/public at the site root). The web
// build replaces this file with its own service worker (scripts/build_web.mjs),
// and only the web build registers one. A browser that once ran that build at
// the dev server's address still has the build's worker, which would keep
// drawing the build's cached files instead of the dev server's app: at its next
// update check it gets this worker instead, which empties the caches, removes
// itself and reloads the pages, so they load from the dev server.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) await caches.delete(name);
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
    })(),
  );
});
