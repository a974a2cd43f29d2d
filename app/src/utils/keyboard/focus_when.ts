import type { RefObject } from 'react';

export interface FocusWhenOptions {
  /** The focus moves each time this changes to another value than null. */
  key: string | null;
}

/**
 * In the browser, `target` takes the focus each time `key` changes (to a value), once no
 * layer is open over the screen: the control where the screen's next key goes. Not on a
 * phone, where a focused field opens the on-screen keyboard.
 */
export function useFocusWhen(_target: RefObject<{ focus(): void } | null>, _options: FocusWhenOptions): void {}
