/**
 * The app's Material icons in the browser: the glyph as text in the app's cut of
 * the MaterialCommunityIcons font, which this module starts loading as it loads.
 * Until the font is there an icon keeps its square empty, so no script waits
 * for it and the first screen's layout asks the system for no stand-in font
 * (the default family, then one that has the glyphs: several ms on the first
 * screen). Once loaded, every icon draws at once, and every later one draws
 * straight away. (expo's icon set, used on Android, loads the font through
 * expo-font first and also draws each icon empty until it has it.)
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { MATERIAL_ICON_GLYPHS } from './material_icon_glyphs';
import { webAssetUri } from './web_asset_uri';

export { MATERIAL_ICON_GLYPHS, type MaterialIconName } from './material_icon_glyphs';

export const ICON_FONT_FAMILY = 'material-community-icons';

/** The character an icon name draws: its glyph, "?" for a name the set lacks, nothing without a name. */
export function glyphOf(name: string | undefined): string {
  if (!name) return '';
  const code = (MATERIAL_ICON_GLYPHS as Record<string, number>)[name];
  return code === undefined ? '?' : String.fromCodePoint(code);
}

/** Whether the icons draw their glyphs: once the font has loaded, or failed to (then as the browser can). */
let fontSettled = typeof document === 'undefined' || typeof FontFace === 'undefined';
const onSettled = new Set<() => void>();

function loadFont(): void {
  if (fontSettled) return;
  const uri = webAssetUri(require('../../assets/fonts/MaterialIconsSubset.ttf'));
  const face = new FontFace(ICON_FONT_FAMILY, `url(${JSON.stringify(uri)})`, { display: 'block' });
  document.fonts.add(face);
  const settle = () => {
    fontSettled = true;
    for (const notify of onSettled) notify();
    onSettled.clear();
  };
  face.load().then(settle, settle);
}

loadFont();

function subscribe(notify: () => void): () => void {
  onSettled.add(notify);
  return () => onSettled.delete(notify);
}

const isFontSettled = () => fontSettled;

export interface MaterialIconProps extends TextProps {
  name?: string;
  size?: number;
  color?: string;
  children?: ReactNode;
}

const fontOverrides: TextStyle = { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

/**
 * Props as the native icon set takes them: the name, size and colour, the rest for the text.
 * An icon says nothing to a screen reader (the button or text beside it does): it is left out of the
 * accessibility tree, as on Android, instead of the unnamed image that Paper asks for on the web.
 */
export default function MaterialCommunityIcons({
  name,
  size = 12,
  color,
  style,
  children,
  ...rest
}: MaterialIconProps) {
  const { role: _role, ...textProps } = rest;
  const drawn = useSyncExternalStore(subscribe, isFontSettled, isFontSettled);
  return (
    <Text
      selectable={false}
      {...textProps}
      aria-hidden
      style={[{ fontSize: size, color }, style, fontOverrides, drawn ? null : { width: size, minHeight: size }]}
    >
      {drawn ? glyphOf(name) : null}
      {children}
    </Text>
  );
}
