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
