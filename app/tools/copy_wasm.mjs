#!/usr/bin/env node
// Copies the wasm modules that the web build loads at run time into public/,
// which the web export serves from the site root:
//   /dotlottie-player.wasm  the Lottie player's renderer (dialog animations)
//   /zxing_reader.wasm      the barcode decoder of the camera scanner
// Run before `expo export --platform web` / `expo start --web`.
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public');
const MODULES = [join(ROOT, 'node_modules'), join(ROOT, '..', 'node_modules')];

/**
 * The install of `file` (inside package `name`) that the bundle loads: one
 * nested under the package that uses it wins over the top-level one.
 */
function locate(name, file, parents) {
  const candidates = MODULES.flatMap((modules) => [
    ...parents.map((parent) => join(modules, parent, 'node_modules', name, file)),
    join(modules, name, file),
  ]);
  return candidates.find((candidate) => existsSync(candidate)) ?? candidates[0];
}

const FILES = [
  {
    from: locate('@lottiefiles/dotlottie-web', 'dist/dotlottie-player.wasm', ['@lottiefiles/dotlottie-react']),
    to: 'dotlottie-player.wasm',
  },
  {
    from: locate('zxing-wasm', 'dist/reader/zxing_reader.wasm', ['barcode-detector', 'expo-camera']),
    to: 'zxing_reader.wasm',
  },
];

mkdirSync(PUBLIC, { recursive: true });
let failed = false;
for (const { from, to } of FILES) {
  if (!existsSync(from)) {
    console.error(`copy-wasm: missing ${from}`);
    failed = true;
    continue;
  }
  copyFileSync(from, join(PUBLIC, to));
  console.log(`copy-wasm: public/${to} (${statSync(from).size} bytes)`);
}
process.exit(failed ? 1 : 0);
