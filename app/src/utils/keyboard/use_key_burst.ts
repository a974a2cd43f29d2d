import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface KeyBurstHookOptions {
  /** Listens only while true. */
  enabled: boolean;
  /** Characters that may be part of a code (all when absent). */
  accept?: (char: string) => boolean;
  /** Called with the code of each burst that ends in Enter. */
  onBurst: (code: string) => void;
}

/**
 * Codes that a keyboard-like scanner types while no text field has the focus, on the
 * screen of `owner` (shown, under no dialog). Browser only: a phone's scanners are its camera.
 */
export function useKeyBurst(_owner: RefObject<View | null>, _options: KeyBurstHookOptions): void {}
