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
    let closed = false;
    let release = pop;
    const trapIn = ({ createFocusTrap, inertOthers, TABBABLE_OPTIONS }: TrapModules) => {
      const restoreOthers = inertOthers(node);
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      const trap = createFocusTrap(node, {
        escapeDeactivates: false,
        clickOutsideDeactivates: false,
        allowOutsideClick: true,
        fallbackFocus: node,
        // The focus moves in, in this commit: a key pressed just as the layer shows reaches the layer.
        // (Delayed by a task, as the trap does by default, that key could come first: the browser runs
        // input before timers, and the rest of the page is already inert, so the key was lost.)
        delayInitialFocus: false,
        returnFocusOnDeactivate: true,
        setReturnFocus: () => (previous?.isConnected && previous !== document.body ? previous : false),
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
      loadTrapModules().then(
        (modules) => {
          if (!closed && node.isConnected) trapIn(modules);
        },
        () => {
          if (!closed && node.isConnected) node.focus();
        },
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
