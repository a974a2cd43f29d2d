import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In the browser, the keys pressed while the focus is inside `list` go to `onKey` first; when
 * it answers true the key does nothing else (the page does not scroll by it). Not on a phone.
 */
export function useListKeys(_list: RefObject<View | null>, _onKey: (key: string) => boolean): void {}
