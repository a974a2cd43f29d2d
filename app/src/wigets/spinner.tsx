import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export interface SpinnerProps {
  /** Diameter; 24 when none is given. */
  size?: number;
  /** The theme's primary colour when none is given. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What it waits for, as a screen reader says it ("Carregando controles"). */
  accessibilityLabel: string;
}

/** The progress spinner of the app: Paper's, whose rotation runs on the native driver. */
export function Spinner({ size = 24, color, style, testID, accessibilityLabel }: SpinnerProps) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
