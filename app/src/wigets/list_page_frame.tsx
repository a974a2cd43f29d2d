import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { spacing } from '@/theme/spacing';

import { DrawerScaffold } from './app_drawer';
import { ScreenTitle } from './screen_title';

export interface ListPageFrameProps {
  /** The screen's title (its heading and document title). */
  title: string;
  /** The widest the body grows on a wide screen. */
  maxWidth: number;
  titleStyle?: StyleProp<TextStyle>;
  /** What stands between the title and the list (a filter row). */
  header?: ReactNode;
  /** The list area, which fills the rest of the height. */
  children: ReactNode;
}

/**
 * The frame of a signed-in list screen (promotions, lot): the app bar with the drawer, then a centred
 * body with the screen's title, an optional header and the list filling the rest.
 */
export function ListPageFrame({ title, maxWidth, titleStyle, header, children }: ListPageFrameProps) {
  return (
    <DrawerScaffold>
      <View style={[styles.body, { maxWidth }]}>
        <ScreenTitle style={titleStyle}>{title}</ScreenTitle>
        {header}
        <View style={styles.fill}>{children}</View>
      </View>
    </DrawerScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, padding: spacing.xs, width: '100%', alignSelf: 'center' },
});
