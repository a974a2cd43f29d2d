/** The route table's vocabulary and the pure parts of resolving a name. */

export const SIGNED_IN_PATHS = ['/ticket-search', '/sales', '/lot'] as const;
export type SignedInPath = (typeof SIGNED_IN_PATHS)[number];

export function isSignedInPath(path: string): path is SignedInPath {
  return (SIGNED_IN_PATHS as readonly string[]).includes(path);
}

export interface ParsedRoute {
  path: string;
  params: Record<string, string>;
}

/** Parses a route name as a URI reference: its path and its query parameters. */
export function parseRouteName(name: string | undefined | null): ParsedRoute {
  const text = name ?? '';
  const hashAt = text.indexOf('#');
  const withoutFragment = hashAt >= 0 ? text.slice(0, hashAt) : text;
  const queryAt = withoutFragment.indexOf('?');
  const path = queryAt >= 0 ? withoutFragment.slice(0, queryAt) : withoutFragment;
  const params: Record<string, string> = {};
  if (queryAt >= 0) {
    for (const part of withoutFragment.slice(queryAt + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = safeDecode(eq >= 0 ? part.slice(0, eq) : part);
      const value = safeDecode(eq >= 0 ? part.slice(eq + 1) : '');
      if (!(key in params)) params[key] = value;
    }
  }
  return { path, params };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * Turns a link that opened the app into a route name: the app's own scheme
 * ("apptavorin://?addToken=…", "apptavorin:///?addToken=…") or a web address
 * ("http://host/?addToken=…"). The single-sign-on callback is not a route: null.
 */
export function routeNameFromLink(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/i.exec(url);
  if (!match) return null;
  const [, scheme, host, rawPath, query = ''] = match;
  const isWeb = /^https?$/i.test(scheme);
  if (!isWeb && host.toLowerCase() === 'callback_kc') return null;
  if (rawPath.replace(/\/+$/, '') === '/callback_kc') return null;
  // On the custom scheme a host stands where the first path segment would.
  const path = isWeb || host === '' ? rawPath || '/' : `/${host}${rawPath}`;
  return `${path}${query}`;
}

/** The address bar shows a route's path only: its query may hold a credential. */
export function displayPath(name: string): string {
  const { path } = parseRouteName(name);
  return path.startsWith('/') ? path : `/${path}`;
}
