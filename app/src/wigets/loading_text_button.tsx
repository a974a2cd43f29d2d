import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { spacing } from '@/theme/spacing';

import { useLoadingPress } from './loading_press';
import { Spinner } from './spinner';
import { spokenText } from './spoken_text';

export interface LoadingTextButtonProps {
  /** What a press runs. */
  onPressed: () => Promise<void> | void;
  /** Shown while idle, right of the icon. */
  label: ReactNode;
  /** Shown while idle, in a 24 × 24 box left of the label. */
  icon: ReactNode;
  /** Shown while the action runs, right of the progress indicator. */
  loadingLabel: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A flat text button with an icon that runs its action and shows progress meanwhile. */
export function LoadingTextButton({ onPressed, label, icon, loadingLabel, style, testID }: LoadingTextButtonProps) {
  const { loading, press } = useLoadingPress(onPressed);
  return (
    <TouchableRipple
      onPress={press}
      disabled={loading}
      borderless
      style={[styles.button, style]}
      accessibilityRole="button"
      accessibilityState={{ disabled: loading, busy: loading }}
      testID={testID}
    >
      <View style={styles.row}>
        <View style={styles.iconBox}>
          {loading ? (
            <Spinner
              size={24}
              testID={testID ? `${testID}-progress` : 'loading-text-button-progress'}
              accessibilityLabel={spokenText(loadingLabel)}
            />
          ) : (
            icon
          )}
        </View>
        <View style={styles.gap} />
        {loading ? loadingLabel : label}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', borderRadius: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  iconBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  gap: { width: 10 },
});
