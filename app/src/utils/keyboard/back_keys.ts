/** The keys that act as a screen's back button in the browser: Escape, and the browser's own back key (Alt+Left). */
export function isBackKey(event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>): boolean {
  if (event.ctrlKey || event.metaKey || event.shiftKey) return false;
  return event.altKey ? event.key === 'ArrowLeft' : event.key === 'Escape';
}
