import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { LinearProgressProps } from './linear_progress';

/**
 * In the browser the line runs by a CSS animation: Paper's would re-render its views on
 * every frame (there is no native animation driver), in the way of the replies it waits for.
 */
export function LinearProgress({ accessibilityLabel, testID }: LinearProgressProps) {
  const theme = useTheme();
  return (
    <View
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-busy
      testID={testID}
      style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <View style={[styles.bar, running, { backgroundColor: theme.colors.primary }]} />
    </View>
  );
}

// react-native-web's keyframe styles, which React Native's style types do not list. The bar
// moves by a transform, which the compositor runs without laying the page out on each frame.
const running = {
  animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(250%)' } }],
  animationDuration: '1.2s',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden', width: '100%' },
  bar: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '40%' },
});
