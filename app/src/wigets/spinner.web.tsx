import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { SpinnerProps } from './spinner';

/**
 * In the browser there is no native animation driver: Paper's spinner would
 * re-render its animated views on every frame for as long as it turns, taking
 * the main thread from the requests and screens it waits for. The web's own
 * spinner turns by a CSS animation instead.
 */
export function Spinner({ size = 24, color, style, testID, accessibilityLabel }: SpinnerProps) {
  const theme = useTheme();
  return (
    <ActivityIndicator
      size={size}
      color={color ?? theme.colors.primary}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
