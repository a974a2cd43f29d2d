/**
 * The browser's address and history for the web build. The app keeps its own
 * stack; the browser holds two entries of it, a base and a trap above it, so
 * that the browser's back button reaches the app as one event it can refuse
 * (signed-in screens) or turn into a pop (pushed pages).
 */
let armed = false;
let handler: (() => boolean) | null = null;

export function initialRouteName(): string {
  const { pathname, search } = window.location;
  return `${pathname || '/'}${search}`;
}

function arm(): void {
  if (armed) return;
  window.history.pushState({ qorTrap: true }, '', window.location.href);
  armed = true;
}

export function installBackTrap(onBack: () => boolean): void {
  handler = onBack;
  window.history.replaceState({ qorBase: true }, '', window.location.href);
  arm();
  window.addEventListener('popstate', () => {
    armed = false;
    // A refused or handled back puts the trap back; a login screen lets the browser go on.
    if (handler?.()) arm();
  });
}

/** Shows a route's path in the address bar (never its query: it may hold a credential). */
export function showPath(path: string): void {
  const url = `${path}${window.location.hash && path === window.location.pathname ? window.location.hash : ''}`;
  window.history.replaceState(window.history.state, '', url);
  arm();
}
