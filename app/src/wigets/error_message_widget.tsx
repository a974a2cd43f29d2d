/*
 * Shows a failure as an icon and text above a reload button, centred in the space its parent
 * gives. It keeps no state: the caller supplies the message and decides in onReload what a press
 * does.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { spacing } from '@/theme/spacing';

/** A failure message with a "Recarregar" action, centred in its place. */
export function ErrorMessageWidget({ message, onReload }: { message: string; onReload: () => void }) {
  const theme = useTheme();
  return (
    <View key="error" testID="error" style={styles.column}>
      <View style={styles.row}>
        <Icon source="alert-circle-outline" size={24} color={theme.colors.onSurface} />
        <View style={styles.gap} />
        <Text variant="titleMedium" numberOfLines={10} style={styles.message}>
          {message}
        </Text>
      </View>
      <Button mode="text" icon="refresh" onPress={onReload} style={styles.button} contentStyle={styles.buttonContent}>
        Recarregar
      </Button>
    </View>
  );
}

/**
 * The row is capped at the full width and the message may shrink within it, so a long text wraps
 * beside the icon, up to its ten lines, instead of running past the edge.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
    paddingHorizontal: spacing.xs,
  },
  gap: { width: 10 },
  message: { flexShrink: 1 },
  button: { margin: spacing.xs },
  buttonContent: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
});
