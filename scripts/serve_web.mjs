// Serves the web export (app/dist) with a fallback to index.html, so that any
// route address the app writes (/ticket-search, /callback_kc…) reloads the app.
// Every answer carries the security headers below; the server listens on the
// loopback address unless another one is given (--host or WEB_HOST).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.lottie': 'application/zip',
};

// Chromium's policy parser refuses IPv6 literals: [::1] cannot be listed.
const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*'];
const APP_JSON = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'app.json');

/** The hosts that the app's build allows over plain http (app.json `extra.httpAllowedHosts`). */
export function httpAllowedHosts(file = APP_JSON) {
  try {
    const hosts = JSON.parse(readFileSync(file, 'utf8'))?.expo?.extra?.httpAllowedHosts;
    return Array.isArray(hosts) ? hosts.filter((h) => typeof h === 'string' && /^[A-Za-z0-9.-]+$/.test(h)) : [];
  } catch {
    return [];
  }
}

/**
 * The Content-Security-Policy of the web build. The back-end is named by the
 * configuration token, so any https origin may be reached, and loopback (the
 * sandbox) and the hosts the build allows over http. The decoders are wasm
 * ('wasm-unsafe-eval'), and the animation player's wasm bindings build their
 * wrappers with the Function constructor ('unsafe-eval'); react-native-web
 * writes its styles at run time ('unsafe-inline' styles only).
 */
export function contentSecurityPolicy(httpHosts = httpAllowedHosts()) {
  const backEnd = ['https:', ...LOOPBACK, ...httpHosts.map((h) => `http://${h}:*`)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    // blob: the animation player's wasm, checked by the app and handed over as a blob.
    `connect-src 'self' blob: ${backEnd}`,
    `img-src 'self' data: blob: ${backEnd}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    // The login form's <form> only groups its fields for password managers and never submits itself; no
    // form of the page may send anything anywhere.
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * @param {{ dir: string, host?: string, port?: number, httpHosts?: string[] }} opts
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export function serveWeb({ dir, host = '127.0.0.1', port = 0, httpHosts }) {
  const root = path.resolve(dir);
  const security = {
    'Content-Security-Policy': contentSecurityPolicy(httpHosts),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, security).end();
      return;
    }
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root)) {
      res.writeHead(403, security).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const immutable = /\/_expo\/static\//.test(file);
    res.writeHead(200, {
      ...security,
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shown}:${actual}`,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  let host = process.env.WEB_HOST || '127.0.0.1';
  const at = args.indexOf('--host');
  if (at >= 0) {
    host = args[at + 1] ?? host;
    args.splice(at, 2);
  }
  const dir = args[0] ?? 'app/dist';
  const port = Number(args[1] ?? 8081);
  serveWeb({ dir, port, host }).then(({ url }) => console.log(`web build at ${url}`));
}
