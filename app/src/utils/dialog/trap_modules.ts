/** What the browser's layers and lists move the focus with; one chunk of the web build, loaded on demand. */
import { type CheckOptions, type FocusableElement, tabbable as findTabbable } from 'tabbable';

export { inertOthers } from 'aria-hidden';
export { createFocusTrap } from 'focus-trap';

/**
 * Whether a control is shown is asked of the browser (`checkVisibility`), which reads
 * the styles only; the default asks for every control's boxes, which lays the whole
 * layer out before it has been drawn once. Browsers without it fall back to the boxes.
 */
export const TABBABLE_OPTIONS: CheckOptions = { displayCheck: 'full-native' };

/** The controls of a container in tab order, as the focus trap sees them. */
export function tabbable(container: Element): FocusableElement[] {
  return findTabbable(container, TABBABLE_OPTIONS);
}
