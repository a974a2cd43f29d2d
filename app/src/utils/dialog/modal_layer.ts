import { type RefObject, useEffect } from 'react';
import { BackHandler, type View } from 'react-native';

import { useLatest } from '../use_latest';
import { pushModalLayer } from './modal_stack';

export interface ModalLayerOptions {
  /** While false the layer is not counted (a dialog fading out). */
  active: boolean;
  /** The back action of the layer: Escape in the browser, the back button on Android. */
  onEscape?: () => void;
  /** What a scanned ticket does to the layer: closes it as its cancel button would. None: scans wait. */
  onScan?: () => void;
}

/**
 * A layer over the screens: counted while active, and on Android the back button
 * closes it. (The browser build also traps the focus inside it.)
 */
export function useModalLayer(
  _container: RefObject<View | null>,
  { active, onEscape, onScan }: ModalLayerOptions,
): void {
  const escape = useLatest(onEscape);
  const scan = useLatest(onScan);
  const hasEscape = onEscape !== undefined;
  useEffect(() => {
    if (!active) return undefined;
    const pop = pushModalLayer({}, () => scan.current);
    const sub = hasEscape
      ? BackHandler.addEventListener('hardwareBackPress', () => {
          escape.current?.();
          return true;
        })
      : undefined;
    return () => {
      sub?.remove();
      pop();
    };
  }, [active, hasEscape, escape, scan]);
}
