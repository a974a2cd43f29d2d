// Starts the sandbox (reference back-end and sign-in server, with demo data) and
// the app: the Expo dev server, which serves the web build on localhost:8081 and
// the bundle for a phone running the app in development.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { EXPO_ENV } from './build_web.mjs';
import { ensureDeps, ROOT } from './ensure_deps.mjs';

ensureDeps();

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

start('sandbox', 'npx', ['tsx', 'src/cli.ts', 'start', '--app-url', appUrl, ...process.argv.slice(2)], path.join(ROOT, 'sandbox'));
start('app', 'npx', ['expo', 'start', '--web', '--port', appPort], path.join(ROOT, 'app'), { ...EXPO_ENV, CI: process.env.CI ?? '' });

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
