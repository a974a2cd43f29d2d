/*
 * Attaches a keydown listener to the list's own element, so a key reaches the callback only while
 * the focus is within it.
 */
import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { useLatest } from '../use_latest';

export function useListKeys(list: RefObject<View | null>, onKey: (key: string) => boolean): void {
  const handler = useLatest(onKey);
  useEffect(() => {
    const node = list.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const listener = (event: KeyboardEvent) => {
      // Chords pass through untouched, Shift included, so Shift+Tab still moves the focus.
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (!handler.current(event.key)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    node.addEventListener('keydown', listener);
    return () => node.removeEventListener('keydown', listener);
  }, [list, handler]);
}
