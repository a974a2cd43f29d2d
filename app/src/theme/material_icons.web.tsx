/**
 * The app's Material icons in the browser: the glyph as text in the
 * MaterialCommunityIcons font, which a style rule declares once. The browser
 * fetches the font when a glyph first needs it and holds the text back until
 * then, so no script waits for it (expo's icon set, used on Android, loads the
 * font through expo-font first and draws each icon empty until it has it).
 */
import { Asset } from 'expo-asset';
import type { ReactNode } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { MATERIAL_ICON_GLYPHS } from './material_icon_glyphs';

export { MATERIAL_ICON_GLYPHS, type MaterialIconName } from './material_icon_glyphs';

export const ICON_FONT_FAMILY = 'material-community-icons';
const STYLE_ID = 'material-community-icons-font';

/** The style rule that declares the icon font at `uri`. */
export function iconFontRule(uri: string): string {
  return `@font-face{font-family:${JSON.stringify(ICON_FONT_FAMILY)};src:url(${JSON.stringify(uri)}) format("truetype");font-display:block}`;
}

/** The character an icon name draws: its glyph, "?" for a name the set lacks, nothing without a name. */
export function glyphOf(name: string | undefined): string {
  if (!name) return '';
  const code = (MATERIAL_ICON_GLYPHS as Record<string, number>)[name];
  return code === undefined ? '?' : String.fromCodePoint(code);
}

function declareFont(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const font = Asset.fromModule(
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  );
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = iconFontRule(font.uri);
  document.head.appendChild(style);
}

declareFont();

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
  return (
    <Text selectable={false} {...textProps} aria-hidden style={[{ fontSize: size, color }, style, fontOverrides]}>
      {glyphOf(name)}
      {children}
    </Text>
  );
}
