/** The browser build draws a focus ring of its own; a phone shows focus its own way. */
export function installFocusRing(_color: string): void {}
