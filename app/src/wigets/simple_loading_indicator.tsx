/*
 * Puts a 40-wide spinner, a 20-wide gap and the given text in one centred row. The text node is
 * used twice: it is drawn beside the spinner, and spokenText flattens it into the spinner's
 * accessibility label, which is empty when the node holds no strings.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/theme/spacing';

import { Spinner } from './spinner';
import { spokenText } from './spoken_text';

/** A spinner with a text beside it, for the waiting states of screens. */
export function SimpleLoadingIndicator({ text }: { text: ReactNode }) {
  return (
    <View style={styles.row} testID="simple-loading-indicator">
      <View style={styles.box}>
        <Spinner size={40} accessibilityLabel={spokenText(text)} />
      </View>
      <View style={styles.gap} />
      <View style={styles.text}>{text}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { margin: spacing.lg, flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  box: { width: 40, height: 40 },
  gap: { width: 20 },
  text: { flexShrink: 1 },
});
