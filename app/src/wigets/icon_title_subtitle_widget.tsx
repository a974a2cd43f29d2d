import { cloneElement, isValidElement, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { variantTextStyle } from '@/theme/themed_text';

/** Gives a text element a base style under its own (text styles do not pass through views). */
function withBaseStyle(node: ReactNode, base: StyleProp<TextStyle>): ReactNode {
  if (!isValidElement<{ style?: StyleProp<TextStyle> }>(node)) return node;
  return cloneElement(node, { style: [base, node.props.style] });
}

export interface IconTitleSubtitleWidgetProps {
  /** In every use a FitIcon; drawn with a margin of 10 in a box `width` wide. */
  icon: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  width: number;
}

/** An icon with a title over a subtitle, as in the summaries of the submit pages. */
export function IconTitleSubtitleWidget({ icon, title, subtitle, width }: IconTitleSubtitleWidgetProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.iconBox, { width }]}>{icon}</View>
      <View style={styles.column}>
        {withBaseStyle(title, variantTextStyle(theme, 'titleMedium'))}
        {withBaseStyle(subtitle, [theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }])}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  iconBox: { padding: 10 },
  column: { alignItems: 'flex-start', flexShrink: 1 },
});
