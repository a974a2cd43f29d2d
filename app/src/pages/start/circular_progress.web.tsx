import { useTheme } from 'react-native-paper';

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
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const clamped = Math.min(1, Math.max(0, value));
  const centre = size / 2;
  return (
    <svg
      width={size}
      height={size}
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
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
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - clamped)}
        strokeLinecap="round"
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </svg>
  );
}
