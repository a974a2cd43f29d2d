import { lazy } from 'react';

// On the web the player and its wasm renderer are a separate chunk, fetched
// when a dialog first opens, so the first page does not carry them.
export const DialogAnimation = lazy(() => import('./dialog_animation'));
