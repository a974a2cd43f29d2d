import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';
import { Platform, StyleSheet } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { spacing } from '@/theme/spacing';

import { useLoadingPress } from './loading_press';
import { Spinner } from './spinner';

export interface LoadingButtonProps {
  /** What a press runs; none draws the button disabled. */
  onPressed?: (() => Promise<void> | void) | null;
  /** Text while idle. */
  label: string;
  /** Text while the action runs. */
  loadingLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Receives the button's press, for a form whose Enter key presses the button (busy state included). */
  pressRef?: RefObject<(() => void) | null>;
  /** Receives the control that takes the focus, for a screen that puts the focus on this button. */
  focusRef?: RefObject<View | null>;
  /**
   * In the browser a click leaves the focus where it was (the field that was typed or scanned
   * into) instead of moving it to the button; Tab still reaches the button.
   */
  keepsFocusOnClick?: boolean;
}

/**
 * The main button of a form (tonal, full width, 80 high unless the caller
 * says otherwise): runs its action, and while it runs shows a progress
 * indicator with `loadingLabel` and refuses further presses.
 */
export function LoadingButton({
  onPressed,
  label,
  loadingLabel,
  style,
  testID,
  pressRef,
  focusRef,
  keepsFocusOnClick = false,
}: LoadingButtonProps) {
  const theme = useTheme();
  const { loading, press } = useLoadingPress(onPressed);
  // In the browser a busy button cannot hold the focus: one pressed from the keyboard takes it
  // back when it is idle again, unless the action put it somewhere else meanwhile.
  const own = useRef<View>(null);
  const touchable = focusRef ?? own;
  const refocus = useRef(false);
  const pressed = () => {
    refocus.current = Platform.OS === 'web' && (document.activeElement as unknown) === touchable.current;
    press();
  };
  useEffect(() => {
    if (loading || !refocus.current) return;
    refocus.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body) touchable.current?.focus();
  }, [loading, touchable]);
  useEffect(() => {
    const node = touchable.current as unknown as HTMLElement | null;
    if (!keepsFocusOnClick || Platform.OS !== 'web' || !node?.addEventListener) return undefined;
    const keep = (event: MouseEvent) => event.preventDefault();
    node.addEventListener('mousedown', keep);
    return () => node.removeEventListener('mousedown', keep);
  }, [keepsFocusOnClick, touchable]);
  useLayoutEffect(() => {
    if (!pressRef) return undefined;
    pressRef.current = press;
    return () => {
      pressRef.current = null;
    };
  }, [pressRef, press]);
  const enabled = !loading && onPressed != null;
  return (
    <Button
      mode="contained-tonal"
      onPress={pressed}
      touchableRef={touchable as RefObject<View>}
      disabled={!enabled}
      style={[styles.button, style]}
      contentStyle={styles.content}
      labelStyle={[theme.fonts.headlineSmall, styles.label]}
      testID={testID}
      accessibilityState={{ disabled: !enabled, busy: loading }}
      icon={
        loading
          ? ({ color }) => (
              <Spinner
                size={24}
                color={color}
                style={styles.indicator}
                accessibilityLabel={loadingLabel}
                testID={testID ? `${testID}-progress` : 'loading-button-progress'}
              />
            )
          : undefined
      }
    >
      {loading ? loadingLabel : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', justifyContent: 'center', minHeight: 80 },
  content: { minHeight: 80 },
  label: { marginVertical: spacing.xs },
  indicator: { width: 24, height: 24 },
});
