/** What the browser's layers and lists move the focus with; one chunk of the web build, loaded on demand. */
export { inertOthers } from 'aria-hidden';
export { createFocusTrap } from 'focus-trap';
export { tabbable } from 'tabbable';
