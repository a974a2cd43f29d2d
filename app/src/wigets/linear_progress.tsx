import { StyleSheet } from 'react-native';
import { ProgressBar } from 'react-native-paper';

export interface LinearProgressProps {
  /** What runs, as a screen reader says it ("Procurando..."). */
  accessibilityLabel: string;
  testID?: string;
}

/** An indeterminate progress line across the screen (under the app bar), for work that the controls do not show. */
export function LinearProgress({ accessibilityLabel, testID }: LinearProgressProps) {
  return (
    <ProgressBar
      indeterminate
      style={styles.bar}
      accessibilityLabel={accessibilityLabel}
      aria-label={accessibilityLabel}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ bar: { height: 4 } });
