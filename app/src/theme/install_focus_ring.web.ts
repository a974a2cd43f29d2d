import { focusRingRule } from './focus_ring';

const STYLE_ID = 'qor-focus-ring';

/** Adds the focus ring's style rule to the page once. */
export function installFocusRing(color: string): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = focusRingRule(color);
  document.head.appendChild(style);
}
