import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In the browser, `target` takes the focus whenever the screen of `owner` shows: first,
 * when a page over it closes, and when the last dialog over it closes. Not on a phone,
 * where a focused field opens the on-screen keyboard.
 */
export function useFocusOnShow(_owner: RefObject<View | null>, _target: RefObject<{ focus(): void } | null>): void {}
