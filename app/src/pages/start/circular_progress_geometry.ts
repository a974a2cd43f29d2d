/** The two circles of a determinate circular progress indicator, `value` from 0 to 1, drawn in a `size` square. */
export function circularProgressGeometry(value: number, size: number, stroke: number) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const clamped = Math.min(1, Math.max(0, value));
  const centre = size / 2;
  return {
    radius,
    centre,
    percent: Math.round(clamped * 100),
    dashArray: `${circumference} ${circumference}`,
    dashOffset: circumference * (1 - clamped),
    // The arc starts at the top and runs clockwise.
    rotation: `rotate(-90 ${centre} ${centre})`,
  };
}
