/*
 * Ties the stored palette to the generator, and checks that the theme built on it keeps the seed
 * as its primary colour and stays dark.
 */
import { colorSchemeFromSeed, SEED_COLOR } from './qor_color_scheme';
import { QOR_DARK_COLORS } from './qor_colors';
import { QorTheme } from './qor_theme';

describe('the colour scheme', () => {
  it('is the generated dark fidelity scheme of the seed (run tools/build_theme_colors.ts when it changes)', () => {
    expect(QOR_DARK_COLORS).toEqual(colorSchemeFromSeed(SEED_COLOR));
  });

  it('keeps the seed itself as the primary colour', () => {
    expect(QorTheme.colorScheme.primary).toBe('#fd7944');
    expect(QorTheme.themeData.colors.primary).toBe('#fd7944');
  });

  it('is dark: light text on dark surfaces', () => {
    // A plain sum of the three channels, from 0 to 765, enough to order two colours: '#f4ded6'
    // gives 244 + 222 + 214 = 680.
    const luminance = (hex: string) =>
      parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16);
    expect(QorTheme.themeData.dark).toBe(true);
    expect(luminance(QorTheme.colorScheme.surface)).toBeLessThan(luminance(QorTheme.colorScheme.onSurface));
  });
});
