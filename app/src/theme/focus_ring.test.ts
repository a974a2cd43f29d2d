/*
 * Checks that the theme's primary colour, as the focus ring, contrasts enough with the surfaces
 * around controls, and pins contrastRatio to known values.
 */
import { contrastRatio } from '@test/contrast';

import { QorTheme } from './qor_theme';

describe('focus ring', () => {
  const theme = QorTheme.themeData;
  const ring = theme.colors.primary;

  // The ring is drawn just outside the control, so it stands on what surrounds it.
  it.each([
    ['the page', theme.colors.background],
    ['the app bar and the drawer', QorTheme.colorScheme.surfaceContainer],
    ['a dialog', theme.colors.elevation.level3],
    ['a card', theme.colors.elevation.level1],
  ])('stands out at least 3:1 on %s', (_where, surface) => {
    expect(contrastRatio(ring, surface)).toBeGreaterThanOrEqual(3);
  });

  it('computes the contrast ratio as WCAG defines it', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    expect(contrastRatio('#fd7944', '#fd7944')).toBe(1);
  });
});
