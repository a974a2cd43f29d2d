import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { shownAndReachable } from '../dialog/modal_stack';
import { useLatest } from '../use_latest';
import { KeyBurst } from './key_burst';
import type { KeyBurstHookOptions } from './use_key_burst';

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable;
}

export function useKeyBurst(owner: RefObject<View | null>, { enabled, accept, onBurst }: KeyBurstHookOptions): void {
  const latest = useLatest({ accept, onBurst });
  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return undefined;
    const burst = new KeyBurst({ accept: (char) => latest.current.accept?.(char) ?? true });
    const onKey = (event: KeyboardEvent) => {
      const node = owner.current as unknown as HTMLElement | null;
      if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing || isTextField(event.target)) {
        burst.reset();
        return;
      }
      if (!shownAndReachable(node)) {
        burst.reset();
        return;
      }
      const code = burst.press(event.key, event.timeStamp);
      if (code === null) return;
      // The Enter ends the code: it does not also press the control that has the focus.
      event.preventDefault();
      event.stopPropagation();
      latest.current.onBurst(code);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [enabled, owner, latest]);
}
