import { type RefObject, useLayoutEffect } from 'react';
import type { View } from 'react-native';

import { isBackKey } from '../keyboard/back_keys';
import { useLatest } from '../use_latest';
import type { ModalLayerOptions } from './modal_layer';
import { isTopModalLayer, pushModalLayer } from './modal_stack';
import { loadTrapModules, type TrapModules, trapModules } from './trap_loader';

/**
 * A layer over the screens in the browser: everything outside it is inert (neither
 * focusable nor read) while it is open, the focus moves into it (its first control),
 * Tab stays inside, Escape and the browser's back key (Alt+Left) are its back action,
 * and on closing the focus goes back where it was.
 */
export function useModalLayer(
  container: RefObject<View | null>,
  { active, onEscape, onScan }: ModalLayerOptions,
): void {
  const escape = useLatest(onEscape);
  const scan = useLatest(onScan);
  // In the commit that opens the layer, before the browser handles another key or paints it.
  useLayoutEffect(() => {
    const node = container.current as unknown as HTMLElement | null;
    if (!active || !node || typeof document === 'undefined') return undefined;
    const layer = {};
    const pop = pushModalLayer(layer, () => scan.current);
    // Taken before the rest goes inert, which takes the focus away from it.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Where the focus goes back on closing: that control, while it is still there.
    const returnTo = () => (previous?.isConnected && previous !== document.body ? previous : null);
    let closed = false;
    let release = pop;
    // What holds the focus while the trap loads (see below).
    let holder: HTMLElement | null = null;
    const trapIn = ({ createFocusTrap, inertOthers, tabbable, TABBABLE_OPTIONS }: TrapModules) => {
      // The focus goes on to the first control from the layer that held it; left where it is when it
      // has moved on inside the layer (a Tab) meanwhile.
      const handOver = holder !== null && document.activeElement === holder;
      const restoreOthers = inertOthers(node);
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      const trap = createFocusTrap(node, {
        escapeDeactivates: false,
        clickOutsideDeactivates: false,
        allowOutsideClick: true,
        fallbackFocus: node,
        initialFocus: handOver ? () => tabbable(node)[0] ?? node : undefined,
        // The focus moves in, in this commit: a key pressed just as the layer shows reaches the layer.
        // (Delayed by a task, as the trap does by default, that key could come first: the browser runs
        // input before timers, and the rest of the page is already inert, so the key was lost.)
        delayInitialFocus: false,
        returnFocusOnDeactivate: true,
        setReturnFocus: () => returnTo() ?? false,
        preventScroll: true,
        tabbableOptions: TABBABLE_OPTIONS,
        // Screens that put the focus somewhere once the layers are gone do so after it is back.
        onPostDeactivate: pop,
      });
      try {
        trap.activate();
      } catch {
        node.focus();
      }
      release = () => {
        restoreOthers();
        try {
          trap.deactivate();
        } catch {
          pop();
        }
      };
    };
    const ready = trapModules();
    if (ready) trapIn(ready);
    else {
      // A layer opened in the first moments after start-up, before the trap has loaded: the layer
      // itself (its dialog, named for screen readers) holds the focus until it arrives, so that keys
      // meant for the layer do not reach the page behind it (an Enter in the ticket field would search
      // again), and gives it back on closing.
      holder = node.querySelector<HTMLElement>('[role="dialog"]') ?? node;
      if (!holder.hasAttribute('tabindex')) holder.setAttribute('tabindex', '-1');
      holder.focus({ preventScroll: true });
      release = () => {
        if (node.contains(document.activeElement)) returnTo()?.focus({ preventScroll: true });
        pop();
      };
      // Should the load fail, the layer goes on holding the focus without a trap.
      loadTrapModules().then(
        (modules) => {
          if (!closed && node.isConnected) trapIn(modules);
        },
        () => undefined,
      );
    }
    const onKey = (event: KeyboardEvent) => {
      if (!isBackKey(event) || !isTopModalLayer(layer) || !escape.current) return;
      event.preventDefault();
      event.stopPropagation();
      escape.current();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      closed = true;
      document.removeEventListener('keydown', onKey, true);
      release();
    };
  }, [active, container, escape, scan]);
}
