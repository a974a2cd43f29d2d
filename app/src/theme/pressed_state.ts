/** Roles that react-native-web gives the controls a press acts on. */
export const PRESSABLE_ROLES = ['button', 'link', 'menuitem', 'option', 'tab', 'checkbox', 'radio', 'switch'] as const;

/** Opacity of the pressed state's layer (Material's pressed state layer). */
export const PRESSED_LAYER_OPACITY = 0.1;

/**
 * The style rule of the pressed state in the browser: while a pointer holds a control down, a layer
 * of `color` lies over its background, drawn by the browser alone, with no script in the press.
 */
export function pressedStateRule(color: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) throw new Error(`not an opaque #rrggbb colour: ${color}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  const layer = `rgba(${r}, ${g}, ${b}, ${PRESSED_LAYER_OPACITY})`;
  const selector = PRESSABLE_ROLES.map((role) => `[role="${role}"]:not([aria-disabled="true"]):active`).join(', ');
  return `${selector} { background-image: linear-gradient(${layer}, ${layer}); }`;
}
