// Installs each package's dependencies from its lock file when they are missing
// or older than the lock file, so both README commands work on a fresh clone; then
// stops, saying why, when the sandbox's native database driver was built for
// another Node.js than the one running (a tree installed by Node 20 run on 24).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PACKAGES = ['.', 'app', 'sandbox'];

function stale(dir) {
  const lock = path.join(dir, 'package-lock.json');
  const installed = path.join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(lock)) return false;
  if (!existsSync(installed)) return true;
  return statSync(lock).mtimeMs > statSync(installed).mtimeMs + 1000;
}

/**
 * Why better-sqlite3 in sandbox/ does not load on this Node.js, or null when it does. A native
 * module is built for one Node.js ABI: without this, a tree installed by another Node.js fails
 * only at the first query, in every test and in `npm start`.
 */
export function nativeBuildProblem() {
  const dir = path.join(ROOT, 'sandbox');
  if (!existsSync(path.join(dir, 'node_modules', 'better-sqlite3'))) return null;
  const probe = "new (require('better-sqlite3'))(':memory:').close()";
  const r = spawnSync(process.execPath, ['-e', probe], { cwd: dir, encoding: 'utf8', timeout: 30_000 });
  if (r.status === 0) return null;
  const built = /NODE_MODULE_VERSION (\d+)\. This version/.exec(r.stderr ?? '')?.[1];
  if (!built) return `sandbox: better-sqlite3 does not load: ${(r.stderr ?? '').trim().split('\n').at(-1)}`;
  return (
    `sandbox/node_modules was installed by another Node.js: better-sqlite3 is built for ABI ${built}, ` +
    `Node.js ${process.versions.node} needs ${process.versions.modules}. Install it again with this Node.js ` +
    '(remove sandbox/node_modules, or keep one clone per Node.js version); if npm builds against the headers ' +
    "that its nodedir setting names (npm config get nodedir), point npm_config_nodedir at this Node.js's."
  );
}

export function ensureDeps() {
  for (const rel of PACKAGES) {
    const dir = path.join(ROOT, rel);
    if (!existsSync(path.join(dir, 'package.json')) || !stale(dir)) continue;
    console.log(`[deps] npm ci in ${rel}`);
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`npm ci failed in ${rel}`);
  }
  const problem = nativeBuildProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
