import { parseQueryString, splitUri } from '../uri_parts';

/**
 * The id token that a link carries: the query's "id_token" first, else the
 * fragment's (the form in which Keycloak answers). None when neither holds a
 * non-empty value, or the link is not a URI.
 */
export function idTokenFromLink(link: string): string | null {
  const parts = splitUri(link);
  if (parts === null) return null;
  const fromQuery = parts.query === null ? undefined : parseQueryString(parts.query)?.get('id_token');
  if (fromQuery) return fromQuery;
  const fromFragment = parts.fragment === null ? undefined : parseQueryString(parts.fragment)?.get('id_token');
  return fromFragment ? fromFragment : null;
}

function base64UrlToBytes(segment: string): number[] | null {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const clean = segment.replace(/=+$/, '');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of clean) {
    let value = alphabet.indexOf(ch);
    if (value < 0) value = ch === '-' || ch === '+' ? 62 : ch === '_' || ch === '/' ? 63 : -1;
    if (value < 0) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

/** The "nonce" claim of an id token's payload; none when the token does not decode or has none. */
export function idTokenNonce(idToken: string): string | null {
  const segments = idToken.split('.');
  if (segments.length < 2) return null;
  const bytes = base64UrlToBytes(segments[1]);
  if (bytes === null) return null;
  try {
    const text = decodeURIComponent(bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
    const payload: unknown = JSON.parse(text);
    if (payload === null || typeof payload !== 'object') return null;
    const nonce = (payload as Record<string, unknown>).nonce;
    return typeof nonce === 'string' && nonce.length > 0 ? nonce : null;
  } catch {
    return null;
  }
}
