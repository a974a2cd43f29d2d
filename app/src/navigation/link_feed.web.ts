import { isCallbackPath, type LinkKind } from './route_names';

/**
 * The web build's feed of incoming links: the page's own address. Keycloak brings the browser back to
 * "/callback_kc" with the id token, which loads the app afresh: that address is taken here, when this module
 * loads (before the navigator reads the address), and the address bar is set back to "/" so that neither the
 * route table nor the history sees the token. Any other address is the navigator's first route.
 */
export type LinkListener = (link: string) => void;

let captured: string | null = null;

function captureCallback(): void {
  if (typeof window === 'undefined' || !window.location) return;
  if (!isCallbackPath(window.location.pathname)) return;
  captured = window.location.href;
  window.history.replaceState(null, '', '/');
}
captureCallback();

/** The route the page's address names (path and query): the navigator's first route. */
export function initialRouteName(): string {
  const { pathname, search } = window.location;
  return `${pathname || '/'}${search}`;
}

/**
 * The callback address that loaded this page goes, once, to the first active "callback" subscriber. Routes
 * arrive only as the page's address (`initialRouteName`): a "route" subscriber hears nothing.
 */
export function subscribeLinks(kind: LinkKind, listener: LinkListener): () => void {
  let active = true;
  if (kind === 'callback') {
    // Taken only by a subscription still active, so one cancelled at once leaves it for the next.
    void Promise.resolve().then(() => {
      if (!active || captured === null) return;
      const url = captured;
      captured = null;
      listener(url);
    });
  }
  return () => {
    active = false;
  };
}
