import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface KeyBurstHookOptions {
  /** Listens only while true. */
  enabled: boolean;
  /** Characters that may be part of a code (all when absent). */
  accept?: (char: string) => boolean;
  /**
   * Also codes typed into a text field, and while layers (dialogs, the drawer) are open over
   * the screen of `owner`, as long as that screen is the one on top. Otherwise only codes
   * typed while no text field has the focus, with no layer open.
   */
  anywhere?: boolean;
  /** Called at the first key of each possible code, before that key reaches a field. */
  onBurstStart?: () => void;
  /**
   * Called with the code of each burst that ends in Enter. True when the code was taken:
   * its Enter then presses nothing else; false lets the Enter go on to the focused control.
   */
  onBurst: (code: string) => boolean;
}

/**
 * Codes that a keyboard-like scanner types on the screen of `owner`. Browser only: a
 * phone's scanners are its camera.
 */
export function useKeyBurst(_owner: RefObject<View | null>, _options: KeyBurstHookOptions): void {}
