/**
 * Builds what the bench measures: the app's web export (into app/dist-bench, so
 * a test run using app/dist is left alone), the blank baseline app of the
 * same Expo SDK, and the floor of the app's libraries; the two borrow the
 * app's installed packages.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, readlinkSync, symlinkSync, unlinkSync } from 'node:fs';
import path from 'node:path';

import { copyWasm, EXPO_ENV } from '../../scripts/build_web.mjs';
import { ROOT } from '../../scripts/ensure_deps.mjs';

export const APP_DIST = path.join(ROOT, 'app', 'dist-bench');
/** The same export drawn by React's profiling build, unminified, for the React commits of the road. */
export const PROFILING_DIST = path.join(ROOT, 'app', 'dist-bench-profiling');
export const BASELINE = path.join(ROOT, 'bench', 'baseline');
export const BASELINE_DIST = path.join(BASELINE, 'dist');
/** The libraries' own start-up floor (bench/floor/package.json says what it draws). */
export const FLOOR = path.join(ROOT, 'bench', 'floor');
export const FLOOR_DIST = path.join(FLOOR, 'dist');

export function linkAppModules(project: string): void {
  const link = path.join(project, 'node_modules');
  const target = '../../app/node_modules';
  if (existsSync(link) || lstatSync(link, { throwIfNoEntry: false })) {
    if (lstatSync(link).isSymbolicLink() && readlinkSync(link) === target) return;
    if (!lstatSync(link).isSymbolicLink()) throw new Error(`${link} exists and is not a link to the app's packages`);
    unlinkSync(link);
  }
  symlinkSync(target, link);
}

/**
 * The variables the app's own web build sets for Expo (scripts/build_web.mjs:
 * tree shaking and the like), read from it so that the bench measures the same
 * bundle while asking for source maps, which that script does not.
 */
export function webBuildFlags(
  script = readFileSync(path.join(ROOT, 'scripts', 'build_web.mjs'), 'utf8'),
): Record<string, string> {
  const flags: Record<string, string> = {};
  for (const m of script.matchAll(/\b(EXPO_[A-Z0-9_]+):\s*'([^']*)'/g)) flags[m[1]] = m[2];
  return flags;
}

/** The app's web export, as the app's build makes it, with source maps so the bench can say what the first bundle is made of. */
export function buildApp(): void {
  copyWasm();
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.basename(APP_DIST), '--source-maps', '--clear'],
    {
      cwd: path.join(ROOT, 'app'),
      stdio: 'inherit',
      env: { ...EXPO_ENV, ...webBuildFlags() },
    },
  );
  if (r.status !== 0) throw new Error('expo export of the app failed');
}

/**
 * The app's export with React's profiling build (app/metro.config.js reads
 * BENCH_REACT_PROFILING), unminified so that components keep their names.
 * Only the React commits are read from it; every timing comes from the export above.
 */
export function buildProfilingApp(): void {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.basename(PROFILING_DIST), '--no-minify', '--clear'],
    {
      cwd: path.join(ROOT, 'app'),
      stdio: 'inherit',
      env: { ...EXPO_ENV, ...webBuildFlags(), BENCH_REACT_PROFILING: '1' },
    },
  );
  if (r.status !== 0) throw new Error('expo export of the app with the profiling build of React failed');
}

/**
 * What the bench compares the app with is built exactly as the app is: the same Expo
 * variables (tree shaking and the like) and the app's Metro options (see the projects'
 * metro.config.js), so that a difference between them is the app's own.
 */
export function referenceExport(project: string): { cwd: string; args: string[]; env: NodeJS.ProcessEnv } {
  return {
    cwd: project,
    args: ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    env: { ...EXPO_ENV, ...webBuildFlags() },
  };
}

function buildReference(project: string, name: string): void {
  linkAppModules(project);
  const { cwd, args, env } = referenceExport(project);
  const r = spawnSync('npx', args, { cwd, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`expo export of the ${name} failed`);
}

/** The blank app of the same Expo SDK. */
export function buildBaseline(): void {
  buildReference(BASELINE, 'baseline app');
}

/** The libraries' floor. */
export function buildFloor(): void {
  buildReference(FLOOR, 'floor app');
}
