import { useTheme } from 'react-native-paper';

import { circularProgressGeometry } from './circular_progress_geometry';

/**
 * A determinate circular progress indicator: `value` from 0 to 1. In the
 * browser it is the page's own SVG, so the screens do not load an SVG library
 * that only the camera's overlay needs.
 */
export function CircularProgress({
  value,
  size = 28,
  stroke = 3,
  accessibilityLabel,
}: {
  value: number;
  size?: number;
  stroke?: number;
  /** What it waits for. */
  accessibilityLabel: string;
}) {
  const theme = useTheme();
  const { radius, centre, percent, dashArray, dashOffset, rotation } = circularProgressGeometry(value, size, stroke);
  return (
    <svg
      width={size}
      height={size}
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-testid="image-download-progress"
    >
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={theme.colors.surfaceVariant}
        strokeWidth={stroke}
        fill="none"
      />
      <circle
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
    </svg>
  );
}
