import { Image, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

export const LOGO = require('../../assets/qor_marca_nova.png');
export const LOGO_HERO_TAG = 'logo_qor_hero';

export interface QorAppBarProps {
  /** Shows the menu button that opens the drawer. */
  onMenu?: () => void;
  /** Shows the back button. */
  onBack?: () => void;
}

/** The signed-in screens' app bar: the title and the company logo on the right. */
export function QorAppBar({ onMenu, onBack }: QorAppBarProps) {
  return (
    <Appbar.Header elevated>
      {onBack ? <Appbar.BackAction onPress={onBack} accessibilityLabel="Voltar" /> : null}
      {onMenu ? <Appbar.Action icon="menu" onPress={onMenu} accessibilityLabel="Menu" /> : null}
      <Appbar.Content title="App Tavorin" />
      <View style={styles.logoBox} testID={LOGO_HERO_TAG}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo" />
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  logoBox: { padding: 8, height: '100%', justifyContent: 'center' },
  logo: { width: 96, height: 40 },
});
