import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Surface } from 'react-native-paper';

import { useModalLayer } from '@/utils/dialog/modal_layer';

export interface LoginOptionsMenuProps {
  /** The menu's name for a screen reader. */
  label: string;
  onClose: () => void;
  onReset: () => void;
}

/**
 * The login page's open menu over the page, with its one entry. It holds the focus (its entry) while it
 * is shown, and Escape closes it. It loads with the code after the first screen
 * (pages/after_first_screen.ts): the page opens it once that code is there.
 */
export function LoginOptionsMenu({ label, onClose, onReset }: LoginOptionsMenuProps) {
  const layer = useRef<View>(null);
  useModalLayer(layer, { active: true, onEscape: onClose });
  return (
    <View ref={layer} style={StyleSheet.absoluteFill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Fechar menu"
        tabIndex={-1}
      />
      <Surface style={styles.menu} elevation={2} role="dialog" aria-modal aria-label={label}>
        {/* A menu item is read as one of a menu. */}
        <View role="menu">
          <Menu.Item leadingIcon="delete-forever" title="Resetar Configurações" onPress={onReset} />
        </View>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', top: 56, right: 8, borderRadius: 4 },
});
