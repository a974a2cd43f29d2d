import { type ReactNode, useRef } from 'react';
import { Animated, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sizes, spacing } from '@/theme/spacing';

import { useModalLayer } from './modal_layer';

export interface ModalDialogProps {
  /** The dialog's name for screen readers: its title. */
  label?: string;
  /** Takes the keys and the focus; false while it fades out. */
  active: boolean;
  /** The back action (Escape, Android's back button); none keeps the dialog open. */
  onDismiss?: () => void;
  /** What a scanned ticket does: closes the dialog as its cancel button would. None: the scan waits. */
  onScan?: () => void;
  /** A tap on the barrier also dismisses. */
  dismissable?: boolean;
  /** Fades the barrier in and out with the dialog. */
  progress?: Animated.Value;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A modal dialog in the Material 3 look: a barrier over the screen (not a control of
 * its own: the back action closes), and a centred surface that screen readers know as
 * a modal dialog named by its title. The page beneath is out of reach while it is open.
 */
export function ModalDialog({
  label,
  active,
  onDismiss,
  onScan,
  dismissable = false,
  progress,
  style,
  testID,
  children,
}: ModalDialogProps) {
  const theme = useTheme();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const layer = useRef<View>(null);
  useModalLayer(layer, { active, onEscape: onDismiss, onScan });
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents={active ? 'auto' : 'none'}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={dismissable ? onDismiss : undefined}
        tabIndex={-1}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID={testID ? `${testID}-backdrop` : undefined}
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop, opacity: progress ?? 1 }]}
        />
      </Pressable>
      <View
        style={[
          styles.wrapper,
          { marginTop: top, marginBottom: bottom, paddingHorizontal: Math.max(left, right, sizes.dialogSideMargin) },
        ]}
        pointerEvents="box-none"
      >
        <Surface
          elevation={3}
          testID={testID}
          style={[
            styles.surface,
            {
              borderRadius: 7 * theme.roundness,
              backgroundColor: theme.colors.elevation.level3,
            },
            style,
          ]}
        >
          <View role="dialog" aria-modal aria-label={label} style={styles.content}>
            {children}
          </View>
        </Surface>
      </View>
    </View>
  );
}

export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A dialog's action: a text button 48 high, in the dialog's row of actions at its end. */
export function DialogButton({ label, onPress, testID }: DialogButtonProps) {
  return (
    <Button mode="text" onPress={onPress} style={styles.button} contentStyle={styles.buttonContent} testID={testID}>
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  // Material's dialog: as wide as the screen allows, up to 560.
  surface: { justifyContent: 'flex-start', width: '100%', maxWidth: sizes.dialogMaxWidth },
  button: { minHeight: sizes.dialogButtonHeight, justifyContent: 'center' },
  buttonContent: { minHeight: sizes.dialogButtonHeight },
  content: { paddingTop: spacing.xl, flexShrink: 1 },
});
