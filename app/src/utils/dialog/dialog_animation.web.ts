import { type ComponentType, lazy } from 'react';

import type { DialogAnimationKind } from './dialogs';
import { loadPlayerWasm } from './lottie_wasm';

/** What a dialog shows where its animation would be when the player cannot run. */
function NoAnimation(_props: { kind: DialogAnimationKind }) {
  return null;
}

// On the web the player and its wasm renderer are a separate chunk, fetched
// when a dialog first opens, so the first page does not carry them. Without
// its wasm the player is not loaded at all.
type Loaded = { default: ComponentType<{ kind: DialogAnimationKind }> };
export const DialogAnimation = lazy(async (): Promise<Loaded> => {
  if ((await loadPlayerWasm()) === null) return { default: NoAnimation };
  return import('./dialog_animation_player');
});
