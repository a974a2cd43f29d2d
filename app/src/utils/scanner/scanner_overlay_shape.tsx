import { useId, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewProps } from 'react-native';

import { QorTheme } from '@/theme/qor_theme';

import { ClipPath, Defs, G, Path, Svg } from './overlay_svg';
import {
  type OverlayRect,
  rectOutlinePath,
  type ScannerOverlayGeometry,
  scannerOverlayGeometry,
} from './scanner_overlay_geometry';

/** Black, partly transparent: dims the camera picture around the window. */
export const OVERLAY_COLOR = QorTheme.fixedColors.scannerOverlay;

/**
 * The aiming frame drawn over the camera picture: everything dimmed except a
 * centred window, whose corners carry L-shaped marks in `borderColor`.
 * Immutable; the scanner screen makes a new one for each layout.
 */
export class ScannerOverlayShape {
  readonly borderWidth = 10;
  readonly overlayColor = OVERLAY_COLOR;
  readonly cutOutWidth: number;
  readonly cutOutHeight: number;
  readonly cutOutBottomOffset = 0;

  constructor(
    readonly borderColor: string,
    readonly borderLength: number = 40,
    readonly borderRadius: number = 0,
    cutOutSize?: number,
  ) {
    this.cutOutWidth = cutOutSize ?? 250;
    this.cutOutHeight = cutOutSize ?? 250;
  }

  /** Space the shape claims on every side. */
  get dimensions(): number {
    return 10;
  }

  /** The outline of `rect` (from its bottom-left corner round to the top-left). */
  getOuterPath(rect: OverlayRect): string {
    return rectOutlinePath(rect);
  }

  /** The outline of `rect`, to be filled with the even-odd rule. */
  getInnerPath(rect: OverlayRect): { d: string; fillRule: 'evenodd' } {
    return { d: rectOutlinePath(rect), fillRule: 'evenodd' };
  }

  /** A shape with the same colour and every other value at its default. */
  scale(_t: number): ScannerOverlayShape {
    return new ScannerOverlayShape(this.borderColor);
  }

  /** Where the window and its marks go in `rect`. */
  geometry(rect: OverlayRect): ScannerOverlayGeometry {
    return scannerOverlayGeometry(this, rect);
  }
}

export interface ScannerOverlayProps extends Omit<ViewProps, 'children'> {
  shape: ScannerOverlayShape;
}

/**
 * Paints `shape` over the whole of its place (put it over the camera view with
 * an absolute fill). Touches pass through to the camera view.
 */
export function ScannerOverlay({ shape, style, onLayout, ...rest }: ScannerOverlayProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const clipId = `overlay${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const handleLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    onLayout?.(event);
  };
  const g = size && size.width > 0 && size.height > 0 ? shape.geometry({ left: 0, top: 0, ...size }) : null;
  return (
    <View pointerEvents="none" style={[styles.fill, style]} onLayout={handleLayout} {...rest}>
      {g && size ? (
        <Svg width={size.width} height={size.height} testID="scanner-overlay-svg">
          <Defs>
            <ClipPath id={clipId}>
              <Path d={g.dimmedPath} clipRule="evenodd" fillRule="evenodd" />
            </ClipPath>
          </Defs>
          <Path d={g.dimmedPath} fill={shape.overlayColor} fillRule="evenodd" />
          <G clipPath={`url(#${clipId})`}>
            {g.cornerPaths.map((d, index) => (
              <Path key={index} d={d} fill="none" stroke={shape.borderColor} strokeWidth={shape.borderWidth} />
            ))}
          </G>
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill } });
