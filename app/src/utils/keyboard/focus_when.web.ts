import { type RefObject, useEffect } from 'react';

import { modalLayerOpen, onModalLayersChange } from '../dialog/modal_stack';
import type { FocusWhenOptions } from './focus_when';

export function useFocusWhen(target: RefObject<{ focus(): void } | null>, { key }: FocusWhenOptions): void {
  useEffect(() => {
    if (key === null) return undefined;
    const focus = () => {
      if (modalLayerOpen()) return false;
      const node = target.current as unknown as HTMLElement | null;
      if (!node) return false;
      if (node.getAttribute('tabindex') === null && !node.matches('a, button, input, textarea, select, [tabindex]'))
        node.setAttribute('tabindex', '-1');
      node.focus();
      return true;
    };
    if (focus()) return undefined;
    // A dialog (a refused invoice's, a lookup's failure) is open: the focus goes once it closes.
    const stop = onModalLayersChange(() => {
      if (focus()) stop();
    });
    return stop;
  }, [target, key]);
}
