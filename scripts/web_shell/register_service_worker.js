// Registers the web build's service worker (scripts/build_web.mjs writes both
// files into the export; the dev server's page never loads this script). It
// waits for the page's load, so the first start downloads the shell's files
// only once the first screen has what it needs.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error) => {
      console.warn(`service worker not registered: ${error}`);
    });
  });
}
