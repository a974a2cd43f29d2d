// The single-sign-on callback must be captured before the navigator reads the address.
import './navigation/link_feed';

import { registerRootComponent } from 'expo';
import type { ReactNode } from 'react';
import { Dimensions, Platform, StatusBar } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { DeferredDialogHost } from './deferred_dialog_host';
import { AppNavigator } from './navigation/app_navigator';
import { installControlStyles } from './theme/install_control_styles';
import { QorTheme } from './theme/qor_theme';
import { SnackBarHost } from './utils/snackbar/snackbar_host';

/**
 * PaperProvider puts its own animation scale into the theme (from the system's
 * reduced-motion setting); in the browser the theme's own scale holds.
 */
function WebTheme({ children }: { children: ReactNode }) {
  return Platform.OS === 'web' ? <ThemeProvider theme={QorTheme.themeData}>{children}</ThemeProvider> : <>{children}</>;
}

/**
 * In the browser a press draws no ripple. Paper's web ripple reads the control's style and size,
 * adds its own elements and runs a transition over the next frames: work in the way of the request
 * and the screen that the press leads to, as with Paper's other transitions, which the theme shows
 * at once there. The pressed state is a style rule instead (installControlStyles), drawn by the
 * browser as the pointer goes down; hover and focus show as before.
 */
const PAPER_SETTINGS = { rippleEffectEnabled: Platform.OS !== 'web' };

/**
 * The screen's size and insets for the first frame in the browser. Without them the safe-area
 * provider draws nothing at first, measures the page after that empty commit, and draws the app in a
 * second one; with them the first screen is drawn in React's first commit (the provider still
 * measures, and draws again only should the page say otherwise). The page has no insets: its
 * viewport does not extend under a display cutout. On Android the insets come from the system.
 */
function firstFrameMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * The application object: theme, navigator, and the hosts of dialogs and snack bars. The snack-bar host is
 * part of the first screen, so that a press whose code cannot be loaded can always say so.
 */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={firstFrameMetrics()}>
      <PaperProvider theme={QorTheme.themeData} settings={PAPER_SETTINGS}>
        <WebTheme>
          <StatusBar barStyle="light-content" backgroundColor={QorTheme.colorScheme.surfaceContainer} />
          <AppNavigator />
          <DeferredDialogHost />
          <SnackBarHost />
        </WebTheme>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Starts the user interface; nothing is read and no client is built before the first screen. */
export function main(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = 'pt-BR';
    document.title = 'App Tavorin';
    installControlStyles({
      focusRing: QorTheme.themeData.colors.primary,
      pressed: QorTheme.themeData.colors.onSurface,
    });
  }
  registerRootComponent(MyApp);
}
