// Starts the sandbox (reference back-end and sign-in server, with demo data) and
// the app: the Expo dev server, which serves the web build on localhost:8081 and
// the bundle for a phone running the app in development.
//
// The two run as one unit: each in a process group of its own, so that when one
// stops (or on Ctrl+C) both groups are stopped, with everything they started.
// A port already in use stops it before anything starts. The dev server listens
// on loopback only; `--lan` opens it (and the sandbox) to the local network.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyWasm, EXPO_ENV } from './build_web.mjs';
import { ensureDeps, ROOT } from './ensure_deps.mjs';

export const APP_DIR = path.join(ROOT, 'app');
const SANDBOX_DIR = path.join(ROOT, 'sandbox');
const EXPO_CLI = path.join(APP_DIR, 'node_modules', 'expo', 'bin', 'cli');
/** How long a stopped group has to end by itself before it is killed. */
const GRACE_MS = 5000;

/**
 * What the dev server needs before it starts: the dev server serves app/public
 * at the site root, so the barcode decoder's and the animation player's wasm
 * files go there, as for the production build.
 */
export function prepareDevServer() {
  copyWasm();
}

/**
 * The dev server's command line and environment (run in app/): on loopback unless `lan`. Headless, so that
 * it does not fetch React Native DevTools' desktop shell from the internet at start (the debugger still
 * opens in the browser).
 */
export function devServerCommand(port, { lan = false, env = process.env } = {}) {
  return {
    cmd: process.execPath,
    args: [EXPO_CLI, 'start', '--web', '--port', String(port), lan ? '--lan' : '--localhost'],
    env: { ...EXPO_ENV, CI: env.CI ?? '', EXPO_UNSTABLE_HEADLESS: '1' },
  };
}

/** The value of `--name V` or `--name=V` in `args`. */
function flagValue(args, name) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === name) return args[i + 1];
    if (args[i].startsWith(`${name}=`)) return args[i].slice(name.length + 1);
  }
  return undefined;
}

/** This machine's first IPv4 address on the local network, for a phone to reach. */
function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

/**
 * The command line as the two servers take it: `--lan` for the dev server (and, unless they are given, the
 * sandbox's `--host 0.0.0.0` and `--public-url` at the LAN address); every other flag for the sandbox.
 */
export function startPlan(argv, env = process.env) {
  const lan = argv.includes('--lan');
  const sandboxArgs = argv.filter((a) => a !== '--lan');
  const appPort = Number(env.APP_PORT || 8081);
  const sandboxPort = Number(flagValue(sandboxArgs, '--port') ?? (env.SANDBOX_PORT || 8090));
  let sandboxHost = flagValue(sandboxArgs, '--host') ?? (env.SANDBOX_HOST || '127.0.0.1');
  if (lan && flagValue(sandboxArgs, '--host') === undefined && !env.SANDBOX_HOST) {
    sandboxHost = '0.0.0.0';
    sandboxArgs.push('--host', sandboxHost);
    const address = lanAddress();
    if (address && flagValue(sandboxArgs, '--public-url') === undefined && !env.SANDBOX_PUBLIC_URL) {
      sandboxArgs.push('--public-url', `http://${address}:${sandboxPort}`);
    }
  }
  const appUrl = env.SANDBOX_APP_URL || `http://localhost:${appPort}`;
  return {
    lan,
    appPort,
    sandboxPort,
    sandboxHost,
    sandboxArgs: ['--app-url', appUrl, ...sandboxArgs],
  };
}

/** Whether `port` can be listened on at `host` (every interface when absent) right now. */
function portFree(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Signals a child's whole process group; a group already gone is no error. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // nobody left in it
  }
}

async function main() {
  const plan = startPlan(process.argv.slice(2));
  const busy = [
    [plan.appPort, plan.lan ? undefined : '127.0.0.1', 'the dev server', 'APP_PORT=…'],
    [plan.sandboxPort, plan.sandboxHost, 'the sandbox', '--port …'],
  ];
  for (const [port, host, what, choose] of busy) {
    if (port !== 0 && !(await portFree(port, host))) {
      console.error(
        `npm start: port ${port} (${what}) is already in use (another npm start?); stop it or choose another with ${choose}.`,
      );
      process.exit(1);
    }
  }

  ensureDeps();
  prepareDevServer();
  if (!existsSync(EXPO_CLI)) throw new Error(`the Expo CLI is missing: ${EXPO_CLI}`);

  const children = [];
  let stopping = false;

  function stopAll(exitCode) {
    if (stopping) return;
    stopping = true;
    for (const c of children) signalGroup(c, 'SIGTERM');
    const killer = setTimeout(() => children.forEach((c) => signalGroup(c, 'SIGKILL')), GRACE_MS);
    const ended = children.map((c) =>
      c.exitCode !== null || c.signalCode !== null ? Promise.resolve() : new Promise((r) => c.once('exit', r)),
    );
    void Promise.all(ended).then(() => {
      clearTimeout(killer);
      // Whatever a group's leader left behind goes with it.
      for (const c of children) signalGroup(c, 'SIGKILL');
      process.exit(exitCode);
    });
  }

  function start(label, cmd, args, cwd, env) {
    const child = spawn(cmd, args, { cwd, env, detached: true, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('exit', (code, signal) => {
      if (!stopping) console.log(`[${label}] exited with ${code ?? signal}; stopping the rest`);
      stopAll(code ?? 1);
    });
    children.push(child);
  }

  start('sandbox', process.execPath, ['--import', 'tsx', 'src/cli.ts', 'start', ...plan.sandboxArgs], SANDBOX_DIR, {
    ...process.env,
  });
  const dev = devServerCommand(plan.appPort, { lan: plan.lan });
  start('app', dev.cmd, dev.args, APP_DIR, dev.env);

  const exitCodes = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
  for (const [sig, code] of Object.entries(exitCodes)) process.on(sig, () => stopAll(code));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`npm start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
