import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { Platform } from 'react-native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import type { QorColorScheme } from './qor_color_scheme';
import { QOR_DARK_COLORS } from './qor_colors';

let colorScheme: QorColorScheme | undefined;
let themeData: MD3Theme | undefined;
let navigationTheme: NavigationTheme | undefined;

function buildThemeData(c: QorColorScheme): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    roundness: 4,
    // The browser has no native animation driver: Paper's transitions would run
    // on the main thread and re-render their views on every frame, in the way of
    // the requests and screens that follow a press. The web build shows them at once.
    animation: { scale: Platform.OS === 'web' ? 0 : 1 },
    colors: {
      ...MD3DarkTheme.colors,
      primary: c.primary,
      onPrimary: c.onPrimary,
      primaryContainer: c.primaryContainer,
      onPrimaryContainer: c.onPrimaryContainer,
      inversePrimary: c.inversePrimary,
      secondary: c.secondary,
      onSecondary: c.onSecondary,
      secondaryContainer: c.secondaryContainer,
      onSecondaryContainer: c.onSecondaryContainer,
      tertiary: c.tertiary,
      onTertiary: c.onTertiary,
      tertiaryContainer: c.tertiaryContainer,
      onTertiaryContainer: c.onTertiaryContainer,
      error: c.error,
      onError: c.onError,
      errorContainer: c.errorContainer,
      onErrorContainer: c.onErrorContainer,
      background: c.background,
      onBackground: c.onBackground,
      surface: c.surface,
      onSurface: c.onSurface,
      surfaceVariant: c.surfaceVariant,
      onSurfaceVariant: c.onSurfaceVariant,
      inverseSurface: c.inverseSurface,
      inverseOnSurface: c.inverseOnSurface,
      outline: c.outline,
      outlineVariant: c.outlineVariant,
      shadow: c.shadow,
      scrim: c.scrim,
      backdrop: 'rgba(0, 0, 0, 0.5)',
      surfaceDisabled: 'rgba(244, 222, 214, 0.12)',
      onSurfaceDisabled: 'rgba(244, 222, 214, 0.38)',
      elevation: {
        level0: 'transparent',
        level1: c.surfaceContainerLow,
        level2: c.surfaceContainer,
        level3: c.surfaceContainerHigh,
        level4: c.surfaceContainerHigh,
        level5: c.surfaceContainerHighest,
      },
    },
  };
}

/** The app's look: one dark Material 3 scheme from the company's orange. */
export const QorTheme = {
  get colorScheme(): QorColorScheme {
    return (colorScheme ??= QOR_DARK_COLORS);
  },
  get themeData(): MD3Theme {
    return (themeData ??= buildThemeData(QorTheme.colorScheme));
  },
  /** The same colours for the navigator's own surfaces (card, header, border). */
  get navigationTheme(): NavigationTheme {
    if (!navigationTheme) {
      const c = QorTheme.colorScheme;
      navigationTheme = {
        ...NavigationDarkTheme,
        colors: {
          ...NavigationDarkTheme.colors,
          primary: c.primary,
          background: c.background,
          card: c.surfaceContainer,
          text: c.onSurface,
          border: c.outlineVariant,
          notification: c.error,
        },
      };
    }
    return navigationTheme;
  },
  /**
   * Colours the scheme does not name: the white text of the dark screens, its
   * faint variants, and the overlays.
   */
  fixedColors: {
    white: '#ffffff',
    /**
     * White at 50 % (the version line): its 10-point text reads at 5.3:1 on the dark surface, where 38 %
     * gave 3.5:1, under the 4.5:1 that small text needs.
     */
    faintWhite: 'rgba(255, 255, 255, 0.5)',
    /** White at 6 % (the background of a lot record's operation). */
    veilWhite: 'rgba(255, 255, 255, 0.06)',
    /** Black at 38 % (the drawer's header). */
    dimBlack: 'rgba(0, 0, 0, 0.38)',
    black: '#000000',
    /** Black at 80 % (the scanner's overlay around its window). */
    scannerOverlay: 'rgba(0, 0, 0, 0.8)',
    /** Black at 50 % (the scrim behind the drawer). */
    scrim: 'rgba(0, 0, 0, 0.5)',
  },
  /**
   * Input fields: outlined, a black 1 px border drawn inside the outline, corners
   * of 4, labels floating at the start on focus or content, neither dense nor filled.
   */
  inputDecoration: {
    mode: 'outlined' as const,
    outlineColor: '#000000',
    dense: false,
    outlineStyle: { borderWidth: 1, borderRadius: 4 },
  },
};
