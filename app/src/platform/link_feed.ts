import { Linking } from 'react-native';

/**
 * The feed of the links that open the app (its own scheme): the one that
 * started it, then every later one. Same interface as the web build's feed.
 */
export type LinkListener = (url: string) => void;

let initialTaken = false;

/** The link that started the app, handed out once per run; later calls give none. */
export async function getInitialLink(): Promise<string | null> {
  let url: string | null;
  try {
    url = await Linking.getInitialURL();
  } catch {
    url = null;
  }
  if (initialTaken) return null;
  initialTaken = true;
  return url;
}

/** Calls `listener` for the link that started the app (once per run) and for every later link. */
export function subscribeLinks(listener: LinkListener): () => void {
  let active = true;
  void Linking.getInitialURL()
    .catch(() => null)
    .then((url) => {
      // Taken only by a subscription still active, so one cancelled at once leaves it for the next.
      if (!active || initialTaken) return;
      initialTaken = true;
      if (url) listener(url);
    });
  const sub = Linking.addEventListener('url', ({ url }) => {
    if (active) listener(url);
  });
  return () => {
    active = false;
    sub.remove();
  };
}
