const STYLE_ID = 'qor-control-styles';

/** Width of the focus ring that the browser build draws around the focused control. */
const FOCUS_RING_WIDTH = 2;

/**
 * The style rules of the controls' states in the browser, drawn by the browser alone:
 * - the focus ring: every control that has the keyboard's focus is outlined in `focusRing`, just
 *   outside its edge. Text fields are left out: their own outline turns that colour and thicker
 *   while they have the focus;
 * - the pressed state: while a pointer holds an enabled button or menu item down, `pressed` at a
 *   tenth (Material's pressed state layer) lies over its background, with no script in the press.
 */
function controlStyleRules(colors: { focusRing: string; pressed: string }): string {
  const layer = `color-mix(in srgb, ${colors.pressed} 10%, transparent)`;
  return [
    `:focus-visible { outline: ${FOCUS_RING_WIDTH}px solid ${colors.focusRing} !important; outline-offset: 2px; }`,
    'input:focus-visible, textarea:focus-visible { outline: none !important; }',
    '[role="button"]:not([aria-disabled="true"]):active, [role="menuitem"]:not([aria-disabled="true"]):active' +
      ` { background-image: linear-gradient(${layer}, ${layer}); }`,
  ].join('\n');
}

/** Adds the style rules of the controls' states to the page once. */
export function installControlStyles(colors: { focusRing: string; pressed: string }): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = controlStyleRules(colors);
  document.head.appendChild(style);
}
