/**
 * Test helpers: `render` with the providers the app mounts at its root (the
 * Paper theme, safe areas, the dialog and snack-bar hosts), so a screen under
 * test can show dialogs and snack bars. Re-exports the rest of the testing
 * library.
 */
import { render as rntlRender, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QorTheme } from '../src/theme/qor_theme';
import { DialogHost } from '../src/utils/dialog/dialog_host';
import { SnackBarHost } from '../src/utils/snackbar/snackbar_host';

export * from '@testing-library/react-native';

const initialMetrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's root providers around `children`. */
export function TestProviders({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={QorTheme.themeData}>
        <View style={styles.fill}>
          {children}
          <SnackBarHost />
        </View>
        {/* Without the transition, a dialog leaves the screen as soon as it is answered. */}
        <DialogHost transitionMs={0} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` inside the app's root providers (async, as the library's own `render`). */
export async function render<T>(ui: ReactElement<T>, options?: RenderOptions) {
  const Outer = options?.wrapper;
  return rntlRender(ui, {
    ...options,
    wrapper: ({ children }: { children?: ReactNode }) => (
      <TestProviders>{Outer ? <Outer>{children}</Outer> : children}</TestProviders>
    ),
  });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
