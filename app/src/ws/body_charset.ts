/**
 * A reply body's text by the charset its Content-Type names: apart from the other
 * codecs, which the first screen uses (stored tokens), as only the REST core reads replies.
 */
import { utf8Decode } from './text_codec';

/** ISO-8859-1: every byte is the code point of the same number. */
export function latin1Decode(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 4096) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 4096)));
  }
  return parts.join('');
}

/** The charset parameter of a Content-Type value, lower case, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value || null;
  }
  return null;
}

/** Decodes a reply body by its Content-Type; Latin-1 when no known charset is named. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  return charset === 'utf-8' || charset === 'utf8' ? utf8Decode(bytes) : latin1Decode(bytes);
}
