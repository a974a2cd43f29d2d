// Starts the sandbox (reference back-end and sign-in server, with demo data) and
// the app: the Expo dev server, which serves the web build on localhost:8081 and
// the bundle for a phone running the app in development.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyWasm, EXPO_ENV } from './build_web.mjs';
import { ensureDeps, ROOT } from './ensure_deps.mjs';

export const APP_DIR = path.join(ROOT, 'app');

/**
 * What the dev server needs before it starts: the dev server serves app/public
 * at the site root, so the barcode decoder's and the animation player's wasm
 * files go there, as for the production build.
 */
export function prepareDevServer() {
  copyWasm();
}

/** The dev server's command line (run in app/ with EXPO_ENV). */
export function devServerCommand(port) {
  return { cmd: 'npx', args: ['expo', 'start', '--web', '--port', String(port)] };
}

function main() {
  ensureDeps();
  prepareDevServer();

  const appPort = process.env.APP_PORT ?? '8081';
  const appUrl = process.env.SANDBOX_APP_URL ?? `http://localhost:${appPort}`;
  const children = [];

  function start(label, cmd, args, cwd, env = process.env) {
    const child = spawn(cmd, args, { cwd, env, stdio: 'inherit' });
    child.on('exit', (code) => {
      console.log(`[${label}] exited with ${code}`);
      for (const c of children) if (c !== child) c.kill('SIGTERM');
      process.exit(code ?? 0);
    });
    children.push(child);
  }

  const sandboxArgs = ['tsx', 'src/cli.ts', 'start', '--app-url', appUrl, ...process.argv.slice(2)];
  start('sandbox', 'npx', sandboxArgs, path.join(ROOT, 'sandbox'));
  const dev = devServerCommand(appPort);
  start('app', dev.cmd, dev.args, APP_DIR, { ...EXPO_ENV, CI: process.env.CI ?? '' });

  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
