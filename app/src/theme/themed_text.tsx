import { I18nManager, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { type MD3Theme, type MD3TypescaleKey, useTheme } from 'react-native-paper';

/** A variant's name as written in a prop ("titleLarge"). */
export type TextVariant = `${MD3TypescaleKey}`;

type VariantStyles = Partial<Record<TextVariant | 'default', TextStyle>>;

/** Each theme's text styles, made once per variant with StyleSheet.create. */
const stylesByTheme = new WeakMap<MD3Theme, VariantStyles>();

/**
 * The style of a variant of the theme's type scale (none: the theme's default font) in
 * the theme's text colour: the style Paper's Text draws with, but made once. Paper's Text hands the browser a new
 * style object on every draw, which it converts again each time; a sheet's style is
 * converted once and reused, and a screen of rows draws its texts faster.
 */
export function variantTextStyle(theme: MD3Theme, variant?: TextVariant): TextStyle {
  const key = variant ?? 'default';
  let styles = stylesByTheme.get(theme);
  if (!styles) {
    styles = {};
    stylesByTheme.set(theme, styles);
  }
  let style = styles[key];
  if (!style) {
    style = StyleSheet.create({
      text: {
        textAlign: 'left',
        writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
        color: theme.colors.onSurface,
        ...(variant === undefined ? theme.fonts.default : theme.fonts[variant as MD3TypescaleKey]),
      },
    }).text;
    styles[key] = style;
  }
  return style;
}

export interface ThemedTextProps extends TextProps {
  /** The type scale's variant (Paper's `variant`); none: the theme's default font. */
  variant?: TextVariant;
}

/** A text in a variant of the theme's type scale, as Paper's Text draws it. */
export function ThemedText({ variant, style, ...rest }: ThemedTextProps) {
  const theme = useTheme();
  return <Text {...rest} style={[variantTextStyle(theme, variant), style]} />;
}
