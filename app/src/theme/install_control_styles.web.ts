import { focusRingRule } from './focus_ring';
import { pressedStateRule } from './pressed_state';

const STYLE_ID = 'qor-control-styles';

/** Adds the style rules of the controls' focus ring and pressed state to the page once. */
export function installControlStyles(colors: { focusRing: string; pressed: string }): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [focusRingRule(colors.focusRing), pressedStateRule(colors.pressed)].join('\n');
  document.head.appendChild(style);
}
