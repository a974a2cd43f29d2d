/** The route table's vocabulary, and the parser that turns a name or a link into its parts. */
import type { Services } from '@/inherited/services_widget';

export const SIGNED_IN_PATHS = ['/ticket-search', '/sales', '/lot'] as const;
export type SignedInPath = (typeof SIGNED_IN_PATHS)[number];

/** What the login route "/" carries: a message for a snack bar, or an error for an error snack bar. */
export interface LoginRouteArguments {
  message?: string;
  error?: string;
}

/** Each route of the table with the arguments it takes. */
export interface RouteArguments {
  '/': LoginRouteArguments | undefined;
  '/ticket-search': Services;
  '/sales': Services;
  '/lot': Services;
}
export type RouteName = keyof RouteArguments;

/** The arguments after a route's name: optional where the route accepts none. */
export type ArgumentsOf<N extends RouteName> = undefined extends RouteArguments[N]
  ? [args?: RouteArguments[N]]
  : [args: RouteArguments[N]];

export function isSignedInPath(path: string): path is SignedInPath {
  return SIGNED_IN_PATHS.some((signedIn) => signedIn === path);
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

/** The web app's single-sign-on callback address (path part). */
export const CALLBACK_PATH = '/callback_kc';

/** Whether a page path is the callback address ("/callback_kc", trailing "/" allowed). */
export function isCallbackPath(pathname: string): boolean {
  return pathname.replace(/\/+$/, '') === CALLBACK_PATH;
}

/** A link that opened the app, sorted: a route name for the route table, or the single-sign-on callback. */
export type IncomingLink = { kind: 'route'; name: string } | { kind: 'callback'; url: string };
export type LinkKind = IncomingLink['kind'];

/**
 * Sorts a link that opened the app: the app's own scheme ("apptavorin://?addToken=…",
 * "apptavorin:///?addToken=…") or a web address ("http://host/?addToken=…") becomes a route name; the
 * single-sign-on callback ("apptavorin://callback_kc…", "http://host/callback_kc…") stays the whole link, for
 * the sign-on screen. Anything else is no link: null.
 */
export function sortLink(url: string): IncomingLink | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/i.exec(url);
  if (!match) return null;
  const [, scheme, host, rawPath, query = ''] = match;
  const isWeb = /^https?$/i.test(scheme);
  if (!isWeb && host.toLowerCase() === CALLBACK_PATH.slice(1)) return { kind: 'callback', url };
  if (isCallbackPath(rawPath)) return { kind: 'callback', url };
  // On the custom scheme a host stands where the first path segment would.
  const path = isWeb || host === '' ? rawPath || '/' : `/${host}${rawPath}`;
  return { kind: 'route', name: `${path}${query}` };
}

/** The address bar shows a route's path only: its query may hold a credential. */
export function displayPath(name: string): string {
  const { path } = parseRouteName(name);
  return path.startsWith('/') ? path : `/${path}`;
}
