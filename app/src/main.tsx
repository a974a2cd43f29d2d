// The single-sign-on callback must be captured before the navigator reads the address.
import './navigation/link_feed';

import { registerRootComponent } from 'expo';
import type { ReactNode } from 'react';
import { Platform, StatusBar } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeferredDialogHost } from './deferred_dialog_host';
import { AppNavigator } from './navigation/app_navigator';
import { installFocusRing } from './theme/install_focus_ring';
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
 * The application object: theme, navigator, and the hosts of dialogs and snack bars. The snack-bar host is
 * part of the first screen, so that a press whose code cannot be loaded can always say so.
 */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={QorTheme.themeData}>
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
    installFocusRing(QorTheme.themeData.colors.primary);
  }
  registerRootComponent(MyApp);
}
