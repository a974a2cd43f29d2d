/**
 * The browser's address and history for the web build. The app keeps its own
 * stack; the browser holds two entries of it, a base and a trap above it, so
 * that the browser's back button reaches the app as one event it can refuse
 * (signed-in screens) or turn into a pop (pushed pages). Both entries carry a
 * route's path only, never its query: a query may hold a credential.
 */
let armed = false;
let handler: (() => boolean) | null = null;
let currentPath: string | null = null;

function shownPath(): string {
  return currentPath ?? (window.location.pathname || '/');
}

function arm(): void {
  if (armed) return;
  window.history.pushState({ qorTrap: true }, '', shownPath());
  armed = true;
}

export function installBackTrap(onBack: () => boolean): void {
  handler = onBack;
  window.history.replaceState({ qorBase: true }, '', shownPath());
  arm();
  window.addEventListener('popstate', () => {
    armed = false;
    // A refused or handled back puts the trap back; a login screen lets the browser go on.
    if (handler?.()) arm();
  });
}

/** Shows a route's path in the address bar. */
export function showPath(path: string): void {
  // Pages pushed above a route leave its path as it is: no history write for them.
  const { pathname, search, hash } = window.location;
  if (armed && path === currentPath && `${pathname}${search}${hash}` === path) return;
  currentPath = path;
  window.history.replaceState(window.history.state, '', path);
  arm();
}
