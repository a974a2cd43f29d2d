/**
 * Small, platform-independent URI helpers: React Native's URL object lacks
 * most of `searchParams`, and the rules here must be the same on Android and
 * in the browser.
 */

/** A text that a URI parser accepts: no whitespace, no control characters, no stray "%". */
function looksLikeUri(text: string): boolean {
  if (text.length === 0) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return false;
  return !/%(?![0-9A-Fa-f]{2})/.test(text);
}

/** Decodes one query component ("+" is a space); none when the escapes are not valid UTF-8. */
function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * Splits a query string ("a=1&b=&c") into its parameters. A key without "="
 * has the empty value; of repeated keys the last wins. None when a component
 * does not decode.
 */
export function parseQueryString(query: string): Map<string, string> | null {
  const params = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part.length === 0) continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = decodeComponent(eq < 0 ? '' : part.slice(eq + 1));
    if (key === null || value === null) return null;
    params.set(key, value);
  }
  return params;
}

export interface UriParts {
  /** The text before "?" and "#". */
  readonly base: string;
  /** The query without its "?", or none when the URI has no "?". */
  readonly query: string | null;
  /** The fragment without its "#", or none when the URI has no "#". */
  readonly fragment: string | null;
}

/** Splits a URI text into base, query and fragment; none when it cannot be a URI. */
export function splitUri(text: string): UriParts | null {
  if (!looksLikeUri(text)) return null;
  const hash = text.indexOf('#');
  const beforeHash = hash < 0 ? text : text.slice(0, hash);
  const fragment = hash < 0 ? null : text.slice(hash + 1);
  const question = beforeHash.indexOf('?');
  return {
    base: question < 0 ? beforeHash : beforeHash.slice(0, question),
    query: question < 0 ? null : beforeHash.slice(question + 1),
    fragment,
  };
}

/** The query parameters of a URI text (empty when it has no query); none when it does not parse. */
export function uriQueryParameters(text: string): Map<string, string> | null {
  const parts = splitUri(text);
  if (parts === null) return null;
  return parseQueryString(parts.query ?? '');
}
