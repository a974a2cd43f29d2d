import { useCallback, useRef, useState } from 'react';

import { logError } from '../utils/log';
import { useLatest } from '../utils/use_latest';
import { useIsMounted } from '../utils/use_mounted';

/**
 * The busy state of a loading button: a press starts `action` only when the
 * button is idle and still on screen; the button is busy until the action
 * completes, and a button that left the screen meanwhile is not touched again.
 */
export function useLoadingPress(action: (() => Promise<void> | void) | null | undefined) {
  const [loading, setLoading] = useState(false);
  // The state above redraws; this ref refuses a second press within the same frame.
  const busy = useRef(false);
  const isMounted = useIsMounted();
  const actionRef = useLatest(action);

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
      if (isMounted()) setLoading(false);
    }
  }, [actionRef, isMounted]);

  /** The press handler: starts the action and returns at once. */
  const press = useCallback(() => {
    if (busy.current || !isMounted()) return;
    void run();
  }, [run, isMounted]);

  return { loading, press };
}
