/*
 * Feeds the document's key presses to one burst collector and hands each finished code to the
 * caller. Every press must first pass the modifier and reachability checks; a press that fails
 * either one resets the collector, so a code is never joined across such an interruption.
 */
import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { onTopScreen, shownAndReachable } from '../dialog/modal_stack';
import { useLatest } from '../use_latest';
import { KeyBurst } from './key_burst';
import type { KeyBurstHookOptions } from './use_key_burst';

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable;
}

export function useKeyBurst(
  owner: RefObject<View | null>,
  { enabled, accept, anywhere = false, onBurstStart, onBurst }: KeyBurstHookOptions,
): void {
  const latest = useLatest({ accept, onBurstStart, onBurst });
  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return undefined;
    // The filter is looked up per character, so a new `accept` function does not restart a burst;
    // without one, each character counts.
    const burst = new KeyBurst({ accept: (char) => latest.current.accept?.(char) ?? true });
    const onKey = (event: KeyboardEvent) => {
      const node = owner.current as unknown as HTMLElement | null;
      // Shift is not among these, since capital letters may need it.
      if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) {
        burst.reset();
        return;
      }
      const reachable = anywhere ? onTopScreen(node) : shownAndReachable(node) && !isTextField(event.target);
      if (!reachable) {
        burst.reset();
        return;
      }
      const code = burst.press(event.key, event.timeStamp);
      // One pending key after the press means a code may just have begun.
      if (burst.pending === 1) latest.current.onBurstStart?.();
      if (code === null || !latest.current.onBurst(code)) return;
      // The Enter ends the code: it does not also press the control that has the focus.
      event.preventDefault();
      event.stopPropagation();
    };
    // The capture phase lets `onBurstStart` run before the focused field gets the key.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [enabled, anywhere, owner, latest]);
}
