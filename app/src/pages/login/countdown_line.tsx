/*
 * Draws the countdown from a notifier its parent hands in, so a new text redraws this line and not
 * the parent.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { QorTheme } from '@/theme/qor_theme';
import { spacing } from '@/theme/spacing';

import type { ValueNotifier } from './frame_ticker';

/** The second step's countdown: redraws alone when its text changes; "Expirado" while empty. */
export function CountdownLine({ text }: { text: ValueNotifier<string> }) {
  // getSnapshot returns the stored string itself, so an unchanged text compares equal and redraws
  // nothing.
  const value = useSyncExternalStore(text.subscribe, text.getSnapshot, text.getSnapshot);
  return (
    <Text style={styles.line} testID="countdown">
      {value === '' ? 'Expirado' : value}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 15, margin: spacing.xs, color: QorTheme.fixedColors.white, textAlign: 'center' },
});
