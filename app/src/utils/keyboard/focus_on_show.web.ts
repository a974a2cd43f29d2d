import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { modalLayerOpen, onModalLayersChange } from '../dialog/modal_stack';
import { shownAndReachable } from './use_key_burst.web';

export function useFocusOnShow(owner: RefObject<View | null>, target: RefObject<{ focus(): void } | null>): void {
  useEffect(() => {
    const node = owner.current as unknown as HTMLElement | null;
    if (!node || typeof ResizeObserver === 'undefined') return undefined;
    const focus = () => {
      if (shownAndReachable(node)) target.current?.focus();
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
  }, [owner, target]);
}
