import type { RefObject } from 'react';
import type { View } from 'react-native';

/** In the browser the arrow keys move the focus between the controls of a list; not on a phone. */
export function useArrowFocus(_list: RefObject<View | null>, _enabled: boolean): void {}
