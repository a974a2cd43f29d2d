/*
 * Turns one ARGB seed into a complete set of hex colour strings. A dark fidelity scheme is built
 * from the seed, each listed role is read from it, and the primary role is then replaced by the
 * seed.
 */
import { Hct, hexFromArgb, MaterialDynamicColors, SchemeFidelity } from '@material/material-color-utilities';

/** The company's orange; the whole scheme is generated from it. */
export const SEED_COLOR = 0xfffd7944;

export interface QorColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

/**
 * Each entry is both a key of the result and the name of a MaterialDynamicColors member, so it has
 * to be spelled as the library spells it. The type rejects an unknown name but not an omission: a
 * role added only to the interface would be undefined at run time.
 */
const ROLES: (keyof QorColorScheme)[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
];

/**
 * Material 3 dark scheme from a seed with the fidelity variant, its primary
 * role pinned to the seed itself.
 */
export function colorSchemeFromSeed(seed: number = SEED_COLOR): QorColorScheme {
  // The arguments after the source colour choose dark and the standard contrast level, 0.
  const scheme = new SchemeFidelity(Hct.fromInt(seed), true, 0);
  const colors = {} as QorColorScheme;
  for (const role of ROLES) {
    colors[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  }
  // Has to follow the loop, which would otherwise put the generated primary back. The alpha byte
  // is dropped: 0xfffd7944 becomes '#fd7944'.
  colors.primary = hexFromArgb(seed);
  return colors;
}
