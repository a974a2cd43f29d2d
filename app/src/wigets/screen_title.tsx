import { memo } from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { useDocumentTitle } from '@/theme/document_title';
import { sizes } from '@/theme/spacing';
import { ThemedText } from '@/theme/themed_text';

export interface ScreenTitleProps {
  /** The title as the screen shows it. */
  children: string;
  /** The title in the browser's tab, when it differs from the one shown (e.g. not upper-cased). */
  documentTitle?: string;
  variant?: 'headlineMedium' | 'headlineLarge';
  style?: StyleProp<TextStyle>;
}

/**
 * A screen's title: its one heading (level 1) for screen readers, in the
 * medium headline style enlarged to 28 points, and in the browser the
 * document title ("{title} — App Tavorin").
 */
export const ScreenTitle = memo(function ScreenTitle({
  children,
  documentTitle,
  variant = 'headlineMedium',
  style,
}: ScreenTitleProps) {
  useDocumentTitle(documentTitle ?? children);
  return (
    <ThemedText variant={variant} role="heading" aria-level={1} style={[styles.title, style]}>
      {children}
    </ThemedText>
  );
});

const styles = StyleSheet.create({ title: { fontSize: sizes.screenTitle } });
