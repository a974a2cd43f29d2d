import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { modalLayerOpen, onModalLayersChange, shownAndReachable } from '../dialog/modal_stack';
import type { FocusOnShowOptions } from './focus_on_show';

export function useFocusOnShow(
  owner: RefObject<View | null>,
  target: RefObject<{ focus(): void } | null>,
  { whenLost = false }: FocusOnShowOptions = {},
): void {
  useEffect(() => {
    const node = owner.current as unknown as HTMLElement | null;
    if (!node || typeof ResizeObserver === 'undefined') return undefined;
    const focus = () => {
      if (!shownAndReachable(node)) return;
      const current = document.activeElement;
      if (whenLost && current !== null && current !== document.body) return;
      // A container that takes the focus only to start the Tab order from there.
      if ((target.current as unknown) === node && !node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      target.current?.focus();
    };
    // A covered page is not drawn (no box); it gets one again when the page over it goes.
    let drawn = false;
    const observer = new ResizeObserver(() => {
      const now = node.getClientRects().length > 0;
      if (now && !drawn) focus();
      drawn = now;
    });
    observer.observe(node);
    const stop = onModalLayersChange(() => {
      if (!modalLayerOpen()) focus();
    });
    return () => {
      observer.disconnect();
      stop();
    };
  }, [owner, target, whenLost]);
}
