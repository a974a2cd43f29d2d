/** Width of the focus ring that the browser build draws around the focused control. */
export const FOCUS_RING_WIDTH = 2;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not an opaque #rrggbb colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => channel(parseInt(h, 16)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The style rule of the focus ring: every control that has the keyboard's focus is
 * outlined in `color`, just outside its edge. Text fields are left out: their own
 * outline turns `color` and thicker while they have the focus.
 */
export function focusRingRule(color: string): string {
  return [
    `:focus-visible { outline: ${FOCUS_RING_WIDTH}px solid ${color} !important; outline-offset: 2px; }`,
    'input:focus-visible, textarea:focus-visible { outline: none !important; }',
  ].join('\n');
}
