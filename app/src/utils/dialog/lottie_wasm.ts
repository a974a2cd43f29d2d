import { logError } from '../log';

/** Where the web build serves the animation player's renderer (copied there before export and before `npm start`). */
export const PLAYER_WASM_PATH = '/dotlottie-player.wasm';
const WASM_MAGIC = [0x00, 0x61, 0x73, 0x6d];

let loading: Promise<string | null> | null = null;
let loaded: string | null = null;

/**
 * Fetches the player's wasm from the site once and checks that it is one (a
 * dev server answers a missing file with its index page). The player is then
 * given it as a blob address, so its own fallback to a public CDN never runs.
 * Completes with null when the site does not serve it: the dialogs then show
 * no animation.
 */
export function loadPlayerWasm(
  fetchWasm: (path: string) => Promise<Response> = (path) => fetch(path),
): Promise<string | null> {
  loading ??= fetchWasm(PLAYER_WASM_PATH)
    .then(async (response) => {
      if (!response.ok) throw new Error(`animation player: ${PLAYER_WASM_PATH} answered ${response.status}`);
      const bytes = await response.arrayBuffer();
      const head = new Uint8Array(bytes, 0, Math.min(WASM_MAGIC.length, bytes.byteLength));
      if (!WASM_MAGIC.every((byte, i) => head[i] === byte)) {
        throw new Error(`animation player: ${PLAYER_WASM_PATH} is not a wasm module`);
      }
      loaded = URL.createObjectURL(new Blob([bytes], { type: 'application/wasm' }));
      return loaded;
    })
    .catch((error: unknown) => {
      logError(error, 'animation player');
      return null;
    });
  return loading;
}

/** The checked wasm's address once `loadPlayerWasm` has it, else the site's path. */
export function playerWasmUrl(): string {
  return loaded ?? PLAYER_WASM_PATH;
}
