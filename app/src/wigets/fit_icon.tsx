import { createContext, useContext, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { QorGlyph, type QorGlyphName } from './qor_glyph';

/**
 * The glyph size that fits a place: the smaller of its width and height.
 * A height of 0 means the place's height follows its content (unbounded).
 */
export function fitIconSize(width: number, height: number): number {
  if (width <= 0) return Math.max(height, 0);
  if (height <= 0) return width;
  return Math.min(width, height);
}

/** A place whose size its container knows ahead (a height of 0: unbounded). */
export interface IconPlace {
  width: number;
  height: number;
}

/**
 * The place the icons inside a container get, where the container fixes it: they are drawn at
 * their size in the first frame, without measuring the place and drawing again.
 */
export const IconPlaceContext = createContext<IconPlace | null>(null);

export type FitIconProps =
  { glyph: QorGlyphName; icon?: undefined; color?: string } | { icon: string; glyph?: undefined; color?: string };

/** An icon drawn as large as its place allows (a QorGlyphs glyph or a Material icon name). */
export function FitIcon(props: FitIconProps) {
  const theme = useTheme();
  const known = useContext(IconPlaceContext);
  const [measured, setMeasured] = useState(0);
  const size = known ? fitIconSize(known.width, known.height) : measured;
  const color = props.color ?? theme.colors.onSurface;
  // A place of unknown size is measured once laid out, and the glyph drawn then.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Once drawn, an unbounded place takes the glyph's own height: keep the size.
    const next = fitIconSize(width, measured > 0 && height === measured ? 0 : height);
    if (next !== measured) setMeasured(next);
  };
  return (
    <View style={styles.place} onLayout={known ? undefined : onLayout} testID="fit-icon">
      {size > 0 ? (
        props.glyph !== undefined ? (
          <QorGlyph glyph={props.glyph} size={size} color={color} />
        ) : (
          <Icon source={props.icon} size={size} color={color} />
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'stretch', flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
