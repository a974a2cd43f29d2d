import { Linking } from 'react-native';

import { type LinkKind, sortLink } from './route_names';

/**
 * The one feed of the links that open the app (its own scheme): the one that started it, then every later
 * one, each sorted into a route name (for the navigator) or the single-sign-on callback (for the sign-on
 * screen). Same interface as the web build's feed.
 */
export type LinkListener = (link: string) => void;

let initialTaken = false;

/** Native builds start on "/": a link that started the app arrives through the feed. */
export function initialRouteName(): string {
  return '/';
}

/**
 * Calls `listener` for every link of that kind: with the route name for "route", with the whole link for
 * "callback". The link that started the app goes, once per run, to the first active subscriber of its kind.
 */
export function subscribeLinks(kind: LinkKind, listener: LinkListener): () => void {
  let active = true;
  const deliver = (url: string): boolean => {
    const link = sortLink(url);
    if (!active || link?.kind !== kind) return false;
    listener(link.kind === 'route' ? link.name : link.url);
    return true;
  };
  void Linking.getInitialURL()
    .catch(() => null)
    .then((url) => {
      // Taken only by a subscription still active, so one cancelled at once leaves it for the next.
      if (!active || initialTaken || !url) return;
      if (sortLink(url)?.kind === kind) initialTaken = true;
      deliver(url);
    });
  const sub = Linking.addEventListener('url', ({ url }) => {
    deliver(url);
  });
  return () => {
    active = false;
    sub.remove();
  };
}
