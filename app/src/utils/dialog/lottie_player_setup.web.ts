import { setWasmUrl } from '@lottiefiles/dotlottie-react';

import { playerWasmUrl } from './lottie_wasm';

let prepared = false;

/**
 * The web player's renderer is a wasm module; it is served with the web build
 * (copied to the site root before export) instead of being fetched from a CDN.
 */
export function prepareLottiePlayer(): void {
  if (prepared) return;
  prepared = true;
  setWasmUrl(playerWasmUrl());
}
