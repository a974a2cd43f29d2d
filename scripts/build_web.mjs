// Exports the web build into app/dist, with the wasm files the animation player
// and the barcode decoder load shipped beside it (never fetched from a CDN), a
// web app manifest with the app's icons, and a service worker that serves the
// export's own files from its cache (see writeOfflineShell).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ROOT } from './ensure_deps.mjs';
import { fontWarmupHtml } from './web_shell/font_warmup.mjs';

const APP = path.join(ROOT, 'app');
export const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

export function copyWasm() {
  const pub = path.join(APP, 'public');
  mkdirSync(pub, { recursive: true });
  copyFileSync(
    path.join(APP, 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'),
    path.join(pub, 'dotlottie-player.wasm'),
  );
  copyFileSync(
    path.join(APP, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
    path.join(pub, 'zxing_reader.wasm'),
  );
}

/** Exports one platform; the web export gets its manifest and service worker too (writeOfflineShell). */
export async function exportPlatform(platform, outDir = platform === 'web' ? 'dist' : `dist-${platform}`) {
  if (platform === 'web') copyWasm();
  // The web bundle drops what the app never imports (library barrels): the
  // login page then loads far less JavaScript.
  const env =
    platform === 'web'
      ? { ...EXPO_ENV, EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' }
      : EXPO_ENV;
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: APP,
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
  if (platform === 'web') {
    const { count, size } = await writeOfflineShell(path.resolve(APP, outDir));
    console.log(`service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
  }
}

const SHELL = path.join(ROOT, 'scripts', 'web_shell');
export const SERVICE_WORKER = 'sw.js';
export const REGISTRATION_SCRIPT = 'register_service_worker.js';
/** The worker's own routing (scripts/web_shell/sw_routes.js), imported by sw.js. */
const WORKER_ROUTES = 'sw_routes.js';
export const WEB_MANIFEST = 'manifest.webmanifest';
const ICON_SIZES = [192, 512];

/** The web app manifest: the name and colours of app/app.json, the icons of app/assets/web/. */
export function webManifest(appJson = JSON.parse(readFileSync(path.join(APP, 'app.json'), 'utf8'))) {
  const { name, backgroundColor } = appJson.expo;
  return {
    id: '/',
    name,
    short_name: name,
    lang: 'pt-BR',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: backgroundColor,
    theme_color: backgroundColor,
    icons: ICON_SIZES.map((side) => ({
      src: `/icons/icon-${side}.png`,
      sizes: `${side}x${side}`,
      type: 'image/png',
      purpose: 'any maskable',
    })),
  };
}

/** The export's files that the service worker keeps, matched against paths relative to the export. */
const PRECACHED = ['**/*.{html,js,css,ttf,otf,woff,woff2,wasm,png,ico,json,webmanifest,lottie}'];
const NOT_PRECACHED = ['**/*.map', 'metadata.json'];

/**
 * Makes an export installable and its shell start without the network: writes
 * the manifest and its icons, adds them, the service worker's registration and
 * the first screens' font faces (web_shell/font_warmup.mjs) to index.html, splits
 * the first bundle in two scripts compiled side by side (web_shell/split_first_bundle.mjs), and
 * generates the service worker (Workbox) with every file of the export in its
 * precache list, read from the export itself so that it follows whatever chunks
 * the bundler made. The worker answers only those files and the app's own page
 * addresses (with index.html); every other request, the back-end's and the
 * sign-in server's among them, goes to the network untouched (requests to other
 * origins without even reaching the worker: web_shell/sw_routes.js, which also
 * keeps the replaced build's bundles for its pages still running). A new build's
 * worker installs during the first start that sees it and takes over at once
 * (skipWaiting, clientsClaim), so the next start draws the new build.
 */
export async function writeOfflineShell(dir) {
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const side of ICON_SIZES) {
    copyFileSync(path.join(APP, 'assets', 'web', `icon-${side}.png`), path.join(dir, 'icons', `icon-${side}.png`));
  }
  const manifest = webManifest();
  writeFileSync(path.join(dir, WEB_MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  for (const file of [REGISTRATION_SCRIPT, WORKER_ROUTES]) copyFileSync(path.join(SHELL, file), path.join(dir, file));

  const indexFile = path.join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (!html.includes(WEB_MANIFEST)) {
    const head = [
      `<link rel="manifest" href="/${WEB_MANIFEST}"/>`,
      `<meta name="theme-color" content="${manifest.theme_color}"/>`,
      `<link rel="apple-touch-icon" href="/icons/icon-192.png"/>`,
    ].join('');
    const body = `<script src="/${REGISTRATION_SCRIPT}" defer></script>`;
    if (!html.includes('</head>') || !html.includes('</body>')) throw new Error(`${indexFile}: no </head> or </body>`);
    html = html.replace('</head>', `${head}</head>`).replace('</body>', `${body}</body>`);
    // First in the body: laid out in the page's first frame, before the app's script has run.
    html = html.replace(/<body[^>]*>/, (opening) => `${opening}${fontWarmupHtml()}`);
    writeFileSync(indexFile, html);
  }
  // Loaded here, as workbox-build below: the test command imports this module before it installs the packages
  // these need, and the dev server's start (scripts/start.mjs) imports it too.
  const { splitFirstBundle } = await import('./web_shell/split_first_bundle.mjs');
  splitFirstBundle(dir);

  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    swDest: path.join(dir, SERVICE_WORKER),
    globDirectory: dir,
    globPatterns: PRECACHED,
    // The worker's own script is kept by the browser with the worker.
    globIgnores: [...NOT_PRECACHED, WORKER_ROUTES],
    importScripts: [`/${WORKER_ROUTES}`],
    // The animation player's wasm and the first bundle are over Workbox's default limit of 2 MB in a debug export.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Bundles and assets carry their content's hash in their name: the name is their revision.
    dontCacheBustURLsMatching: /(^_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.\w+$)/,
    navigateFallback: '/index.html',
    // The app's own addresses have one path segment ("/", "/ticket-search", "/callback_kc?…"); a sign-in
    // server or back-end behind the same origin ("/realms/…", "/servicos/…") is reached untouched.
    navigateFallbackAllowlist: [/^\/[^/?]*(\?.*)?$/],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Workbox's runtime goes inside sw.js: nothing is loaded from elsewhere.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cacheId: 'apptavorin',
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // No top-level await: the browser tests import this module through tsx, which compiles it to CommonJS.
  (async () => {
    for (const p of process.argv.slice(2).length ? process.argv.slice(2) : ['web']) await exportPlatform(p);
  })().catch((e) => {
    console.error(e.message ?? e);
    process.exit(1);
  });
}
