/*
 * Listens on the whole document for back keys and runs the current callback when the owner's
 * screen passes the reachability check.
 */
import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { shownAndReachable } from '../dialog/modal_stack';
import { useLatest } from '../use_latest';
import { isBackKey } from './back_keys';

export function useBackKeys(owner: RefObject<View | null>, onBack: () => void): void {
  const back = useLatest(onBack);
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    // Seen before the fields, which keep their keys to themselves.
    const onKey = (event: KeyboardEvent) => {
      if (!isBackKey(event)) return;
      // Checked at each key press, because layers open and close while the listener stays
      // attached.
      if (!shownAndReachable(owner.current as unknown as HTMLElement | null)) return;
      event.preventDefault();
      back.current();
    };
    document.addEventListener('keydown', onKey, true);
    // The capture flag must match the one given when adding, or the listener stays.
    return () => document.removeEventListener('keydown', onKey, true);
  }, [owner, back]);
}
