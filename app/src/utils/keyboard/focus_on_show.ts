import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface FocusOnShowOptions {
  /** Only when nothing has the focus (it went with a closed page, drawer or dialog). */
  whenLost?: boolean;
}

/**
 * In the browser, `target` takes the focus whenever the screen of `owner` shows: first,
 * when a page over it closes, and when the last dialog over it closes. Not on a phone,
 * where a focused field opens the on-screen keyboard.
 */
export function useFocusOnShow(
  _owner: RefObject<View | null>,
  _target: RefObject<{ focus(): void } | null>,
  _options: FocusOnShowOptions = {},
): void {}
