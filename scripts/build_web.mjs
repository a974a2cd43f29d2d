// Exports the web build into app/dist, with the wasm files the animation player
// and the barcode decoder load shipped beside it (never fetched from a CDN).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ROOT } from './ensure_deps.mjs';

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

export function exportPlatform(platform, outDir = platform === 'web' ? 'dist' : `dist-${platform}`) {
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
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const p of process.argv.slice(2).length ? process.argv.slice(2) : ['web']) exportPlatform(p);
}
