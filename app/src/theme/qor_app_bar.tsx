import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { Logo } from './logo';
import { spacing, touchTargetStyle } from './spacing';

export const LOGO_HERO_TAG = 'logo_qor_hero';
/** The app bar's title, the app's name. */
export const APP_TITLE = 'App Tavorin';

/**
 * The app bar's title as plain text, not a heading: each screen's own title is its heading
 * (and, in the browser, leads the document title).
 */
export function AppBarTitle() {
  const theme = useTheme();
  return (
    <Text variant="titleLarge" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
      {APP_TITLE}
    </Text>
  );
}

export interface QorAppBarProps {
  /** Shows the menu button that opens the drawer. */
  onMenu?: () => void;
  /** Shows the back button. */
  onBack?: () => void;
}

/**
 * The signed-in screens' app bar: the title and the company logo on the right. It is drawn again
 * only for other actions, not with each redraw of its screen.
 */
export const QorAppBar = memo(function QorAppBar({ onMenu, onBack }: QorAppBarProps) {
  return (
    <Appbar.Header elevated>
      {onBack ? <Appbar.BackAction onPress={onBack} accessibilityLabel="Voltar" style={touchTargetStyle} /> : null}
      {onMenu ? (
        <Appbar.Action icon="menu" onPress={onMenu} accessibilityLabel="Menu" style={touchTargetStyle} />
      ) : null}
      <Appbar.Content title={<AppBarTitle />} />
      <View style={styles.logoBox} testID={LOGO_HERO_TAG}>
        <Logo style={styles.logo} />
      </View>
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  logoBox: { padding: spacing.xs, height: '100%', justifyContent: 'center' },
  logo: { width: 96, height: 40 },
});
