import { useCallback, useEffect, useRef } from 'react';

/**
 * A screen checks that it is still shown before it uses a completion: this gives
 * it that check. Completions that arrive after the screen went are dropped.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
