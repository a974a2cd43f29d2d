// Installs each package's dependencies from its lock file when they are missing
// or older than the lock file, so both README commands work on a fresh clone.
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

export function ensureDeps() {
  for (const rel of PACKAGES) {
    const dir = path.join(ROOT, rel);
    if (!existsSync(path.join(dir, 'package.json')) || !stale(dir)) continue;
    console.log(`[deps] npm ci in ${rel}`);
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`npm ci failed in ${rel}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
