import { contrastRatio } from '@test/contrast';

import { QorTheme } from './qor_theme';

/** `colour` at `alpha` over an opaque `below`, as the screen shows it. */
function over(colour: string, alpha: number, below: string): string {
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [top, bottom] = [rgb(colour), rgb(below)];
  return `#${top
    .map((c, i) =>
      Math.round(c * alpha + bottom[i]! * (1 - alpha))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

// The browser's accessibility checker cannot see through react-native-web's layered views, so the
// contrast of the app's text is computed here from the colours the screens draw it with (WCAG 1.4.3:
// 4.5:1 for text under 18.66 px bold or 24 px).
describe('text contrast', () => {
  const c = QorTheme.themeData.colors;
  const s = QorTheme.colorScheme;
  const card = c.elevation.level1;
  const faintAlpha = Number(/,\s*([\d.]+)\)$/.exec(QorTheme.fixedColors.faintWhite)?.[1]);

  it.each([
    ['text on the page', c.onSurface, c.background],
    ['text on a card (lot records, promotions)', c.onSurface, card],
    ['text in a dialog and on the chooser', c.onSurface, c.elevation.level3],
    ['text on the app bar and the drawer', c.onSurface, s.surfaceContainer],
    ['the drawer header (black at 38 % over the drawer)', c.onSurface, over('#000000', 0.38, s.surfaceContainer)],
    ['a lot operation (white at 6 % over its card)', c.onSurface, over('#ffffff', 0.06, card)],
    ['lot tables, subtitles and field counters', c.onSurfaceVariant, c.background],
    ['lot tables on their card', c.onSurfaceVariant, card],
    ['the control kind and the chooser frame text', c.primary, c.background],
    ['the sale warning and field errors', c.error, c.background],
    ['the main buttons (tonal)', c.onSecondaryContainer, c.secondaryContainer],
    ['text buttons in a dialog', c.primary, c.elevation.level3],
    ['the plain snack bar', c.inverseOnSurface, c.inverseSurface],
    ['the error snack bar', c.onError, c.error],
    ['white texts of the login page and the scanner', '#ffffff', c.background],
    ['the version line (faint white over the page)', over('#ffffff', faintAlpha, c.background), c.background],
    ['the scanner error on its black screen', '#ffffff', '#000000'],
  ])('%s: at least 4.5:1', (_what, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('blends a translucent colour as the screen does', () => {
    expect(over('#ffffff', 0.5, '#000000')).toBe('#808080');
    expect(over('#fd7944', 1, '#000000')).toBe('#fd7944');
  });
});
