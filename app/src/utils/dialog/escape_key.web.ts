import { useEffect } from 'react';

import { useLatest } from '../use_latest';

/** In the browser the Escape key is the back action of an open dialog. */
export function useEscapeKey(onEscape: () => void, enabled: boolean): void {
  const handler = useLatest(onEscape);
  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') handler.current();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [enabled, handler]);
}
