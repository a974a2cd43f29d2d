/*
 * Draws a ring in SVG from two circles of equal centre and radius: a full track, and over it an
 * arc whose dash offset leaves the unfinished part undrawn. The numbers come from
 * circularProgressGeometry, and the rounded percentage is also given to assistive technology.
 */
import { useTheme } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { circularProgressGeometry } from './circular_progress_geometry';

/** A determinate circular progress indicator: `value` from 0 to 1. */
export function CircularProgress({
  value,
  size = 28,
  stroke = 3,
  accessibilityLabel,
}: {
  /**
   * Values outside the range are clamped by the geometry, so 1.2 draws a full ring.
   */
  value: number;
  size?: number;
  stroke?: number;
  /** What it waits for. */
  accessibilityLabel: string;
}) {
  const theme = useTheme();
  // With the default size 28 and stroke 3 the radius is 12.5 and the circumference about 78.5; a
  // value of 0.25 gives an offset of about 58.9, leaving a quarter visible.
  const { radius, centre, percent, dashArray, dashOffset, rotation } = circularProgressGeometry(value, size, stroke);
  return (
    <Svg
      width={size}
      height={size}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID="image-download-progress"
    >
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={theme.colors.surfaceVariant}
        strokeWidth={stroke}
        fill="none"
      />
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={theme.colors.primary}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={dashArray}
        strokeDashoffset={dashOffset}
        strokeLinecap="round"
        transform={rotation}
      />
    </Svg>
  );
}
