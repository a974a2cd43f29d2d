/**
 * Builds what the bench measures: the app's web export (into app/dist-bench, so
 * a test run using app/dist is left alone) and the blank baseline app of the
 * same Expo SDK, which borrows the app's installed packages.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readlinkSync, symlinkSync, unlinkSync } from 'node:fs';
import path from 'node:path';

import { copyWasm, EXPO_ENV } from '../../scripts/build_web.mjs';
import { ROOT } from '../../scripts/ensure_deps.mjs';

export const APP_DIST = path.join(ROOT, 'app', 'dist-bench');
export const BASELINE = path.join(ROOT, 'bench', 'baseline');
export const BASELINE_DIST = path.join(BASELINE, 'dist');

function linkBaselineModules(): void {
  const link = path.join(BASELINE, 'node_modules');
  const target = '../../app/node_modules';
  if (existsSync(link) || lstatSync(link, { throwIfNoEntry: false })) {
    if (lstatSync(link).isSymbolicLink() && readlinkSync(link) === target) return;
    if (!lstatSync(link).isSymbolicLink()) throw new Error(`${link} exists and is not a link to the app's packages`);
    unlinkSync(link);
  }
  symlinkSync(target, link);
}

/** The export with Metro's (unstable) tree shaking, for `--tree-shaking`. */
export const APP_DIST_SHAKEN = path.join(ROOT, 'app', 'dist-bench-shaken');
const TREE_SHAKING_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** The app's web export, with source maps so the bench can say what the first bundle is made of. */
export function buildApp({ treeShaking = false } = {}): void {
  copyWasm();
  const out = path.basename(treeShaking ? APP_DIST_SHAKEN : APP_DIST);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps', '--clear'], {
    cwd: path.join(ROOT, 'app'),
    stdio: 'inherit',
    env: treeShaking ? { ...EXPO_ENV, ...TREE_SHAKING_ENV } : EXPO_ENV,
  });
  if (r.status !== 0) throw new Error('expo export of the app failed');
}

export function buildBaseline(): void {
  linkBaselineModules();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: BASELINE,
    stdio: 'inherit',
    env: EXPO_ENV,
  });
  if (r.status !== 0) throw new Error('expo export of the baseline app failed');
}
