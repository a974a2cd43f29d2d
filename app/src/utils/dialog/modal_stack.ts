/**
 * The layers (dialogs, the drawer, menus, the scanner) open over the screens, newest
 * last. Only the newest takes keys; screens listen to know when the last one closed.
 * A layer may say what a scanned ticket does to it (closes it as its cancel button
 * would); a layer that says nothing keeps the scan from going through.
 */
const layers: object[] = [];
const scanActions = new WeakMap<object, () => (() => void) | undefined>();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Puts a layer on top; the returned function takes it off again (once). `onScan` gives
 * what a scanned ticket does to the layer at that moment (none: the scan is refused).
 */
export function pushModalLayer(layer: object, onScan?: () => (() => void) | undefined): () => void {
  layers.push(layer);
  if (onScan) scanActions.set(layer, onScan);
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

/**
 * Makes way for a scanned ticket: closes every open layer, newest first, each as its
 * cancel button would. Closes none and answers false when a layer refuses scans.
 */
export function closeLayersForScan(): boolean {
  const actions = layers.map((layer) => scanActions.get(layer)?.());
  if (actions.some((action) => action === undefined)) return false;
  for (const action of actions.reverse()) action?.();
  return true;
}

/** In the browser: the element is on screen, in the screen on top (layers over it or not). */
export function onTopScreen(node: HTMLElement | null): node is HTMLElement {
  return node !== null && node.isConnected && node.getClientRects().length > 0;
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
