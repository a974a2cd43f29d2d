import { useFonts } from 'expo-font';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** The icon font file; `main` may load it up front under the family "QorGlyphs". */
export const QOR_GLYPHS_FONT = require('../../assets/fonts/QorGlyphs.ttf');

export const QOR_GLYPHS_FAMILY = 'QorGlyphs';

/** Code points of the font's glyphs. */
export const QorGlyphs = {
  ticket: '\ue801',
  plate: '\ue803',
} as const;

export type QorGlyphName = keyof typeof QorGlyphs;

export interface QorGlyphProps {
  glyph: QorGlyphName;
  size?: number;
  color?: string;
}

/** One glyph of QorGlyphs; keeps its square free until the font has loaded. */
export function QorGlyph({ glyph, size = 24, color }: QorGlyphProps) {
  const theme = useTheme();
  const [loaded] = useFonts({ [QOR_GLYPHS_FAMILY]: QOR_GLYPHS_FONT });
  return (
    <View style={{ width: size, height: size }} testID={`qor-glyph-${glyph}`}>
      {loaded ? (
        <Text
          accessible={false}
          aria-hidden
          allowFontScaling={false}
          style={[
            styles.glyph,
            { fontSize: size, lineHeight: size, height: size, color: color ?? theme.colors.onSurface },
          ]}
        >
          {QorGlyphs[glyph]}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: QOR_GLYPHS_FAMILY, textAlign: 'center', includeFontPadding: false },
});
