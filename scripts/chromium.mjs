// Finds the Chromium that the browser tests drive (CHROMIUM_PATH, else the
// first of a few names on PATH) and, on a machine that has none, installs
// Debian's package when it may (root with apt-get), as CI does.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
export const INSTALL_HINT = 'Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to drive, or undefined when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of NAMES) {
    for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return undefined;
}

/** Runs a command with a time limit; its status, or null when it could not run or timed out. */
function runCommand(cmd, args, { quiet = false, timeout = 600000 } = {}) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const r = spawnSync(cmd, args, { stdio: quiet ? 'ignore' : 'inherit', timeout, env });
  return r.error ? null : r.status;
}

/**
 * Makes sure a Chromium that starts is there. Returns `{ path }`, or
 * `{ error }` with one line saying what is missing; never waits for a browser
 * longer than a few seconds. `deps` replaces the machine for tests.
 */
export function ensureChromium(deps = {}) {
  const env = deps.env ?? process.env;
  const uid = deps.uid ?? (typeof process.getuid === 'function' ? process.getuid() : -1);
  const run = deps.run ?? runCommand;
  const log = deps.log ?? ((line) => console.log(line));
  let found = findChromium(env);
  if (!found) {
    const canInstall = uid === 0 && run('sh', ['-c', 'command -v apt-get'], { quiet: true, timeout: 5000 }) === 0;
    if (!canInstall) return { error: INSTALL_HINT };
    log("[chromium] not found: installing Debian's chromium");
    if (run('apt-get', ['update', '-qq']) !== 0 || run('apt-get', ['install', '-y', '-qq', 'chromium']) !== 0) {
      return { error: `${INSTALL_HINT} (apt-get install -y chromium failed)` };
    }
    found = findChromium(env);
    if (!found) return { error: INSTALL_HINT };
  }
  if (run(found, ['--headless', '--version'], { quiet: true, timeout: 15000 }) !== 0) {
    return {
      error: `Chromium at ${found} does not start: install Debian's chromium or set CHROMIUM_PATH to one that runs`,
    };
  }
  return { path: found };
}
