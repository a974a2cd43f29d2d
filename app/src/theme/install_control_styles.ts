/** The browser build draws its controls' focus ring and pressed state itself; a phone shows them its own way. */
export function installControlStyles(_colors: { focusRing: string; pressed: string }): void {}
