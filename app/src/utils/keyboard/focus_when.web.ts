import { type RefObject, useEffect } from 'react';

import { modalLayerOpen, onModalLayersChange } from '../dialog/modal_stack';
import type { FocusWhenOptions } from './focus_when';

export function useFocusWhen(target: RefObject<{ focus(): void } | null>, { key }: FocusWhenOptions): void {
  useEffect(() => {
    if (key === null) return undefined;
    const focus = () => {
      if (modalLayerOpen()) return false;
      const control = target.current;
      if (!control) return false;
      // A plain container (no control of its own) takes the focus without becoming a Tab stop.
      if (control instanceof HTMLElement && !control.matches('a, button, input, textarea, select, [tabindex]'))
        control.setAttribute('tabindex', '-1');
      control.focus();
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
