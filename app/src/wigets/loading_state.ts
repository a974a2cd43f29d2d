import { useCallback, useEffect, useRef, useState } from 'react';

import { logError } from '../utils/log';

/**
 * The busy state of a loading button: a press starts `action` only when the
 * button is idle and still on screen; the button is busy until the action
 * completes, and a button that left the screen meanwhile is not touched again.
 */
export function useLoadingPress(action: (() => Promise<void> | void) | null | undefined) {
  const [loading, setLoading] = useState(false);
  // The state above redraws; this ref refuses a second press within the same frame.
  const busy = useRef(false);
  const mounted = useRef(false);
  const actionRef = useRef(action);
  actionRef.current = action;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    busy.current = true;
    setLoading(true);
    try {
      await actionRef.current?.();
    } catch (error) {
      // Actions report their own failures; one that did not is only logged.
      logError(error, 'loading button action failed');
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  }, []);

  /** The press handler: starts the action and returns at once. */
  const press = useCallback(() => {
    if (busy.current || !mounted.current) return;
    void run();
  }, [run]);

  return { loading, press };
}
