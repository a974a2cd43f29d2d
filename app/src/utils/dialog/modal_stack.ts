/**
 * The layers (dialogs, the drawer, menus, the scanner) open over the screens, newest
 * last. Only the newest takes keys; screens listen to know when the last one closed.
 */
const layers: object[] = [];
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Puts a layer on top; the returned function takes it off again (once). */
export function pushModalLayer(layer: object): () => void {
  layers.push(layer);
  notify();
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const index = layers.lastIndexOf(layer);
    if (index >= 0) layers.splice(index, 1);
    notify();
  };
}

export function isTopModalLayer(layer: object): boolean {
  return layers.length > 0 && layers[layers.length - 1] === layer;
}

export function modalLayerOpen(): boolean {
  return layers.length > 0;
}

/** In the browser: the element is on screen, in the screen on top, under no dialog, drawer or menu. */
export function shownAndReachable(node: HTMLElement | null): node is HTMLElement {
  return (
    node !== null &&
    node.isConnected &&
    !modalLayerOpen() &&
    node.closest('[inert]') === null &&
    node.getClientRects().length > 0
  );
}

/** Called after every layer that opens or closes; returns the unsubscribe. */
export function onModalLayersChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
