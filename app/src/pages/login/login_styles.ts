import { StyleSheet } from 'react-native';

import { sizes, spacing } from '@/theme/spacing';

/** The column both sign-in forms draw: the password form and the single-sign-on panel. */
export const loginFormStyles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  title: { textAlign: 'center', marginBottom: spacing.lg },
  gap10: { height: sizes.fieldGap },
  gap20: { height: spacing.lg },
  gap40: { height: spacing.xxxl },
  mainButton: { width: '100%', height: sizes.mainButtonHeight },
  secondaryContent: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
});
