import { isCallbackPath } from './link_feed_paths';

/**
 * The web build's feed of incoming links. Keycloak brings the browser back to
 * "/callback_kc" with the id token, which loads the app afresh: the address is
 * taken here, when this module loads (before the navigator reads the address),
 * and the address bar is set back to "/" so that neither the route table nor
 * the history sees the token.
 */
export type LinkListener = (url: string) => void;

let captured: string | null = null;

function captureCallback(): void {
  if (typeof window === 'undefined' || !window.location) return;
  if (!isCallbackPath(window.location.pathname)) return;
  captured = window.location.href;
  window.history.replaceState(null, '', '/');
}
captureCallback();

/** The callback address that loaded this page, handed out once; later calls give none. */
export async function getInitialLink(): Promise<string | null> {
  const url = captured;
  captured = null;
  return url;
}

/** Calls `listener` with the callback address that loaded this page, once. */
export function subscribeLinks(listener: LinkListener): () => void {
  let active = true;
  // Taken only by a subscription still active, so one cancelled at once leaves it for the next.
  void Promise.resolve().then(async () => {
    if (!active) return;
    const url = await getInitialLink();
    if (url) listener(url);
  });
  return () => {
    active = false;
  };
}
