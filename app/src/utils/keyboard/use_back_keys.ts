import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In the browser, Escape and Alt+Left run `onBack` while the screen of `owner` is shown
 * with no layer over it (a layer has its own back action). Not on a phone, whose back
 * button the navigator handles.
 */
export function useBackKeys(_owner: RefObject<View | null>, _onBack: () => void): void {}
