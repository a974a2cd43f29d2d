import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logout, replaceNamed } from '@/navigation/navigation';
import type { SignedInPath } from '@/navigation/route_names';
import { QorTheme } from '@/theme/qor_theme';
import { spacing } from '@/theme/spacing';

import { ServicesWidget } from '../inherited/services_widget';
import { Logo } from '../theme/logo';
import { QorAppBar } from '../theme/qor_app_bar';
import { useModalLayer } from '../utils/dialog/modal_layer';
import { closeLayersForScan } from '../utils/dialog/modal_stack';
import { useFocusOnShow } from '../utils/keyboard/focus_on_show';
import { handTicketToSearch } from '../utils/keyboard/ticket_handoff';
import { useHandedTicket } from '../utils/keyboard/use_handed_ticket';
import { useKeyBurst } from '../utils/keyboard/use_key_burst';
import { ticketText } from '../utils/scanner/ticket_text';
import { QorGlyph } from './qor_glyph';

interface EntryProps {
  icon: ReactNode;
  title: string;
  onPress: () => void;
}

function DrawerEntry({ icon, title, onPress }: EntryProps) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <View style={styles.entry}>
        {icon}
        <Text variant="bodyLarge" style={styles.entryTitle}>
          {title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The side drawer of the three signed-in screens. */
export function AppDrawer() {
  const services = ServicesWidget.of()?.services;
  // Every signed-in screen holds the bundle; the drawer moves only with one.
  const go = (path: SignedInPath) => () => {
    if (services) replaceNamed(path, services);
  };
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.header}>
        <Logo style={styles.headerLogo} />
        <View style={styles.user}>
          <Icon source="account" size={24} />
          <Text variant="titleMedium" style={styles.userName} numberOfLines={1}>
            {services?.username ?? ''}
          </Text>
        </View>
      </View>
      <DrawerEntry
        icon={<QorGlyph glyph="ticket" size={24} />}
        title="Escanear Tíquete"
        onPress={go('/ticket-search')}
      />
      <DrawerEntry icon={<Icon source="format-list-bulleted" size={24} />} title="Promoções" onPress={go('/sales')} />
      <DrawerEntry
        icon={<Icon source="format-list-bulleted" size={24} />}
        title="Pátio Locadora"
        onPress={go('/lot')}
      />
      <DrawerEntry icon={<Icon source="logout" size={24} />} title="Logout" onPress={() => logout()} />
    </ScrollView>
  );
}

export interface DrawerScaffoldProps {
  children: ReactNode;
  /**
   * The search page's own handling of a ticket that a keyboard-like scanner typed on this
   * screen (with the drawer or a dialog open or not), or handed over by another screen;
   * true when taken. Without it, a scanned ticket closes what is open and goes to the
   * search page, which searches it.
   */
  onTicketScanned?: (ticket: string) => boolean;
}

/** A signed-in screen's frame: the app bar with its menu button and the drawer. */
export function DrawerScaffold({ children, onTicketScanned }: DrawerScaffoldProps) {
  const services = ServicesWidget.of()?.services;
  const { width } = useWindowDimensions();
  const drawerWidth = Math.min(304, width * 0.85);
  const [open, setOpen] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(progress, { toValue: open ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [open, progress]);

  const show = useCallback(() => setOpen(true), []);
  const hide = useCallback(() => setOpen(false), []);
  // While open the drawer holds the focus (its first entry first); Escape closes it.
  const layer = useRef<View>(null);
  useModalLayer(layer, { active: open, onEscape: hide, onScan: hide });
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  // In the browser a screen that opens with the focus nowhere (the drawer that chose it is
  // gone) takes it, so that Tab starts from its top: the menu button, then the page.
  const frame = useRef<View>(null);
  useFocusOnShow(frame, frame, { whenLost: true });
  // A USB scanner's ticket is a search wherever the focus is on these screens.
  useKeyBurst(frame, {
    enabled: true,
    anywhere: true,
    onBurst: (code) => {
      const ticket = ticketText(code, 'scanned');
      if (ticket === null) return false;
      if (onTicketScanned) return onTicketScanned(ticket);
      if (!services || !closeLayersForScan()) return false;
      handTicketToSearch(ticket);
      replaceNamed('/ticket-search', services);
      return true;
    },
  });
  useHandedTicket(frame, onTicketScanned ? (ticket) => void onTicketScanned(ticket) : undefined);

  return (
    <View ref={frame} style={styles.fill}>
      <QorAppBar onMenu={show} />
      <View style={styles.fill}>{children}</View>
      {open ? (
        <View ref={layer} style={styles.overlay} testID="app-drawer">
          {/* A tap beside the drawer closes it; for the keyboard that is Escape. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={hide}
            accessibilityRole="button"
            accessibilityLabel="Fechar menu"
            tabIndex={-1}
          >
            <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]} />
          </Pressable>
          <Animated.View
            role="dialog"
            aria-modal
            aria-label="Menu"
            style={[styles.drawer, { width: drawerWidth, transform: [{ translateX }] }]}
          >
            <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left']}>
              <AppDrawer />
            </SafeAreaView>
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flexGrow: 1 },
  header: {
    backgroundColor: QorTheme.fixedColors.dimBlack,
    height: 180,
    paddingTop: spacing.xs,
    paddingHorizontal: spacing.xs,
  },
  headerLogo: { flex: 1, width: '100%' },
  user: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xs },
  userName: { marginLeft: spacing.xs },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, paddingVertical: 14 },
  entryTitle: { marginLeft: spacing.xxs },
  // Above the app bar, which Paper raises (z-index) when it is elevated.
  overlay: { ...StyleSheet.absoluteFill, zIndex: 10 },
  scrim: { backgroundColor: QorTheme.fixedColors.scrim },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: QorTheme.colorScheme.surfaceContainer,
    elevation: 16,
  },
});
