import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { HelperText } from 'react-native-paper';

export interface FieldFooterProps {
  /** The error line's id, which the field names as its description (`fieldErrorProps`). */
  id: string;
  /** The field's error, or null while it has none (the line keeps its height). */
  error: string | null;
  /** With `max`: the length counter at the end ("3/12"). */
  length?: number;
  max?: number;
  style?: StyleProp<ViewStyle>;
}

/** The row under a text field: its error message and, when given, the length counter. */
export function FieldFooter({ id, error, length, max, style }: FieldFooterProps) {
  return (
    <View style={[styles.row, style]}>
      <HelperText type="error" visible={error !== null} style={styles.error} nativeID={id} testID={id}>
        {error ?? ''}
      </HelperText>
      {max !== undefined ? <HelperText type="info" style={styles.counter}>{`${length ?? 0}/${max}`}</HelperText> : null}
    </View>
  );
}

/**
 * The field's side of its error: marked as invalid and described by the error line of its
 * `FieldFooter` while it has an error (Android reads the error as the field's hint).
 */
export function fieldErrorProps(id: string, error: string | null) {
  if (error === null) return { error: false } as const;
  return Platform.OS === 'web'
    ? ({ error: true, 'aria-invalid': true, 'aria-describedby': id } as const)
    : ({ error: true, accessibilityHint: error } as const);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  error: { flex: 1 },
  counter: { textAlign: 'right' },
});
