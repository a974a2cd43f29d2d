import { cloneElement, isValidElement, type ReactNode, useMemo } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { variantTextStyle } from '@/theme/themed_text';

import { IconPlaceContext } from './fit_icon';

/** The margin around the icon inside its box. */
const ICON_MARGIN = 10;

/** Gives a text element a base style under its own (text styles do not pass through views). */
function withBaseStyle(node: ReactNode, base: StyleProp<TextStyle>): ReactNode {
  if (!isValidElement<{ style?: StyleProp<TextStyle> }>(node)) return node;
  return cloneElement(node, { style: [base, node.props.style] });
}

export interface IconTitleSubtitleWidgetProps {
  /**
   * In every use a FitIcon; drawn with a margin of 10 in a box `width` wide, which is its place:
   * `width` less the margins, of unbounded height.
   */
  icon: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  width: number;
}

/** An icon with a title over a subtitle, as in the summaries of the submit pages. */
export function IconTitleSubtitleWidget({ icon, title, subtitle, width }: IconTitleSubtitleWidgetProps) {
  const theme = useTheme();
  const place = useMemo(() => ({ width: width - 2 * ICON_MARGIN, height: 0 }), [width]);
  return (
    <View style={styles.row}>
      <View style={[styles.iconBox, { width }]}>
        <IconPlaceContext.Provider value={place}>{icon}</IconPlaceContext.Provider>
      </View>
      <View style={styles.column}>
        {withBaseStyle(title, variantTextStyle(theme, 'titleMedium'))}
        {withBaseStyle(subtitle, [theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }])}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  iconBox: { padding: ICON_MARGIN },
  column: { alignItems: 'flex-start', flexShrink: 1 },
});
